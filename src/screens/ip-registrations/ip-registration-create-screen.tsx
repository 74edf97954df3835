/*
 * Collects a request for a fixed IP address and hands it to the outbox. The pickers and inputs
 * write to a draft, whose ids go into `useRegistrationChoices`; that hook returns the choices to
 * offer and the selection in force, which the form shows, validates and sends. Validation messages
 * are the one thing kept in component state. A successful submit clears the draft before the
 * screen closes, while a refused one leaves the entries in place. If the organisations fail to
 * load the form is replaced by an error view, whereas routers and firewall lists report their
 * failure under their own picker.
 */
import { useState, type FormEvent } from 'react';
import {
  IonButton,
  IonContent,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '../../ui/ionic';
import { useL10n } from '../../l10n';
import { serverMessage } from '../../lib/http';
import { useNavigator } from '../../lib/nav/react';
import { useProvider } from '../../lib/store';
import { ipRegistrationListProvider } from '../../providers/ip-registration-provider';
import type { NewIpRegistration } from '../../services/ip-registration-service';
import { textFieldProps } from '../../theme';
import { AppBar } from '../../widgets/app-bar';
import { ErrorView, LoadingView } from '../../widgets/common-views';
import { useSend } from '../../widgets/use-send';
import { draftText, useDraft, withField } from '../../widgets/use-draft';
import { waitingText } from '../../widgets/waiting-card';
import { draftKeys } from '../../providers/drafts-provider';
import { outboxProvider } from '../../providers/outbox-provider';
import { useRegistrationChoices } from './ip-registration-choices';
import {
  DEVICE_NAME_MAX,
  DEVICE_TYPES,
  fieldLabels,
  validateRegistration,
  type FormErrors,
} from './ip-registration-form';
import './ip-registration-create-screen.css';

/**
 * The result is appended straight to a class name, hence the leading blank and the empty string
 * when there is no error. Ionic shows an `errorText` only when the field has both classes, so
 * leaving one out would hide the message.
 */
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

/**
 * Meant as a child of an IonSelect, whose end slot it fills while that picker's choices are
 * loading.
 */
function PickerSpinner() {
  return <IonSpinner slot="end" name="circular" className="hx-ipreg-form__spinner" />;
}

/** The request for a fixed IP address: organisation, router and firewall list cascade from the back end. */
export default function IpRegistrationCreateScreen() {
  const l10n = useL10n();
  const nav = useNavigator();
  const list = useProvider(ipRegistrationListProvider);
  const outbox = useProvider(outboxProvider);
  const labels = fieldLabels(l10n);
  // Replaced as a whole at each submit that gets as far as validation. Editing a field does not
  // clear its message, which stays until the next such submit.
  const [errors, setErrors] = useState<FormErrors>({});

  // The form is its draft: an unsent registration is there again when the form is opened again,
  // also after a session's end or a restart. The choices come back once their lists have.
  const { draft, update, clear } = useDraft(draftKeys.newIpRegistration);
  // A draft field can hold null or text as well as a number. Everything but a number becomes
  // undefined, so a router cleared to null after a change of organisation reads as not chosen.
  const number = (name: string) => {
    const value = draft.fields[name];
    return typeof value === 'number' ? value : undefined;
  };
  // Empty text becomes undefined, so that nothing chosen has a single form. The `??` default for
  // the connection type depends on this, since `??` would let an empty string through.
  const choice = (name: string) => draftText(draft, name) || undefined;
  // The form takes the three selections from this result and not from the draft, so that what is
  // displayed, validated and sent is the same selection.
  const {
    organizations,
    routers,
    firewallLists,
    organizationId,
    routerId,
    firewallList,
    loadingOrganizations,
    loadingRouters,
    loadingFirewallLists,
    failed,
    loadOrganizations,
    loadRouters,
    loadFirewallLists,
  } = useRegistrationChoices({
    organizationId: number('organizationId'),
    routerId: number('routerId'),
    firewallList: choice('firewallList'),
  });
  const deviceType = choice('deviceType');
  // The default is applied on reading and need not be in the draft. That is why validation is not
  // given the connection type: a form whose picker was never touched sends WIRELESS.
  const connectionType = choice('connectionType') ?? 'WIRELESS';
  const ipAddress = draftText(draft, 'ipAddress');
  const deviceName = draftText(draft, 'deviceName');

  // The back end's own reason is preferred, and the fallback is used when `serverMessage` finds
  // none.
  const failureOf = (error: unknown, fallback: string) => serverMessage(error) ?? fallback;

  // `submitting` is the value of the last render and serves the display. `isBusy` is asked at the
  // moment of a submit, because two submits before the next render would both see the old
  // `submitting`.
  const {
    busy: submitting,
    run: send,
    isBusy,
  } = useSend((registration: NewIpRegistration) => outbox.submit({ kind: 'ipRegistration', registration }), {
    // An accepted registration has either been sent or been kept for later. The second gets an
    // informational text with its `until`, so the user is not told that it has arrived.
    success: (outcome) =>
      outcome.sent
        ? l10n.t('IP registration submitted successfully.', 'Registrasi IP berhasil dikirim.')
        : { text: waitingText(l10n, outcome.until), kind: 'info' },
    // True tells the list that pushed this form to reload; after Back it is on show and told
    // here. A registration kept for later shows in the list as waiting.
    then: (_outcome, sent) => {
      // The draft goes only once the outbox has accepted the registration. Clearing it earlier
      // would lose the entries of a refused submit, and leaving it would fill the next new form
      // with a registration already handed over.
      clear();
      return sent.shown() ? nav.pop(true) : list.reloadQuietly();
    },
  });

  const onSubmit = async (event?: FormEvent) => {
    // Without this the browser would carry out its own form submission and load the page anew.
    event?.preventDefault();
    if (isBusy()) return;
    const found = validateRegistration(
      { organizationId, routerId, ipAddress, deviceName, deviceType, firewallList },
      l10n,
    );
    // Set even when nothing was found, so that messages from an earlier attempt disappear before
    // the registration is sent.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // An empty `found` does not tell the compiler that the fields are present. These checks narrow
    // their types, so that the object below can be built without casts.
    if (organizationId === undefined || routerId === undefined || firewallList === undefined) return;
    if (deviceType === undefined) return;
    // Only the copy handed over is trimmed: a device name typed as " Pit Camera " goes out as "Pit
    // Camera" while the input keeps its blanks.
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

  // `noValidate` keeps the browser's own checks out of the way, so the messages come from
  // `validateRegistration`. A load failure under a picker is shown only while the id its retry
  // starts from is known: the organisation for routers, the router for firewall lists.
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
          // Choosing the same organisation again must change nothing, otherwise the update below
          // would throw away a router and firewall list that still fit.
          if (id === undefined || id === organizationId) return;
          // Both dependents are cleared in the same update as the organisation, so the draft never
          // pairs it with another's router. Going from organisation 2 with router 20 to
          // organisation 1 leaves router and firewall list null until they are picked again.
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
          // The firewall lists belong to the router, so the chosen one is dropped, while the
          // organisation and the other entries are carried over.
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

  // Loading is tested first, so it wins over a failure when both hold. The entries survive a
  // switch between the three views because the draft is held by this component and not by the form
  // element.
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
