/*
 * Shows the router fleet as a greeting, summary cards and a searchable list of tiles. The screen
 * fetches through the router list provider when it mounts, on a pull and on a retry, and receives
 * the outcome by watching that provider's state rather than from the returned promise. From that
 * state it picks what to show, in this order: a list already fetched, a kept list from an earlier
 * session of fetching, or the plain loading, error or data view. Search text and chip live in the
 * screen and filter the tiles locally, without a request.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { IonButton, IonContent, IonInput, IonPage, IonRefresher, IonRefresherContent } from '../../ui/ionic';
import routerSvg from '@material-symbols/svg-400/outlined/router-fill.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import cancelSvg from '@material-symbols/svg-400/outlined/cancel-fill.svg?raw';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import type { AppLocalizations } from '../../l10n';
import { useL10n } from '../../l10n';
import { clockProvider, useProvider, useWatch } from '../../lib/store';
import { RouterList, RouterListState } from '../../models/router';
import { authProvider } from '../../providers/auth-provider';
import { routerListProvider } from '../../providers/router-provider';
import { AppBar } from '../../widgets/app-bar';
import { EmptyView, LoadingView, ReloadBar } from '../../widgets/common-views';
import { FailureView } from '../../widgets/failure-view';
import { usePullRefresh } from '../../widgets/use-pull-refresh';
import { Icon } from '../../widgets/icon';
import { SummaryCards } from '../../widgets/summary-cards';
import { FilterChips } from '../../widgets/filter-chips';
import { filterRouters, ROUTER_STATUS_CHIPS, type RouterStatusChip } from './router-filter';
import { useOptionalUpdatePrompt } from '../../widgets/update-dialog';
import { HeldStrip, OfflineStrip, useKeptFallback, useNoNetwork } from '../../widgets/kept-fallback';
import type { JsonValue } from '../../lib/json';
import { _RouterList } from './router-tile';
import './dashboard-screen.css';
import { BackEndText } from '../../widgets/back-end-text';
import { palette } from '../../theme/palette';

/**
 * Class names handed to SummaryCards, so that the shared cards take this screen's styles.
 */
const DASHBOARD_SUMMARY = {
  row: 'hx-summary-row',
  card: 'hx-summary-card',
  value: 'hx-summary-card__value',
  label: 'hx-summary-card__label',
};

/**
 * "Online" and "Offline" read the same in both languages and so bypass the translation. There is
 * no default case: with strict null checks, a chip added to the type without a label here fails to
 * compile.
 */
function chipLabel(l10n: AppLocalizations, chip: RouterStatusChip): string {
  switch (chip) {
    case 'all':
      return l10n.t('All', 'Semua');
    case 'online':
      return 'Online';
    case 'offline':
      return 'Offline';
    case 'other':
      return l10n.t('Other', 'Lainnya');
  }
}

/** What the user looks for in the held list; kept by the screen so a reload keeps it. */
interface RouterQuery {
  /**
   * The text as typed; the empty string means no search and also hides the clear button.
   */
  readonly search: string;
  /**
   * Narrows the list together with the search: a router must pass both to be shown.
   */
  readonly chip: RouterStatusChip;
}

/**
 * Holds no state of its own. Every change hands the parent a complete new query with the other
 * field copied over, so typing keeps the chip and choosing a chip keeps the text. Clearing resets
 * the text alone.
 */
const _RouterFinder = function RouterFinder({
  query,
  onChange,
}: {
  query: RouterQuery;
  onChange: (query: RouterQuery) => void;
}) {
  const l10n = useL10n();
  const label = l10n.t('Search routers', 'Cari router');
  return (
    <div className="hx-router-finder">
      <IonInput
        className="hx-router-search"
        name="router_search"
        enterkeyhint="search"
        fill="outline"
        aria-label={label}
        placeholder={label}
        value={query.search}
        onIonInput={(e) => onChange({ ...query, search: e.detail.value ?? '' })}
      >
        <span slot="start" className="hx-router-search__icon">
          <Icon svg={searchSvg} />
        </span>
        {query.search !== '' && (
          <IonButton
            slot="end"
            fill="clear"
            className="button-inline hx-router-search__clear"
            aria-label={l10n.t('Clear', 'Hapus')}
            onClick={() => onChange({ ...query, search: '' })}
          >
            <Icon svg={closeSvg} />
          </IonButton>
        )}
      </IonInput>
      <FilterChips
        className="hx-router-chips"
        chipClass="hx-router-chip"
        label={l10n.t('Status', 'Status')}
        outline
        checkmark
        options={ROUTER_STATUS_CHIPS.map((chip) => ({ value: chip, label: chipLabel(l10n, chip) }))}
        selected={query.chip}
        onSelect={(chip) => onChange({ ...query, chip })}
      />
    </div>
  );
};

/**
 * Draws the cards and tiles for whichever state the screen has chosen: held, kept or freshly
 * fetched. It doesn't know which one it got; the strips that tell the user are drawn by the
 * screen.
 */
