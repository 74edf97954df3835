import { useEffect, useRef, useState, type FormEvent } from 'react';
import {
  IonButton,
  IonContent,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '../../ui/ionic';
import { useL10n, type AppLocalizations } from '../../l10n';
import { serverMessage } from '../../lib/http';
import { useMountedRef, useNavigator } from '../../lib/nav/react';
import { useProvider } from '../../lib/store';
import {
  IpRegFormData,
  type IpRegFormOrganization,
  type IpRegFormRouter,
} from '../../models/ip-registration';
import { ipRegistrationListProvider } from '../../providers/ip-registration-provider';
import {
  ipRegistrationServiceProvider,
  type NewIpRegistration,
} from '../../services/ip-registration-service';
import { textFieldProps } from '../../theme';
import { AppBar } from '../../widgets/app-bar';
import { ErrorView, LoadingView } from '../../widgets/common-views';
import { useSend } from '../../widgets/use-send';
import { draftText, useDraft, withField } from '../../widgets/use-draft';
import { waitingText } from '../../widgets/waiting-card';
import { draftKeys } from '../../providers/drafts-provider';
import { isOffline, keptDataProvider, keptKeys } from '../../providers/kept-data';
import { outboxProvider } from '../../providers/outbox-provider';
import './ip-registration-create-screen.css';

export const DEVICE_TYPES = ['Mobile', 'Laptop', 'CPU', 'Tablet', 'Others'] as const;
export const CONNECTION_TYPES = ['WIRELESS', 'WIRED'] as const;
const DEVICE_NAME_MAX = 255;

export interface RegistrationForm {
  organizationId: number | undefined;
  routerId: number | undefined;
  ipAddress: string;
  deviceName: string;
  deviceType: string | undefined;
  firewallList: string | undefined;
}

export type FormField =
  'organization' | 'router' | 'ipAddress' | 'deviceName' | 'deviceType' | 'firewallList';
export type FormErrors = Partial<Record<FormField, string>>;

export function fieldLabels(l10n: AppLocalizations): Record<FormField, string> {
  return {
    organization: l10n.t('Select Organization', 'Pilih Organisasi'),
    router: l10n.t('Select Router', 'Pilih Router'),
    ipAddress: l10n.t('IP Address', 'Alamat IP'),
    deviceName: l10n.t('Device Name', 'Nama Perangkat'),
    deviceType: l10n.t('Device Type', 'Tipe Perangkat'),
    firewallList: l10n.t('Firewall List', 'Daftar Firewall'),
  };
}

/** Each failing field shows its own label under it; the address gets no format check here. */
export function validateRegistration(form: RegistrationForm, l10n: AppLocalizations): FormErrors {
  const labels = fieldLabels(l10n);
  const errors: FormErrors = {};
  if (form.organizationId === undefined) errors.organization = labels.organization;
  if (form.routerId === undefined) errors.router = labels.router;
  if (form.ipAddress.trim() === '') errors.ipAddress = labels.ipAddress;
  if (form.deviceName.trim() === '') errors.deviceName = labels.deviceName;
  if (form.deviceType === undefined) errors.deviceType = labels.deviceType;
  if (form.firewallList === undefined) errors.firewallList = labels.firewallList;
  return errors;
}

function invalid(error: string | undefined): string {
  return error ? ' ion-invalid ion-touched' : '';
}

/** Under a picker whose choices failed to load: why it is empty, and a way to load them again. */
function PickerFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <div className="hx-ipreg-form__load-failure" role="alert">
      <span className="hx-ipreg-form__load-failure-text">{text}</span>
      <IonButton fill="clear" size="small" className="button-inline" onClick={onRetry}>
        {l10n.t('Try Again', 'Coba Lagi')}
      </IonButton>
    </div>
  );
}

function PickerSpinner() {
  return <IonSpinner slot="end" name="circular" className="hx-ipreg-form__spinner" />;
}

/**
 * Counts the loads of one choice list: only the latest started may fill it, so a slow answer for
 * an organisation (or router) picked before cannot offer another's routers (or lists).
 */
