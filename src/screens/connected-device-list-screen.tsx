/*
 * Shows the leases of one chosen router and runs actions on a single lease. Choosing a router,
 * typing a search or tapping a status chip asks the list provider to fetch; the watched state then
 * comes back as loading, error or data, unless a kept list stands in for it. A tapped tile opens
 * the sheet, the action picked there closes the sheet and opens a dialog, and a static change or a
 * firewall save ends with a refresh of the list. Router, search text and status live here as local
 * state, and the provider is told of them through the fetch arguments.
 */
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState, type RefObject } from 'react';
import {
  IonButton,
  IonChip,
  IonContent,
  IonInput,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  type RefresherEventDetail,
} from '@ionic/react';
import routerSvg from '@material-symbols/svg-400/outlined/router-fill.svg?raw';
import devicesSvg from '@material-symbols/svg-400/outlined/devices-fill.svg?raw';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import errorSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { useL10n, type AppLocalizations } from '../l10n';
import { RequestFailure, failureText, serverMessage } from '../lib/http';
import { useMountedRef, usePopBlock } from '../lib/nav/react';
import { useProvider, useWatch } from '../lib/store';
import type { ActionResult, ConnectedDevice } from '../models/connected-device';
import { backButtonProvider } from '../platform';
import {
  connectedDeviceListProvider,
  ConnectedDeviceListState,
} from '../providers/connected-device-provider';
import { isOffline, keptDataProvider, keptKeys } from '../providers/kept-data';
import { readDeviceList } from '../services/connected-device-service';
import { OfflineStrip, useKeptFallback } from '../widgets/kept-fallback';
import type { JsonValue } from '../lib/json';
import { clockProvider } from '../lib/store';
import { connectedDeviceServiceProvider } from '../services/connected-device-service';
import { AppBar } from '../widgets/app-bar';
import { useSearchDelay } from '../widgets/use-search-delay';
import { useScrollWindow } from '../widgets/use-scroll-window';
import { LoadingView } from '../widgets/common-views';
import { Icon } from '../widgets/icon';
import { useSnackBar } from '../widgets/snack-bar';
import { FirewallDialog, type FirewallDialogInput } from './connected-device-firewall-dialog';
import { PingDialog } from './connected-device-ping-dialog';
import {
  loadRouterOptions,
  routerOptionLabel,
  routerOptionsFrom,
  type _RouterOption,
} from './connected-device-router-options';
import { rowOffsets, visibleRows } from './connected-device-rows';
import { DeviceSheet, type DeviceAction } from './connected-device-sheet';
import { StaticConfirm, staticFailureText, type StaticAction } from './connected-device-static-confirm';
import { _DeviceTile, STATIC_BLUE, DYNAMIC_ORANGE } from './connected-device-tile';
import './connected-device-list-screen.css';

export { SEARCH_DELAY_MS } from '../widgets/use-search-delay';

/**
 * Null means no restriction on status and is what the "All" chip sets.
 */
export type StatusFilter = 'bound' | 'waiting' | null;

/** The device list's failure as the error view tells it. */
export function listErrorMessage(error: unknown, l10n: AppLocalizations): string {
  // An error of another kind, such as a thrown TypeError, has no text meant for the user, so it
  // gets the general message.
  if (!(error instanceof RequestFailure)) return l10n.errorOccurred;
  // The server's own message wins unless it is null or undefined. The description is tested with
  // `||` instead, so an empty one also gives way to the general message.
  return serverMessage(error) ?? (error.description || l10n.errorOccurred);
}

function _SummaryCard({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <div className="hx-devices-summary__card">
      <div className="hx-devices-summary__value" style={{ color }}>
        {value}
      </div>
      <div className="hx-devices-summary__label">{label}</div>
    </div>
  );
}

/**
 * Keeps no selection of its own. The three chips compare the same `statusFilter` with different
 * values, so one of them is selected at a time, and a tap changes the look once the parent renders
 * again.
 */
function _FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <IonChip
      className={`hx-devices-chip${selected ? ' hx-devices-chip--selected' : ''}`}
      outline={!selected}
      role="button"
      aria-pressed={selected}
      onClick={onTap}
    >
      {selected && <Icon svg={checkSvg} size={18} color="var(--md-sys-color-on-primary-container)" />}
      <span>{label}</span>
    </IonChip>
  );
}

/**
 * Draws only the tiles in and near the view: a busy router's five thousand leases would otherwise
 * be laid out and painted on every frame of a scroll.
 */