const _Content = function Content({
  state,
  content,
  query,
  onQuery,
}: {
  state: RouterListState;
  /**
   * The scrolling IonContent around this component, passed through to the tile list.
   */
  content: RefObject<HTMLIonContentElement | null>;
  query: RouterQuery;
  onQuery: (query: RouterQuery) => void;
}) {
  const l10n = useL10n();
  // Read once per render, so the tiles are handed one common moment to measure their last-seen
  // times against.
  const now = useProvider(clockProvider).now();
  // A null summary leaves out the cards but not the list.
  const { summary, routers } = state;
  // The summary cards keep the back end's counts; only the tiles follow the search and chips.
  const shown = useMemo(() => filterRouters(routers, query.search, query.chip), [routers, query]);
  // There are two kinds of empty. With no routers at all, the search and chips are left out, as
  // there is nothing to narrow. When routers exist but none match, they must stay, or the user
  // could not undo the filter that emptied the list.
  return (
    <>
      {summary && (
        <SummaryCards
          classes={DASHBOARD_SUMMARY}
          counts={[
            {
              label: l10n.t('Total Routers', 'Total Router'),
              value: summary.total,
              icon: routerSvg,
              color: palette.blue500,
            },
            { label: 'Online', value: summary.online, icon: checkCircleSvg, color: palette.emerald500 },
            { label: 'Offline', value: summary.offline, icon: cancelSvg, color: palette.red500 },
          ]}
        />
      )}
      <h2 className="hx-dashboard__heading">{l10n.t('Routers', 'Router')}</h2>
      {routers.length === 0 ? (
        <EmptyView icon={routerSvg} tone="muted" className="hx-dashboard__empty" text={l10n.noData} />
      ) : (
        <>
          <_RouterFinder query={query} onChange={onQuery} />
          {shown.length === 0 ? (
            <EmptyView
              icon={searchSvg}
              tone="muted"
              role="status"
              className="hx-dashboard__empty"
              text={l10n.t('No routers match the search.', 'Tidak ada router yang cocok dengan pencarian.')}
            />
          ) : (
            <_RouterList routers={shown} now={now} content={content} />
          )}
        </>
      )}
    </>
  );
};

/**
 * Goes through the same parser as the model and rebuilds a RouterListState, so _Content can draw a
 * kept list exactly like a fetched one. Being defined at module level, it is the same function on
 * every render.
 */
function readKeptRouters(json: JsonValue): RouterListState {
  const { routers, summary } = RouterList.fromJson(json);
  return new RouterListState({ summary, routers });
}

/** The routers overview: greeting, summary counts and one tile per router. */
export default function DashboardScreen() {
  const l10n = useL10n();
  // The holder, used to start fetches; the watch on the next line is what re-renders the screen
  // when its state changes.
  const list = useProvider(routerListProvider);
  const state = useWatch(routerListProvider);
  const user = useWatch(authProvider).user;
  const content = useRef<HTMLIonContentElement>(null);
  // Held here because _Content is unmounted whenever the loading or error view takes its place,
  // and state inside it would be lost.
  const [query, setQuery] = useState<RouterQuery>({ search: '', chip: 'all' });
  // Without a connection the list last fetched stands in for the error view.
  const kept = useKeptFallback('routers', state, readKeptRouters);
  const now = useProvider(clockProvider).now();
  const noNetwork = useNoNetwork();

  // Every new dashboard fetches afresh; the list it shows meanwhile is the holder's.
  useEffect(() => {
    // Not awaited: success and failure both show up in the watched state.
    void list.fetchRouters();
  }, [list]);

  useOptionalUpdatePrompt('dashboard');

  // Returns the fetch's promise to the pull handling, and keeps its identity for as long as the
  // holder stays the same.
  const fetchRouters = useCallback(() => list.fetchRouters(), [list]);
  const { pulling, onPull } = usePullRefresh(fetchRouters);
  // Routers already on screen stay while they reload: a pull shows its own spinner, any other
  // reload one thin bar, never a second spinner in place of the list.
  // So does a list whose reload failed, under a strip that says so and since when.
  const shown = state.value;
  // A state can have a value before anything was fetched: no summary and no routers. An answer for
  // an empty fleet differs by its summary, so a total of 0 with no routers counts as fetched,
  // while a null summary with no routers does not.
  const fetched = shown !== undefined && (shown.summary !== null || shown.routers.length > 0);
  // Set while a fetched list is reloading, after its reload failed, or when the network is gone
  // although the last answer was good. With status "data" and a network it is undefined, and the
  // list is drawn by the data branch at the end without a strip.
  const held = fetched && (state.status !== 'data' || noNetwork) ? shown : undefined;

  // The strip and the content follow the same precedence, held before kept, so a strip describes
  // the list beneath it. A list fetched by the running app therefore wins over the kept one.
  return (
    <IonPage>
      <AppBar title={l10n.t('Dashboard', 'Dasbor')} />
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <ReloadBar active={held !== undefined && state.status === 'loading' && !pulling} />
        <div className="hx-dashboard">
          {user && (
            <h1 className="hx-dashboard__greeting">
              {l10n.t('Welcome, ', 'Selamat datang, ')}
              <BackEndText>{user.name}</BackEndText>!
            </h1>
          )}
          {/* In a place of its own, so the list below stays mounted as the strip comes and goes. */}
          {held !== undefined ? (
            <HeldStrip value={state} onRetry={() => void list.fetchRouters()} />
          ) : (
            kept && <OfflineStrip savedAt={kept.savedAt} now={now} onRetry={() => void list.fetchRouters()} />
          )}
          {held !== undefined ? (
            <_Content state={held} content={content} query={query} onQuery={setQuery} />
          ) : kept ? (
            <_Content state={kept.value} content={content} query={query} onQuery={setQuery} />
          ) : (
            state.when({
              // Reached when there is neither a fetched list nor a kept one to show, as on a first
              // load.
              loading: () => (
                <div className="hx-dashboard__loading">
                  <LoadingView />
                </div>
              ),
              error: (error) => <FailureView error={error} onRetry={() => void list.fetchRouters()} />,
              // Sits in the same child position as the two _Content elements above, so React keeps
              // the component mounted when a reload moves the list from this branch to the held
              // one and back.
              data: (value) => <_Content state={value} content={content} query={query} onQuery={setQuery} />,
            })
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
