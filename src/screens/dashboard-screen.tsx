/*
 * Shows the routers dashboard and keeps it fetched. The screen watches the router list and the
 * signed-in user, and asks the list holder to fetch on mount, on a pull and on a retry. Results
 * don't come back through those calls: the holder's state changes, the watch draws the screen
 * again, and `state.when` picks the spinner, the error view or the content. The content takes one
 * clock reading and hands it to its tiles, which open a router's page when tapped.
 */
import { memo, useEffect } from 'react';
import {
  IonButton,
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import routerSvg from '@material-symbols/svg-400/outlined/router-fill.svg?raw';
import satelliteSvg from '@material-symbols/svg-400/outlined/satellite_alt-fill.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import cancelSvg from '@material-symbols/svg-400/outlined/cancel-fill.svg?raw';
import errorSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import { useL10n } from '../l10n';
import { useNavigator } from '../lib/nav/react';
import { clockProvider, useProvider, useWatch } from '../lib/store';
import type { RouterDevice, RouterListState } from '../models/router';
import { authProvider } from '../providers/auth-provider';
import { routerListProvider } from '../providers/router-provider';
import { AppBar } from '../widgets/app-bar';
import { Icon } from '../widgets/icon';
import { StatusBadge } from '../widgets/status-badge';
import { timeAgo } from '../widgets/time-ago';
import { useOptionalUpdatePrompt } from '../widgets/update-dialog';
import './dashboard-screen.css';

/**
 * Used for the large icons of the empty and error views; the tiles set their own grey for a router
 * that isn't online.
 */
const GREY = '#BDBDBD';

function _SummaryCard({
  label,
  value,
  icon,
  color,
}: {
  label: string;
  value: number;
  /**
   * Raw SVG markup, as the `?raw` imports deliver it, not a URL or an icon name.
   */
  icon: string;
  color: string;
}) {
  return (
    <div className="hx-summary-card">
      <Icon svg={icon} size={22} color={color} />
      <div className="hx-summary-card__value">{value}</div>
      <div className="hx-summary-card__label">{label}</div>
    </div>
  );
}

/**
 * `memo` compares props by identity, so a tile draws again when its `router` object or the `now`
 * instance is a different one, even if the contents are equal.
 */
const _RouterListTile = memo(function RouterListTile({ router, now }: { router: RouterDevice; now: Date }) {
  const nav = useNavigator();
  // The uuid is encoded so that a character such as "/" or "?" stays within one path segment and
  // can't change which route matches.
  const open = () => nav.push(`/router/${encodeURIComponent(router.uuid)}`);
  return (
    <button type="button" className="hx-router-tile" onClick={open}>
      <Icon
        svg={router.deviceType === 'starlink' ? satelliteSvg : routerSvg}
        size={32}
        color={router.status === 'online' ? '#10B981' : '#9E9E9E'}
      />
      <span className="hx-router-tile__text">
        <span className="hx-router-tile__name">{router.name}</span>
        <span className="hx-router-tile__small">{router.host}</span>
        {router.organization && (
          <span className="hx-router-tile__small hx-router-tile__faint">{router.organization.name}</span>
        )}
      </span>
      <span className="hx-router-tile__trailing">
        <StatusBadge status={router.status} fontSize={12} />
        {router.lastSeenAt && (
          <span className="hx-router-tile__small hx-router-tile__faint">
            {timeAgo(router.lastSeenAt, now)}
          </span>
        )}
      </span>
    </button>
  );
});

/**
 * The summary and the list are independent: the cards are left out when there is no summary, and
 * an empty list shows its notice with or without them.
 */
const _Content = function Content({ state }: { state: RouterListState }) {
  const l10n = useL10n();
  // Read once per render and passed down, so the tiles measure "last seen" from the same moment.
  // No timer runs here: the ages move on only when this component renders again.
  const now = useProvider(clockProvider).now();
  const { summary, routers } = state;
  return (
    <>
      {summary && (
        <div className="hx-summary-row">
          <_SummaryCard
            label={l10n.t('Total Routers', 'Total Router')}
            value={summary.total}
            icon={routerSvg}
            color="#3B82F6"
          />
          <_SummaryCard label="Online" value={summary.online} icon={checkCircleSvg} color="#10B981" />
          <_SummaryCard label="Offline" value={summary.offline} icon={cancelSvg} color="#EF4444" />
        </div>
      )}
      <h2 className="hx-dashboard__heading">{l10n.t('Routers', 'Router')}</h2>
      {routers.length === 0 ? (
        <div className="hx-dashboard__empty">
          <Icon svg={routerSvg} size={48} color={GREY} />
          <p>{l10n.noData}</p>
        </div>
      ) : (
        <div className="hx-router-list">
          {routers.map((router) => (
            <_RouterListTile key={router.uuid} router={router} now={now} />
          ))}
        </div>
      )}
    </>
  );
};

/**
 * The retry is left to the caller, so this view needs no access to the list holder. The alert role
 * has screen readers announce it when it replaces the content.
 */
const _ErrorView = function ErrorView({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <div className="hx-dashboard__error" role="alert">
      <Icon svg={errorSvg} size={48} color={GREY} />
      <p>{l10n.errorOccurred}</p>
      <IonButton className="hx-tonal button-inline" onClick={onRetry}>
        {l10n.tryAgain}
      </IonButton>
    </div>
  );
};

/** The routers overview: greeting, summary counts and one tile per router. */
export default function DashboardScreen() {
  const l10n = useL10n();
  // `list` is the holder whose methods are called; `state` below is its watched value, which
  // redraws the screen on a change.
  const list = useProvider(routerListProvider);
  const state = useWatch(routerListProvider);
  // May be absent, in which case the greeting is left out and the rest of the screen still shows.
  const user = useWatch(authProvider).user;

  // Every new dashboard fetches afresh; the list it shows meanwhile is the holder's.
  useEffect(() => {
    // Runs on mount and again if the provider hands out another holder. The promise is dropped
    // because the outcome arrives through the watched state.
    void list.fetchRouters();
  }, [list]);

  useOptionalUpdatePrompt('dashboard');

  // Ionic keeps the pull indicator open until `complete()` is called, so the call comes after the
  // awaited fetch; made earlier, it would close the indicator while the list is still loading.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await list.fetchRouters();
    event.detail.complete();
  };

  return (
    <IonPage>
      <AppBar title={l10n.t('Dashboard', 'Dasbor')} />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="hx-dashboard">
          {user && (
            <h1 className="hx-dashboard__greeting">
              {l10n.t('Welcome, ', 'Selamat datang, ')}
              {user.name}!
            </h1>
          )}
          {state.when({
            // Just one of these branches is drawn at a time, below a greeting that stays in place
            // through all of them.
            loading: () => (
              <div className="hx-dashboard__loading" role="status">
                <IonSpinner name="circular" color="primary" />
              </div>
            ),
            // The arrow function keeps the click event out of `fetchRouters` and discards its
            // promise, as the effect above does.
            error: () => <_ErrorView onRetry={() => void list.fetchRouters()} />,
            data: (value) => <_Content state={value} />,
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}
