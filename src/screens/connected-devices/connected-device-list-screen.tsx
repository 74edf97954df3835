import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState, type RefObject } from 'react';
import {
  IonButton,
  IonContent,
  IonInput,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
} from '../../ui/ionic';
import routerSvg from '@material-symbols/svg-400/outlined/router-fill.svg?raw';
import devicesSvg from '@material-symbols/svg-400/outlined/devices-fill.svg?raw';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { failureDescription, useL10n, type AppLocalizations } from '../../l10n';
import { RequestFailure, failureLogText, serverMessage } from '../../lib/http';
import { useMountedRef } from '../../lib/nav/react';
import { useProvider, useWatch } from '../../lib/store';
import type { ConnectedDevice } from '../../models/connected-device';
import {
  connectedDeviceListProvider,
  ConnectedDeviceListState,
  lastRouterChoiceProvider,
} from '../../providers/connected-device-provider';
import { authProvider } from '../../providers/auth-provider';
import { isOffline, keptDataProvider, keptKeys } from '../../providers/kept-data';
import { readDeviceList } from '../../services/connected-device-service';
import { HeldStrip, OfflineStrip, useKeptFallback, useNoNetwork } from '../../widgets/kept-fallback';
import { filterDevices } from './connected-device-filter';
import type { JsonValue } from '../../lib/json';
import { clockProvider } from '../../lib/store';
import { connectedDeviceServiceProvider } from '../../services/connected-device-service';
import { AppBar } from '../../widgets/app-bar';
import { useSearchDelay } from '../../widgets/use-search-delay';
import { useScrollWindow } from '../../widgets/use-scroll-window';
import { EmptyView, ErrorView, LoadingView, ReloadBar } from '../../widgets/common-views';
import { usePullRefresh } from '../../widgets/use-pull-refresh';
import { Icon } from '../../widgets/icon';
import { isolated } from '../../widgets/back-end-text';
import { runningSendsProvider, useSend } from '../../widgets/use-send';
import { useDismissGuard } from '../../widgets/use-busy-action';
import { FirewallDialog, type FirewallDialogInput } from './connected-device-firewall-dialog';
import { SummaryCards } from '../../widgets/summary-cards';
import { FilterChips } from '../../widgets/filter-chips';
import { PingDialog } from './connected-device-ping-dialog';
import {
  loadRouterOptions,
  routerOptionLabel,
  routerOptionsFrom,
  type _RouterOption,
} from './connected-device-router-options';
import { rowOffsets, visibleRows } from './connected-device-rows';
import { DeviceSheet, type DeviceAction } from './connected-device-sheet';
import {
  StaticConfirm,
  leaseKey,
  staticFailureText,
  type StaticAction,
} from './connected-device-static-confirm';
import { _DeviceTile, STATIC_BLUE, DYNAMIC_ORANGE } from './connected-device-tile';
import './connected-device-list-screen.css';

export { SEARCH_DELAY_MS } from '../../widgets/use-search-delay';

export type StatusFilter = 'bound' | 'waiting' | null;

const NO_OPTIONS: readonly _RouterOption[] = [];

/** The device list's failure as the error view tells it. */
export function listErrorMessage(error: unknown, l10n: AppLocalizations): string {
  if (!(error instanceof RequestFailure)) return l10n.errorOccurred;
  return serverMessage(error) ?? (failureDescription(error, l10n) || l10n.errorOccurred);
}

const DEVICE_SUMMARY = {
  row: 'hx-devices-summary',
  card: 'hx-devices-summary__card',
  value: 'hx-devices-summary__value',
  label: 'hx-devices-summary__label',
};

/**
 * Draws only the tiles in and near the view: a busy router's five thousand leases would otherwise
 * be laid out and painted on every frame of a scroll.
 */
