import { useCallback, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonInput, IonPage, IonRefresher, IonRefresherContent } from '../../ui/ionic';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import { useL10n } from '../../l10n';
import type { JsonValue } from '../../lib/json';
import { clockProvider, useProvider, useWatch } from '../../lib/store';
import { DeviceList } from '../../models/connected-device';
import {
  connectedDeviceListProvider,
  ConnectedDeviceListState,
} from '../../providers/connected-device-provider';
import { isOffline, keptKeys } from '../../providers/kept-data';
import { AppBar } from '../../widgets/app-bar';
import { LoadingView, ReloadBar } from '../../widgets/common-views';
import { FilterChips } from '../../widgets/filter-chips';
import { Icon } from '../../widgets/icon';
import { HeldStrip, OfflineStrip, useKeptFallback, useNoNetwork } from '../../widgets/kept-fallback';
import { SummaryCards } from '../../widgets/summary-cards';
import { usePullRefresh } from '../../widgets/use-pull-refresh';
import { useSearchDelay } from '../../widgets/use-search-delay';
import { DeviceActionOverlays } from './connected-device-action-overlays';
import { useDeviceActions } from './connected-device-actions';
import { filterDevices } from './connected-device-filter';
import { ListErrorView } from './connected-device-list-error';
import { DeviceListView } from './connected-device-list-view';
import { useRouterChoice } from './connected-device-router-choice';
import { NoRouterView, RouterPicker } from './connected-device-router-picker';
import { STATIC_BLUE, DYNAMIC_ORANGE } from './connected-device-tile';
import './connected-device-list-screen.css';

export { SEARCH_DELAY_MS } from '../../widgets/use-search-delay';

export type StatusFilter = 'bound' | 'waiting' | null;

const DEVICE_SUMMARY = {
  row: 'hx-devices-summary',
  card: 'hx-devices-summary__card',
  value: 'hx-devices-summary__value',
  label: 'hx-devices-summary__label',
};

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

/** A kept device list, with nothing on it that could be changed. */
function readKeptDevices(json: JsonValue): ConnectedDeviceListState {
  const list = DeviceList.fromJson(json);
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
  const state = useWatch(connectedDeviceListProvider);
  const now = useProvider(clockProvider).now();
  const content = useRef<HTMLIonContentElement>(null);

  const [searchText, setSearchText] = useState('');
  const [statusFilter, setStatusFilter] = useState<StatusFilter>(null);
  const searchDelay = useSearchDelay();

  const router = useRouterChoice((uuid) => {
    // A search typed for the previous router must not reach the new one.
    searchDelay.cancel();
    setSearchText('');
    setStatusFilter(null);
    void list.fetchDevices(uuid);
  });
  const { selected } = router;
  // The latest values for the search timer, which fires after later renders.
  const current = useRef({ selected, statusFilter });
  current.current = { selected, statusFilter };

  // Without a connection the router's leases as last fetched stand in for the error view; they
  // are the whole list, so a search or a filter over them is answered on the phone.
  const kept = useKeptFallback(selected === null ? null : keptKeys.devices(selected), state, readKeptDevices);
  const noNetwork = useNoNetwork();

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

  const actions = useDeviceActions(shown, refresh);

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
        <ListErrorView error={state.error} onRetry={() => void refresh()} />
      ) : shown === null ? (
        <LoadingView />
      ) : (
        <DeviceListView
          devices={shown.devices}
          content={content}
          onOpen={actions.openSheet}
          changing={actions.changing}
        />
      )}
    </div>
  );

  return (
    <IonPage>
      <AppBar title={l10n.t('Connected Devices', 'Perangkat Terhubung')} />
      <RouterPicker options={router.options} selected={selected} onSelect={router.select} />
      <IonContent ref={content}>
        {selected === null ? (
          <NoRouterView choices={router.choices} onRetry={router.reload} />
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
      <DeviceActionOverlays actions={actions} kept={showsKept || noNetwork} onSaved={refresh} />
    </IonPage>
  );
}