const _DeviceRows = function DeviceRows({
  devices,
  content,
  onOpen,
}: {
  devices: readonly ConnectedDevice[];
  /**
   * The scrolling element around the list, needed because the list itself does not scroll.
   */
  content: RefObject<HTMLIonContentElement | null>;
  onOpen: (device: ConnectedDevice) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  // `offsets[i]` is the top of row i in pixels, and one further entry at `offsets[devices.length]`
  // is the height of the whole list. Memoised because a render caused by scrolling leaves the
  // devices, and so the offsets, as they were.
  const offsets = useMemo(() => rowOffsets(devices), [devices]);

  // Changes identity together with the offsets, so the scroll hook gets a new function when the
  // devices change and the same one while the user merely scrolls.
  const windowAt = useCallback(
    (top: number, viewport: number) => visibleRows(offsets, top, viewport),
    [offsets],
  );
  // The last argument is the range for a view 900 pixels tall at the top of the list, worked out
  // from the offsets alone without measuring an element.
  const range = useScrollWindow(content, listRef, windowAt, visibleRows(offsets, 0, 900));

  // Keeps the loop inside the current list if the range reaches past it. With a range of 40 to 60
  // and 45 devices, `end` is 45 and rows 40 to 44 are drawn; with 30 devices the loop does not run
  // at all.
  const end = Math.min(range.end, devices.length);
  const rows = [];
  for (let i = range.start; i < end; i++) {
    const device = devices[i];
    // The index in the key keeps it unique even if two leases share an id. It also means that a
    // lease which moves to another position gets a new element.
    rows.push(
      <div
        key={`${i}:${device.id}`}
        className="hx-devices-list__row"
        style={{ transform: `translateY(${offsets[i]}px)` }}
      >
        <_DeviceTile device={device} onOpen={onOpen} />
      </div>,
    );
  }
  // The container takes the full height of the list although few rows exist in it, so the scroll
  // range stays right; each row is moved to its place by its own offset.
  return (
    <div ref={listRef} className="hx-devices-list" style={{ height: offsets[devices.length] }}>
      {rows}
    </div>
  );
};

/**
 * Just the static dialog carries an action, since one dialog serves both making a lease static and
 * deleting the static one.
 */
type Dialog =
  | { kind: 'ping'; device: ConnectedDevice }
  | { kind: 'firewall'; device: ConnectedDevice }
  | { kind: 'static'; device: ConnectedDevice; action: StaticAction };

/** The DHCP leases of one online MikroTik router, with search, a status filter and lease actions. */
/** A kept device list, with nothing on it that could be changed. */
function readKeptDevices(json: JsonValue): ConnectedDeviceListState {
  // Being a module-level function, this reader keeps the same identity on each render when it is
  // passed to `useKeptFallback`. The summary, devices and firewalls come from the kept JSON, while
  // the remaining arguments are fixed here.
  const list = readDeviceList(json);
  return new ConnectedDeviceListState(
    list.summary,
    list.devices,
    list.availableFirewalls,
    false,
    null,
    null,
    null,
  );
}

export default function ConnectedDeviceListScreen() {
  const l10n = useL10n();
  const list = useProvider(connectedDeviceListProvider);
  const service = useProvider(connectedDeviceServiceProvider);
  const backButton = useProvider(backButtonProvider);
  const state = useWatch(connectedDeviceListProvider);
  const keptData = useProvider(keptDataProvider);
  const now = useProvider(clockProvider).now();
  const showSnack = useSnackBar();
  const mounted = useMountedRef();
  // Shared by two users: the page's IonContent fills it, and `_DeviceRows` reads the scroll
  // position through it.
  const content = useRef<HTMLIonContentElement>(null);

  const [options, setOptions] = useState<readonly _RouterOption[]>([]);
  // Null until a router is chosen. While it is null the placeholder is shown, no leases are
  // fetched and no kept list is looked up.
  const [selected, setSelected] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const [statusFilter, setStatusFilter] = useState<StatusFilter>(null);
  const searchDelay = useSearchDelay();
  // The latest values for the search timer, which fires after later renders.
  const current = useRef({ selected, statusFilter });
  current.current = { selected, statusFilter };

  // Without a connection the router's leases as last fetched stand in for the error view; they
  // are the whole list, so not for a search or a filter.
  const kept = useKeptFallback(
    selected === null || searchText !== '' || statusFilter !== null ? null : keptKeys.devices(selected),
    state,
    readKeptDevices,
  );

  // Closing sets `open` to false and keeps the device, so the sheet still has content to draw
  // while its modal animates away.
  const [sheet, setSheet] = useState<{ device: ConnectedDevice; open: boolean } | null>(null);
  // Follows the same pattern as the sheet; `id` serves as the React key of the dialog's component.
  const [dialog, setDialog] = useState<(Dialog & { open: boolean; id: number }) | null>(null);
  // A ref, because counting up must not cause a render by itself.
  const dialogs = useRef(0);
  const overlayOpen = sheet?.open === true || dialog?.open === true;

  // The search and status are reset together with the router, which is why the fetch passes
  // neither. A null uuid clears the choice without fetching.
  const _onRouterSelected = useCallback(
    (uuid: string | null) => {
      // A search typed for the previous router must not reach the new one.
      searchDelay.cancel();
      setSelected(uuid);
      setSearchText('');
      setStatusFilter(null);
      if (uuid !== null) void list.fetchDevices(uuid);
    },
    [list, searchDelay],
  );

  // An effect event, so the mount effect can call it without naming as dependencies the values it
  // reads.
  const _loadRouters = useEffectEvent(async () => {
    try {
      const loaded = await loadRouterOptions(service.api);
      // The screen may have been left during the request; selecting a router then would start a
      // fetch for nobody.
      if (!mounted.current) return;
      setOptions(loaded);
      // A single router is chosen at once, which also fetches its leases. With none, or with two
      // or more, the choice stays with the user.
      if (loaded.length === 1) _onRouterSelected(loaded[0].uuid);
    } catch (error) {
      console.debug(`Failed to load routers: ${failureText(error)}`);
      // Without a connection the routers are those of the list last fetched.
      if (!isOffline(error)) return;
      const kept = await keptData.recall(keptKeys.routers);
      // There may be nothing kept yet, and the screen may have been left during this second wait
      // as well.
      if (!kept || !mounted.current) return;
      try {
        // Goes through the same steps as a fresh answer, so a lone kept router is selected too.
        // Its lease fetch may then fail for want of a connection, which is when the kept leases
        // can stand in.
        const loaded = routerOptionsFrom(kept.value);
        setOptions(loaded);
        if (loaded.length === 1) _onRouterSelected(loaded[0].uuid);
      } catch {
        // A kept list that no longer reads offers no routers.
      }
    }
  });

  // Runs once on mount; the empty dependency list keeps a later render from loading the routers
  // again and undoing the user's choice.
  useEffect(() => {
    void _loadRouters();
  }, []);

  // The field shows the text at once while the fetch waits for the delay. The timer keeps the text
  // it was scheduled with but reads router and status when it fires: typing "lap" and tapping
  // "Bound" before then makes it ask for "lap" with status bound. The clear button comes through
  // here too, with an empty text.
  const _onSearchChanged = (text: string) => {
    setSearchText(text);
    searchDelay.schedule(() => {
      const { selected: uuid, statusFilter: status } = current.current;
      if (uuid !== null) void list.fetchDevices(uuid, { search: text, status });
    });
  };

  // The new status is passed on as an argument because `statusFilter` still holds the old value
  // during this call. The fetch starts without a delay and uses the text in the field, even if its
  // own timer has not fired yet.
  const _onStatusFilterChanged = (status: StatusFilter) => {
    setStatusFilter(status);
    if (selected !== null) void list.fetchDevices(selected, { search: searchText, status });
  };

  // Takes no router or filter: the provider decides what to load again. Stable as long as the
  // provider object is.
  const refresh = useCallback(() => list.refresh(), [list]);

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // Kept leases stand for a fetch that failed, which a refresh of the last good one would not repeat.
    const reload =
      kept && selected !== null
        ? list.fetchDevices(selected, { search: searchText, status: statusFilter })
        : refresh();
    // `finally` ends the pull indicator after a failed reload as well; without it the spinner
    // would stay on the screen.
    void reload.finally(() => event.detail.complete());
  };

  // Stable across renders, so the rows get the same handler when the screen renders for other
  // reasons.
  const openSheet = useCallback((device: ConnectedDevice) => setSheet({ device, open: true }), []);
  // Does nothing before a first sheet was opened, and may run twice for one closing: an action
  // closes the sheet, and the modal reports its dismissal afterwards.
  const closeSheet = () => setSheet((s) => s && { ...s, open: false });
  const closeDialog = () => setDialog((d) => d && { ...d, open: false });

  // Closes both without asking which one is open, since closing the one that is already closed
  // changes nothing visible.
  const closeOverlays = useEffectEvent(() => {
    closeSheet();
    closeDialog();
  });
  usePopBlock(overlayOpen);
  // While a sheet or dialog is open, the browser's back and the platform's back button close it.
  // Going from sheet to dialog happens in one batch of state updates, so `overlayOpen` stays true
  // and the listeners are not taken down in between.
  useEffect(() => {
    if (!overlayOpen) return undefined;
    const onBack = () => closeOverlays();
    window.addEventListener('popstate', onBack);
    const stop = backButton.onBack(onBack);
    // Both listeners must go when the overlay closes or the screen unmounts, or a later back press
    // would still be handled here.
    return () => {
      window.removeEventListener('popstate', onBack);
      stop();
    };
  }, [overlayOpen, backButton]);

  // Takes the device from the sheet before closing it, so the dialog works on the lease that was
  // on show.
  const onAction = (action: DeviceAction) => {
    const device = sheet?.device;
    if (!device) return;
    closeSheet();
    // A new number for each opening: a first ping gets id 1 and a second one id 2, so React mounts
    // a fresh dialog even for the same lease, with nothing left from the previous run.
    const id = ++dialogs.current;
    // After ping and firewall are ruled out, the remaining actions are the static ones, and the
    // type narrows to `StaticAction` in the last branch.
    if (action === 'ping') setDialog({ kind: 'ping', device, open: true, id });
    else if (action === 'firewall') setDialog({ kind: 'firewall', device, open: true, id });
    else setDialog({ kind: 'static', device, action, open: true, id });
  };

  // The dialog closes before the request is sent, so the outcome is told in a snack bar. Device,
  // action and router arrive as arguments and stay fixed during the wait, even if another router
  // is selected meanwhile.
  const _confirmStaticAction = async (device: ConnectedDevice, action: StaticAction, routerUuid: string) => {
    closeDialog();
    try {
      const result =
        action === 'makeStatic'
          ? await service.makeStatic(routerUuid, device.id)
          : await service.deleteStatic(routerUuid, device.id);
      // The answer can arrive after the user has left the screen, so the message is shown only
      // while it is mounted; the refresh below runs either way.
      if (mounted.current) showSnack(result.message);
      void refresh();
    } catch (error) {
      if (mounted.current) showSnack(staticFailureText(error, l10n), 'error');
    }
  };

  // Does not close the dialog; `FirewallDialog` gets `closeDialog` separately for that.
  const onFirewallSaved = (result: ActionResult) => {
    showSnack(result.message);
    void refresh();
  };

  const held = state.value;
  // Without a loaded list there is no known right to write, so the sheet is told false.
  const canWrite = held?.canWrite ?? false;
  const routerUuid = selected;

  // Draws live and kept lists alike. The summary cards are left out when the list has no summary,
  // and an empty list shows the no-data view below the search and chips, so the user can still
  // widen a search that found nothing.
  const _buildContent = (data: ConnectedDeviceListState) => (
    <div className="hx-devices">
      {data.summary && (
        <div className="hx-devices-summary">
          <_SummaryCard label="Total" value={data.summary.total} color="var(--md-sys-color-primary)" />
          <_SummaryCard label={l10n.t('Static', 'Statis')} value={data.summary.static} color={STATIC_BLUE} />
          <_SummaryCard
            label={l10n.t('Dynamic', 'Dinamis')}
            value={data.summary.dynamic}
            color={DYNAMIC_ORANGE}
          />
        </div>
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
      <div className="hx-devices-chips" role="group">
        <_FilterChip
          label={l10n.t('All', 'Semua')}
          selected={statusFilter === null}
          onTap={() => _onStatusFilterChanged(null)}
        />
        <_FilterChip
          label={l10n.t('Bound', 'Terhubung')}
          selected={statusFilter === 'bound'}
          onTap={() => _onStatusFilterChanged('bound')}
        />
        <_FilterChip
          label={l10n.t('Waiting', 'Menunggu')}
          selected={statusFilter === 'waiting'}
          onTap={() => _onStatusFilterChanged('waiting')}
        />
      </div>
      <div className="hx-devices-count">
        {data.devices.length} {l10n.t('devices', 'perangkat')}
      </div>
      {data.devices.length === 0 ? (
        <div className="hx-devices-empty">
          <Icon svg={devicesSvg} size={64} color="var(--md-sys-color-outline)" />
          <p>{l10n.noData}</p>
        </div>
      ) : (
        <_DeviceRows devices={data.devices} content={content} onOpen={openSheet} />
      )}
    </div>
  );

  const _buildError = (error: unknown) => (
    <div className="hx-devices-error" role="alert">
      <Icon svg={errorSvg} size={64} color="var(--md-sys-color-error)" />
      <p className="hx-devices-error__message">{listErrorMessage(error, l10n)}</p>
      <IonButton className="button-inline" onClick={() => void refresh()}>
        <Icon svg={refreshSvg} size={18} className="hx-devices-error__icon" />
        {l10n.tryAgain}
      </IonButton>
    </div>
  );

  // A lease may lack an address or a host name: the address becomes an empty string and the name a
  // translated "Unknown". The firewalls to choose from belong to the loaded list rather than to
  // the lease, and are empty when none is loaded.
  const firewallInput = (device: ConnectedDevice, uuid: string): FirewallDialogInput => ({
    routerUuid: uuid,
    address: device.address ?? '',
    hostName: device.hostName ?? l10n.t('Unknown', 'Tidak Diketahui'),
    firewall: device.firewall,
    availableFirewalls: held?.availableFirewalls ?? [],
    dynamic: device.dynamic,
    deviceInfo: device.deviceInfo,
  });

  // A chosen router comes first, then a kept list, then the watched state. Both modals stay
  // mounted and are steered by `isOpen`, with `onDidDismiss` writing a swipe or a tap outside back
  // into the state. The ping dialog alone cannot be dismissed by a tap outside.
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
          value={selected ?? undefined}
          onIonChange={(e) => {
            // Picking the router already selected must not count as a change, because it would
            // clear the search and filter and fetch again.
            const value = e.detail.value as string | undefined;
            if (value !== undefined && value !== selected) _onRouterSelected(value);
          }}
        >
          {options.map((option) => (
            <IonSelectOption key={option.uuid} value={option.uuid}>
              {routerOptionLabel(option)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <IonContent ref={content}>
        {selected === null ? (
          <div className="hx-devices-placeholder">
            <Icon svg={routerSvg} size={64} color="var(--md-sys-color-outline)" />
            <p>{l10n.t('Select Router', 'Pilih Router')}</p>
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={onPull}>
              <IonRefresherContent />
            </IonRefresher>
            {kept ? (
              <>
                <div className="hx-devices-offline">
                  <OfflineStrip
                    savedAt={kept.savedAt}
                    now={now}
                    onRetry={() =>
                      selected !== null &&
                      void list.fetchDevices(selected, { search: searchText, status: statusFilter })
                    }
                  />
                </div>
                {_buildContent(kept.value)}
              </>
            ) : (
              state.when({
                // These three cases are reached when no kept list stands in, so a failed fetch
                // shows the error view just then.
                loading: () => <LoadingView />,
                error: (error) => _buildError(error),
                data: _buildContent,
              })
            )}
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
            <DeviceSheet device={sheet.device} canWrite={canWrite} onAction={onAction} kept={kept !== null} />
          </IonContent>
        )}
      </IonModal>
      <IonModal
        className="hx-device-dialog-modal"
        isOpen={dialog?.open === true}
        backdropDismiss={dialog?.kind !== 'ping'}
        onDidDismiss={closeDialog}
      >
        {dialog && routerUuid !== null && dialog.kind === 'ping' && (
          <PingDialog
            key={dialog.id}
            routerUuid={routerUuid}
            address={dialog.device.address ?? ''}
            hostName={dialog.device.hostName ?? l10n.t('Unknown', 'Tidak Diketahui')}
            onClose={closeDialog}
          />
        )}
        {dialog && routerUuid !== null && dialog.kind === 'firewall' && (
          <FirewallDialog
            key={dialog.id}
            input={firewallInput(dialog.device, routerUuid)}
            onClose={closeDialog}
            onSaved={onFirewallSaved}
            onFailed={(text) => showSnack(text, 'error')}
          />
        )}
        {dialog && routerUuid !== null && dialog.kind === 'static' && (
          <StaticConfirm
            key={dialog.id}
            action={dialog.action}
            device={dialog.device}
            onCancel={closeDialog}
            onConfirm={() => void _confirmStaticAction(dialog.device, dialog.action, routerUuid)}
          />
        )}
      </IonModal>
    </IonPage>
  );
}