function useLatestLoad() {
  const started = useRef(0);
  return {
    start: () => {
      started.current += 1;
      const ticket = started.current;
      return () => ticket === started.current;
    },
  };
}

/** The request for a fixed IP address: organisation, router and firewall list cascade from the back end. */
export default function IpRegistrationCreateScreen() {
  const l10n = useL10n();
  const nav = useNavigator();
  const service = useProvider(ipRegistrationServiceProvider);
  const list = useProvider(ipRegistrationListProvider);
  const outbox = useProvider(outboxProvider);
  const kept = useProvider(keptDataProvider);
  const mounted = useMountedRef();
  const labels = fieldLabels(l10n);

  const [organizations, setOrganizations] = useState<readonly IpRegFormOrganization[]>([]);
  const [routers, setRouters] = useState<readonly IpRegFormRouter[]>([]);
  const [firewallLists, setFirewallLists] = useState<readonly string[]>([]);
  const [loadingOrganizations, setLoadingOrganizations] = useState(true);
  const [loadingRouters, setLoadingRouters] = useState(false);
  const [loadingFirewallLists, setLoadingFirewallLists] = useState(false);
  // The failure of each list's last load, told where its picker stands, with Try Again.
  const [failed, setFailed] = useState<{
    organizations?: unknown;
    routers?: unknown;
    firewallLists?: unknown;
  }>({});
  const [errors, setErrors] = useState<FormErrors>({});
  const routerLoads = useLatestLoad();
  const listLoads = useLatestLoad();
  /** The organisation the routers offered are of, and the router the lists offered are of. */
  const routersOf = useRef<number | null>(null);
  const listsOf = useRef<string | null>(null);

  // The form is its draft: an unsent registration is there again when the form is opened again,
  // also after a session's end or a restart. The choices come back once their lists have.
  const { draft, update, clear } = useDraft(draftKeys.newIpRegistration);
  const number = (name: string) => {
    const value = draft.fields[name];
    return typeof value === 'number' ? value : undefined;
  };
  const choice = (name: string) => draftText(draft, name) || undefined;
  const only = organizations.length === 1 ? organizations[0].id : undefined;
  const organizationId = number('organizationId') ?? only;
  const wantedRouter = number('routerId');
  const routerId = routers.some((r) => r.id === wantedRouter) ? wantedRouter : undefined;
  const wantedList = choice('firewallList');
  const firewallList =
    wantedList !== undefined && firewallLists.includes(wantedList) ? wantedList : undefined;
  const deviceType = choice('deviceType');
  const connectionType = choice('connectionType') ?? 'WIRELESS';
  const ipAddress = draftText(draft, 'ipAddress');
  const deviceName = draftText(draft, 'deviceName');

  // Without a connection the choices come from the last answers kept for this sign-in.
  const formData = (orgId?: number, rId?: number) =>
    service.getFormData(orgId, rId).catch(async (error: unknown) => {
      const held = isOffline(error) ? await kept.recall(keptKeys.ipForm(orgId, rId)) : null;
      if (!held) throw error;
      return IpRegFormData.fromJson(held.value);
    });

  const loadRouters = (orgId: number) => {
    routersOf.current = orgId;
    listsOf.current = null;
    const isLatest = routerLoads.start();
    listLoads.start();
    setLoadingRouters(true);
    setFailed({});
    setRouters([]);
    setFirewallLists([]);
    setLoadingFirewallLists(false);
    formData(orgId).then(
      (data) => {
        if (!mounted.current || !isLatest()) return;
        setRouters(data.routers);
        setLoadingRouters(false);
      },
      (error: unknown) => {
        if (!mounted.current || !isLatest()) return;
        setLoadingRouters(false);
        setFailed({ routers: error });
      },
    );
  };

  const loadFirewallLists = (orgId: number | undefined, rId: number) => {
    listsOf.current = `${orgId}/${rId}`;
    const isLatest = listLoads.start();
    setLoadingFirewallLists(true);
    setFailed(({ routers }) => ({ routers }));
    setFirewallLists([]);
    formData(orgId, rId).then(
      (data) => {
        if (!mounted.current || !isLatest()) return;
        setFirewallLists(data.firewallLists);
        setLoadingFirewallLists(false);
      },
      (error: unknown) => {
        if (!mounted.current || !isLatest()) return;
        setLoadingFirewallLists(false);
        setFailed(({ routers }) => ({ routers, firewallLists: error }));
      },
    );
  };

  const loadOrganizations = () => {
    setLoadingOrganizations(true);
    setFailed({});
    formData().then(
      (data) => {
        if (!mounted.current) return;
        setOrganizations(data.organizations);
        setLoadingOrganizations(false);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        setLoadingOrganizations(false);
        setFailed({ organizations: error });
      },
    );
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadOrganizations();
    // The form data loads once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service]);

  // Each choice loads what it offers next: on a pick, and for a draft read back.
  useEffect(() => {
    if (loadingOrganizations || organizationId === undefined || routersOf.current === organizationId) return;
    loadRouters(organizationId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadingOrganizations, organizationId]);
  useEffect(() => {
    if (routerId === undefined || listsOf.current === `${organizationId}/${routerId}`) return;
    loadFirewallLists(organizationId, routerId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [organizationId, routerId]);

  const failureOf = (error: unknown, fallback: string) => serverMessage(error) ?? fallback;

  const {
    busy: submitting,
    run: send,
    isBusy,
  } = useSend((registration: NewIpRegistration) => outbox.submit({ kind: 'ipRegistration', registration }), {
    success: (outcome) =>
      outcome.sent
        ? l10n.t('IP registration submitted successfully.', 'Registrasi IP berhasil dikirim.')
        : { text: waitingText(l10n, outcome.until), kind: 'info' },
    // True tells the list that pushed this form to reload; after Back it is on show and told
    // here. A registration kept for later shows in the list as waiting.
    then: (_outcome, sent) => {
      clear();
      return sent.shown() ? nav.pop(true) : list.reloadQuietly();
    },
  });

  const onSubmit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (isBusy()) return;
    const found = validateRegistration(
      { organizationId, routerId, ipAddress, deviceName, deviceType, firewallList },
      l10n,
    );
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (organizationId === undefined || routerId === undefined || firewallList === undefined) return;
    if (deviceType === undefined) return;
    await send({
      organizationId,
      routerId,
      ipAddress: ipAddress.trim(),
      deviceName: deviceName.trim(),
      deviceType,
      connectionType,
      firewallList,
    });
  };

  const form = (
    <form className="hx-ipreg-form" noValidate onSubmit={(e) => void onSubmit(e)}>
      {draft.reason !== undefined && (
        <p className="hx-form-reason" role="alert">
          {`${l10n.t('Not sent', 'Tidak terkirim')}: ${draft.reason}`}
        </p>
      )}
      <IonSelect
        {...textFieldProps}
        className={`hx-ipreg-form__organization${invalid(errors.organization)}`}
        label={labels.organization}
        interface="popover"
        value={organizationId}
        errorText={errors.organization}
        onIonChange={(e) => {
          const id = e.detail.value as number | undefined;
          if (id === undefined || id === organizationId) return;
          update((d) => ({
            fields: { ...d.fields, organizationId: id, routerId: null, firewallList: null },
            files: [],
          }));
        }}
      >
        {organizations.map((o) => (
          <IonSelectOption key={o.id} value={o.id}>
            {o.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        {...textFieldProps}
        className={`hx-ipreg-form__router${invalid(errors.router)}`}
        label={labels.router}
        interface="popover"
        value={routerId}
        disabled={loadingRouters}
        errorText={errors.router}
        onIonChange={(e) => {
          const id = e.detail.value as number | undefined;
          if (id === undefined || id === routerId) return;
          update((d) => ({ fields: { ...d.fields, routerId: id, firewallList: null }, files: [] }));
        }}
      >
        {loadingRouters && <PickerSpinner />}
        {routers.map((r) => (
          <IonSelectOption key={r.id} value={r.id}>
            {r.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      {failed.routers !== undefined && organizationId !== undefined && (
        <PickerFailure
          text={failureOf(
            failed.routers,
            l10n.t('The routers could not be loaded.', 'Router tidak dapat dimuat.'),
          )}
          onRetry={() => loadRouters(organizationId)}
        />
      )}
      <IonInput
        {...textFieldProps}
        className={`hx-ipreg-form__ip${invalid(errors.ipAddress)}`}
        name="ip_address"
        label={labels.ipAddress}
        placeholder="192.168.1.100"
        inputmode="decimal"
        value={ipAddress}
        errorText={errors.ipAddress}
        onIonInput={(e) => update(withField('ipAddress', e.detail.value ?? ''))}
      />
      <IonInput
        {...textFieldProps}
        className={`hx-ipreg-form__device-name${invalid(errors.deviceName)}`}
        name="device_name"
        label={labels.deviceName}
        placeholder={l10n.t("e.g. John's Laptop", 'contoh: Laptop John')}
        maxlength={DEVICE_NAME_MAX}
        counter
        value={deviceName}
        errorText={errors.deviceName}
        onIonInput={(e) => update(withField('deviceName', e.detail.value ?? ''))}
      />
      <IonSelect
        {...textFieldProps}
        className={`hx-ipreg-form__device-type${invalid(errors.deviceType)}`}
        label={labels.deviceType}
        interface="popover"
        value={deviceType}
        errorText={errors.deviceType}
        onIonChange={(e) => update(withField('deviceType', (e.detail.value as string | undefined) ?? null))}
      >
        {DEVICE_TYPES.map((t) => (
          <IonSelectOption key={t} value={t}>
            {t}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        {...textFieldProps}
        className="hx-ipreg-form__connection"
        label={l10n.t('Connection Type', 'Tipe Koneksi')}
        interface="popover"
        value={connectionType}
        onIonChange={(e) =>
          update(withField('connectionType', (e.detail.value as string | undefined) ?? 'WIRELESS'))
        }
      >
        <IonSelectOption value="WIRELESS">{l10n.t('Wireless', 'Nirkabel')}</IonSelectOption>
        <IonSelectOption value="WIRED">{l10n.t('Wired', 'Kabel')}</IonSelectOption>
      </IonSelect>
      <IonSelect
        {...textFieldProps}
        className={`hx-ipreg-form__firewall${invalid(errors.firewallList)}`}
        label={labels.firewallList}
        interface="popover"
        value={firewallList}
        disabled={loadingFirewallLists}
        errorText={errors.firewallList}
        onIonChange={(e) => update(withField('firewallList', (e.detail.value as string | undefined) ?? null))}
      >
        {loadingFirewallLists && <PickerSpinner />}
        {firewallLists.map((name) => (
          <IonSelectOption key={name} value={name}>
            {name}
          </IonSelectOption>
        ))}
      </IonSelect>
      {failed.firewallLists !== undefined && routerId !== undefined && (
        <PickerFailure
          text={failureOf(
            failed.firewallLists,
            l10n.t('The firewall lists could not be loaded.', 'Daftar firewall tidak dapat dimuat.'),
          )}
          onRetry={() => loadFirewallLists(organizationId, routerId)}
        />
      )}
      <IonButton
        type="submit"
        className={`hx-ipreg-form__submit${submitting ? ' hx-ipreg-form__submit--busy' : ''}`}
        expand="block"
        disabled={submitting}
      >
        {submitting ? (
          <IonSpinner name="circular" className="hx-ipreg-form__submitting" />
        ) : (
          l10n.t('Submit Registration', 'Kirim Registrasi')
        )}
      </IonButton>
    </form>
  );

  return (
    <IonPage>
      <AppBar title={l10n.t('Register IP', 'Daftar IP')} />
      <IonContent>
        {loadingOrganizations ? (
          <LoadingView />
        ) : failed.organizations !== undefined ? (
          <ErrorView
            message={failureOf(
              failed.organizations,
              l10n.t('The form could not be loaded.', 'Formulir tidak dapat dimuat.'),
            )}
            onRetry={loadOrganizations}
          />
        ) : (
          form
        )}
      </IonContent>
    </IonPage>
  );
}