const _DeviceRows = function DeviceRows({
  devices,
  content,
  onOpen,
  changing,
}: {
  devices: readonly ConnectedDevice[];
  content: RefObject<HTMLIonContentElement | null>;
  onOpen: (device: ConnectedDevice) => void;
  /** A change to the lease is on its way. */
  changing: (device: ConnectedDevice) => boolean;
}) {
  const l10n = useL10n();
  const listRef = useRef<HTMLDivElement>(null);
  const offsets = useMemo(() => rowOffsets(devices), [devices]);

  const windowAt = useCallback(
    (top: number, viewport: number) => visibleRows(offsets, top, viewport),
    [offsets],
  );
  const range = useScrollWindow(content, listRef, windowAt, visibleRows(offsets, 0, 900));

  const end = Math.min(range.end, devices.length);
  const rows = [];
  for (let i = range.start; i < end; i++) {
    const device = devices[i];
    rows.push(
      <div
        key={`${i}:${device.id}`}
        className="hx-devices-list__row"
        role="listitem"
        // Only the rows near the view exist: each says where it stands in the whole list.
        aria-setsize={devices.length}
        aria-posinset={i + 1}
        style={{ transform: `translateY(${offsets[i]}px)` }}
      >
        <_DeviceTile device={device} onOpen={onOpen} changing={changing(device)} />
      </div>,
    );
  }
  return (
    <div
      ref={listRef}
      className="hx-devices-list"
      role="list"
      aria-label={l10n.t('Devices', 'Perangkat')}
      style={{ height: offsets[devices.length] }}
    >
      {rows}
    </div>
  );
};

/**
 * A lease together with the list it was read from: an action on it always goes to that list's
 * router, whatever the selector shows by the time the user confirms.
 */
export interface LeaseOnList {
  readonly device: ConnectedDevice;
  readonly routerUuid: string;
  readonly canWrite: boolean;
  readonly availableFirewalls: readonly string[];
}

/**
 * The list to show for the selected router: the held one only when it is that router's. While
 * another router's list is still held (the new one loading or failed) there is no list, and so no
 * lease to act on.
 */
export function listForRouter(
  held: ConnectedDeviceListState | undefined,
  selected: string | null,
): ConnectedDeviceListState | null {
  if (held === undefined || selected === null || held.routerUuid !== selected) return null;
  return held;
}

/** The router choices: loading, failed (with the failure, to tell and to try again), or loaded. */
type RouterChoices =
  | { status: 'loading' }
  | { status: 'error'; error: unknown }
  | { status: 'data'; options: readonly _RouterOption[] };

type Dialog =
  | { kind: 'ping'; lease: LeaseOnList }
  | { kind: 'firewall'; lease: LeaseOnList }
  | { kind: 'static'; lease: LeaseOnList; action: StaticAction };

/** A kept device list, with nothing on it that could be changed. */
function readKeptDevices(json: JsonValue): ConnectedDeviceListState {
  const list = readDeviceList(json);
  return new ConnectedDeviceListState({
    summary: list.summary,
    devices: list.devices,
    availableFirewalls: list.availableFirewalls,
    canWrite: false,
    routerUuid: null,
    search: null,
    status: null,
  });
}

/** The DHCP leases of one online MikroTik router, with search, a status filter and lease actions. */
export default function ConnectedDeviceListScreen() {
  const l10n = useL10n();
  const list = useProvider(connectedDeviceListProvider);
  const service = useProvider(connectedDeviceServiceProvider);
  const state = useWatch(connectedDeviceListProvider);
  const keptData = useProvider(keptDataProvider);
  const now = useProvider(clockProvider).now();
  const mounted = useMountedRef();
  const content = useRef<HTMLIonContentElement>(null);

  const lastRouter = useProvider(lastRouterChoiceProvider);
  const userId = useWatch(authProvider).user?.id ?? null;
  const [choices, setChoices] = useState<RouterChoices>({ status: 'loading' });
  const options = choices.status === 'data' ? choices.options : NO_OPTIONS;
  const [selected, setSelected] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const [statusFilter, setStatusFilter] = useState<StatusFilter>(null);
  const searchDelay = useSearchDelay();
  // The latest values for the search timer, which fires after later renders.
  const current = useRef({ selected, statusFilter, userId });
  current.current = { selected, statusFilter, userId };

  // Without a connection the router's leases as last fetched stand in for the error view; they
  // are the whole list, so a search or a filter over them is answered on the phone.
  const kept = useKeptFallback(selected === null ? null : keptKeys.devices(selected), state, readKeptDevices);
  const noNetwork = useNoNetwork();

  const [sheet, setSheet] = useState<{ lease: LeaseOnList; open: boolean } | null>(null);
  const [dialog, setDialog] = useState<(Dialog & { open: boolean; id: number }) | null>(null);
  const dialogs = useRef(0);
  // The firewall dialog's choices differ from the lease's: a tap outside keeps them.
  const dialogChanged = useRef(false);

  const _onRouterSelected = useCallback(
    (uuid: string | null) => {
      // A search typed for the previous router must not reach the new one.
      searchDelay.cancel();
      setSelected(uuid);
      setSearchText('');
      setStatusFilter(null);
      if (uuid === null) return;
      void list.fetchDevices(uuid);
      const user = current.current.userId;
      if (user !== null) void lastRouter.remember(user, uuid);
    },
    [list, searchDelay, lastRouter],
  );

  // A single router is chosen at once; otherwise the one this user chose last, while it is offered.
  const _offer = useEffectEvent(async (loaded: readonly _RouterOption[]) => {
    setChoices({ status: 'data', options: loaded });
    if (loaded.length === 1) return _onRouterSelected(loaded[0].uuid);
    const user = current.current.userId;
    if (user === null || loaded.length === 0) return;
    const last = await lastRouter.recall(user);
    if (!mounted.current || current.current.selected !== null) return;
    if (loaded.some((option) => option.uuid === last)) _onRouterSelected(last);
  });

  const _loadRouters = useEffectEvent(async () => {
    setChoices({ status: 'loading' });
    try {
      const loaded = await loadRouterOptions(service.api);
      if (mounted.current) void _offer(loaded);
    } catch (error) {
      console.debug(`Failed to load routers: ${failureLogText(error)}`);
      // Without a connection the routers are those of the list last fetched.
      const kept = isOffline(error) ? await keptData.recall(keptKeys.routers) : null;
      if (!mounted.current) return;
      if (kept) {
        try {
          return void _offer(routerOptionsFrom(kept.value));
        } catch {
          // A kept list that no longer reads offers no routers: the failure is told instead.
        }
      }
      setChoices({ status: 'error', error });
    }
  });

  // Bumped by "Try Again" after the routers failed to load.
  const [routerLoads, setRouterLoads] = useState(0);
  useEffect(() => {
    void _loadRouters();
  }, [routerLoads]);

  const _onSearchChanged = (text: string) => {
    setSearchText(text);
    searchDelay.schedule(() => {
      const { selected: uuid, statusFilter: status } = current.current;
      if (uuid !== null) void list.fetchDevices(uuid, { search: text, status });
    });
  };

  const _onStatusFilterChanged = (status: StatusFilter) => {
    setStatusFilter(status);
    if (selected !== null) void list.fetchDevices(selected, { search: searchText, status });
  };

  const refresh = useCallback(() => list.refresh(), [list]);
  const { pulling, onPull } = usePullRefresh(refresh);

  // Kept leases stand for the list of the selected router, with nothing on them to change.
  const keptShown = useMemo(
    () =>
      kept && selected !== null
        ? new ConnectedDeviceListState({
            summary: kept.value.summary,
            devices: kept.value.devices,
            availableFirewalls: kept.value.availableFirewalls,
            canWrite: false,
            routerUuid: selected,
            search: null,
            status: null,
          })
        : null,
    [kept, selected],
  );
  // A list on show stays when its reload fails: as it was for the same query, or offline the whole
  // list searched and filtered here for another; else the kept one, likewise. Only with none of them
  // does the error view take its place.
  const held = listForRouter(state.value, selected);
  const requested = list.requested;
  const failed = state.status === 'error' || (noNetwork && state.status === 'data');
  const narrowed = useCallback(
    (whole: ConnectedDeviceListState) =>
      new ConnectedDeviceListState({
        ...whole,
        devices: filterDevices(whole.devices, searchText, statusFilter),
        search: searchText,
        status: statusFilter,
      }),
    [searchText, statusFilter],
  );
  const heldShown = useMemo(() => {
    if (!failed || held === null) return null;
    if (requested === null || (held.search === requested.search && held.status === requested.status))
      return held;
    // Another search or filter is answered here only for want of a network; a refusal is told.
    const offline = noNetwork || (state.status === 'error' && isOffline(state.error));
    return offline && (held.search ?? '') === '' && held.status === null ? narrowed(held) : null;
  }, [failed, held, requested, narrowed, noNetwork, state]);
  const keptNarrowed = useMemo(
    () => (heldShown === null && keptShown !== null ? narrowed(keptShown) : null),
    [heldShown, keptShown, narrowed],
  );
  const shown = heldShown ?? keptNarrowed ?? (state.status === 'error' ? null : held);
  const showsKept = keptNarrowed !== null;

  const openSheet = useCallback(
    (device: ConnectedDevice) => {
      if (shown === null || shown.routerUuid === null) return;
      const lease: LeaseOnList = {
        device,
        routerUuid: shown.routerUuid,
        canWrite: shown.canWrite,
        availableFirewalls: shown.availableFirewalls,
      };
      setSheet({ lease, open: true });
    },
    [shown],
  );
  const closeSheet = () => setSheet((s) => s && { ...s, open: false });
  const closeDialog = () => setDialog((d) => d && { ...d, open: false });

  // The sheet's lease leaves with its list: a router's actions are never offered over another's.
  const sheetRouter = sheet?.open === true ? sheet.lease.routerUuid : null;
  const shownRouter = shown?.routerUuid ?? null;
  useEffect(() => {
    if (sheetRouter !== null && sheetRouter !== shownRouter) closeSheet();
  }, [sheetRouter, shownRouter]);

  const onAction = (action: DeviceAction) => {
    const lease = sheet?.lease;
    if (!lease) return;
    closeSheet();
    dialogChanged.current = false;
    const id = ++dialogs.current;
    if (action === 'ping') setDialog({ kind: 'ping', lease, open: true, id });
    else if (action === 'firewall') setDialog({ kind: 'firewall', lease, open: true, id });
    else setDialog({ kind: 'static', lease, action, open: true, id });
  };

  // The lease shows that it is changing, and offers no second change, until the list that comes
  // after the answer shows it changed; the answer is told wherever the user is by then.
  const { run: _confirmStaticAction } = useSend(
    ({ device, routerUuid }: LeaseOnList, action: StaticAction) =>
      action === 'makeStatic'
        ? service.makeStatic(routerUuid, device.id)
        : service.deleteStatic(routerUuid, device.id),
    {
      key: (lease) => leaseKey(lease.routerUuid, lease.device.id),
      // The answer's message, whatever its success flag says.
      success: (result) => ({ text: result.message, kind: 'info' }),
      failure: (error) => staticFailureText(error, l10n),
      then: () => refresh(),
    },
  );
  const running = useWatch(runningSendsProvider);
  const changing = useCallback(
    (device: ConnectedDevice) => shownRouter !== null && running.has(leaseKey(shownRouter, device.id)),
    [running, shownRouter],
  );

  const onFirewallChanged = useCallback((changed: boolean) => {
    dialogChanged.current = changed;
  }, []);
  const dialogBusy = useRef(false);
  const dialogGuard = useDismissGuard(
    () => dialogBusy.current,
    () => dialogChanged.current,
  );

  const summary = shown?.summary ?? null;

  // The summary, search field and chips stay mounted while the list below reloads, so typing goes
  // on in the same field with its focus; only the part below them follows the list's state.
  const _buildContent = () => (
    <div className="hx-devices">
      {summary && (
        <SummaryCards
          classes={DEVICE_SUMMARY}
          counts={[
            { label: 'Total', value: summary.total, color: 'var(--md-sys-color-primary)' },
            { label: l10n.t('Static', 'Statis'), value: summary.static, color: STATIC_BLUE },
            { label: l10n.t('Dynamic', 'Dinamis'), value: summary.dynamic, color: DYNAMIC_ORANGE },
          ]}
        />
      )}
      <IonInput
        className="hx-devices-search"
        name="device_search"
        fill="outline"
        aria-label={l10n.t('Search devices', 'Cari perangkat')}
        placeholder={l10n.t('Search devices', 'Cari perangkat')}
        value={searchText}
        onIonInput={(e) => _onSearchChanged(e.detail.value ?? '')}
      >
        <span slot="start" className="hx-devices-search__icon">
          <Icon svg={searchSvg} />
        </span>
        {searchText !== '' && (
          <IonButton
            slot="end"
            fill="clear"
            className="button-inline hx-devices-search__clear"
            aria-label={l10n.t('Clear', 'Hapus')}
            onClick={() => _onSearchChanged('')}
          >
            <Icon svg={closeSvg} />
          </IonButton>
        )}
      </IonInput>
      <FilterChips<StatusFilter>
        className="hx-devices-chips"
        chipClass="hx-devices-chip"
        outline
        checkmark
        options={[
          { value: null, label: l10n.t('All', 'Semua') },
          { value: 'bound', label: l10n.t('Bound', 'Terhubung') },
          { value: 'waiting', label: l10n.t('Waiting', 'Menunggu') },
        ]}
        selected={statusFilter}
        onSelect={_onStatusFilterChanged}
      />
      {state.status === 'error' && shown === null ? (
        _buildError(state.error)
      ) : shown === null ? (
        <LoadingView />
      ) : (
        _buildList(shown)
      )}
    </div>
  );

  const _buildList = (data: ConnectedDeviceListState) => (
    <>
      <div className="hx-devices-count">
        {data.devices.length} {l10n.t('devices', 'perangkat')}
      </div>
      {data.devices.length === 0 ? (
        <div className="hx-devices-empty">
          <Icon svg={devicesSvg} size={64} color="var(--md-sys-color-outline)" />
          <p>{l10n.noData}</p>
        </div>
      ) : (
        <_DeviceRows devices={data.devices} content={content} onOpen={openSheet} changing={changing} />
      )}
    </>
  );

  const _buildError = (error: unknown) => (
    <ErrorView
      tone="error"
      message={listErrorMessage(error, l10n)}
      buttonFill="solid"
      buttonIcon={refreshSvg}
      className="hx-devices-error"
      onRetry={() => void refresh()}
    />
  );

  // Before a router is chosen: why there is nothing to choose from, or the prompt to choose.
  const _buildNoRouter = () => {
    if (choices.status === 'loading') return <LoadingView />;
    if (choices.status === 'error')
      return (
        <ErrorView
          tone="error"
          message={listErrorMessage(choices.error, l10n)}
          buttonFill="solid"
          buttonIcon={refreshSvg}
          className="hx-devices-error"
          onRetry={() => setRouterLoads((n) => n + 1)}
        />
      );
    if (options.length === 0)
      return (
        <EmptyView icon={routerSvg} text={l10n.t('No routers available', 'Tidak ada router tersedia')} />
      );
    return (
      <div className="hx-devices-placeholder">
        <Icon svg={routerSvg} size={64} color="var(--md-sys-color-outline)" />
        <p>{l10n.t('Select Router', 'Pilih Router')}</p>
      </div>
    );
  };

  const firewallInput = ({ device, routerUuid, availableFirewalls }: LeaseOnList): FirewallDialogInput => ({
    routerUuid,
    address: device.address ?? '',
    hostName: device.hostName ?? l10n.t('Unknown', 'Tidak Diketahui'),
    firewall: device.firewall,
    availableFirewalls,
    dynamic: device.dynamic,
    deviceInfo: device.deviceInfo,
  });

  return (
    <IonPage>
      <AppBar title={l10n.t('Connected Devices', 'Perangkat Terhubung')} />
      <div className="hx-devices-selector">
        <IonSelect
          className="hx-devices-router"
          fill="outline"
          labelPlacement="floating"
          interface="popover"
          interfaceOptions={{ cssClass: 'hx-devices-router-popover' }}
          label={l10n.t('Select Router', 'Pilih Router')}
          // With nothing to choose from, the reason stands below instead of an empty list.
          disabled={options.length === 0}
          value={selected ?? undefined}
          onIonChange={(e) => {
            const value = e.detail.value as string | undefined;
            if (value !== undefined && value !== selected) _onRouterSelected(value);
          }}
        >
          {options.map((option) => (
            <IonSelectOption key={option.uuid} value={option.uuid}>
              {routerOptionLabel(option, isolated)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <IonContent ref={content}>
        {selected === null ? (
          _buildNoRouter()
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={onPull}>
              <IonRefresherContent />
            </IonRefresher>
            <ReloadBar active={state.status === 'loading' && shown !== null && !pulling} />
            {showsKept && kept ? (
              <div className="hx-devices-offline">
                <OfflineStrip savedAt={kept.savedAt} now={now} onRetry={() => void refresh()} />
              </div>
            ) : (
              heldShown !== null && (
                <div className="hx-devices-offline">
                  <HeldStrip value={state} onRetry={() => void refresh()} />
                </div>
              )
            )}
            {_buildContent()}
          </>
        )}
      </IonContent>
      <IonModal
        className="hx-device-sheet-modal"
        isOpen={sheet?.open === true}
        breakpoints={[0, 0.3, 0.55, 0.85]}
        initialBreakpoint={0.55}
        handle={false}
        expandToScroll={false}
        onDidDismiss={closeSheet}
      >
        {sheet && (
          <IonContent>
            <DeviceSheet
              device={sheet.lease.device}
              canWrite={sheet.lease.canWrite}
              changing={running.has(leaseKey(sheet.lease.routerUuid, sheet.lease.device.id))}
              onAction={onAction}
              kept={showsKept || noNetwork}
            />
          </IonContent>
        )}
      </IonModal>
      <IonModal
        className="hx-device-dialog-modal"
        isOpen={dialog?.open === true}
        backdropDismiss={dialog?.kind !== 'ping'}
        canDismiss={dialogGuard}
        onDidDismiss={closeDialog}
      >
        {dialog && dialog.kind === 'ping' && (
          <PingDialog
            key={dialog.id}
            routerUuid={dialog.lease.routerUuid}
            address={dialog.lease.device.address ?? ''}
            hostName={dialog.lease.device.hostName ?? l10n.t('Unknown', 'Tidak Diketahui')}
            onClose={closeDialog}
          />
        )}
        {dialog && dialog.kind === 'firewall' && (
          <FirewallDialog
            key={dialog.id}
            input={firewallInput(dialog.lease)}
            onClose={closeDialog}
            onSaved={refresh}
            onBusyChange={(busy) => {
              dialogBusy.current = busy;
            }}
            onChanged={onFirewallChanged}
          />
        )}
        {dialog && dialog.kind === 'static' && (
          <StaticConfirm
            key={dialog.id}
            action={dialog.action}
            device={dialog.lease.device}
            onCancel={closeDialog}
            onConfirm={() => {
              closeDialog();
              void _confirmStaticAction(dialog.lease, dialog.action);
            }}
          />
        )}
      </IonModal>
    </IonPage>
  );
}
