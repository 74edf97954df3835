/*
 * Shows one router's status, facts, WAN ports and bandwidth history. Router and history come from
 * two providers keyed by the same uuid, so they load side by side and can fail separately.
 * AsyncPage receives the router's state and the kept fallback, and calls back with the router to
 * draw and whether it is shown offline. That offline flag then travels down to hide the live rates
 * and to explain a history that cannot be loaded. Refreshing invalidates both providers, while a
 * retry over a plain error view reloads the router alone.
 */
import { accentText } from '../../theme/accents';
import type { ReactNode } from 'react';
import { IonButton, IonCard, IonSpinner } from '../../ui/ionic';
import routerSvg from '@material-symbols/svg-400/outlined/router-fill.svg?raw';
import satelliteSvg from '@material-symbols/svg-400/outlined/satellite_alt-fill.svg?raw';
import ethernetSvg from '@material-symbols/svg-400/outlined/settings_ethernet-fill.svg?raw';
import showChartSvg from '@material-symbols/svg-400/outlined/show_chart-fill.svg?raw';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh-fill.svg?raw';
import { useL10n } from '../../l10n';
import { useNavigator } from '../../lib/nav/react';
import { clockProvider, useProvider, useWatchKeyed } from '../../lib/store';
import type { RouterDevice } from '../../models/router';
import { bandwidthHistoryProvider } from '../../providers/bandwidth-provider';
import { routerDetailProvider } from '../../providers/router-provider';
import { keptKeys } from '../../providers/kept-data';
import { readRouterAnswer } from '../../services/router-service';
import { useKeptFallback } from '../../widgets/kept-fallback';
import { AsyncPage } from '../../widgets/async-page';
import { sortByName } from './interface-order';
import { Icon } from '../../widgets/icon';
import { StatusBadge } from './status-badge';
import { lastSeenText, timeAgo } from './time-ago';
import type { ScreenProps } from '../screen-props';
import { BandwidthHistoryCard } from './bandwidth-history-card';
import { paths } from '../../routes';
import { palette } from '../../theme/palette';
import './router-detail-screen.css';

/**
 * Used for a running port's icon and, passed through accentText, for its state label.
 */
const RUNNING = palette.emerald500;

/**
 * The value's direction follows its own text, since names from the back end may be written in
 * another direction than the interface.
 */
function _InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="hx-info-row">
      <span className="hx-info-row__label">{label}</span>
      <span dir="auto" className="hx-info-row__value">
        {value}
      </span>
    </div>
  );
}

/**
 * Chooses between a spinner, a placeholder and one chart card per interface. The offline flag
 * describes how the router above is being shown; the history has its own status, so the two are
 * looked at together.
 */
const _History = function History({ uuid, offline }: { uuid: string; offline: boolean }) {
  const l10n = useL10n();
  // Watches the same key as the screen does, so both share one load rather than sending a second
  // request.
  const history = useWatchKeyed(bandwidthHistoryProvider, uuid);
  // Shared by a failed load and an answer without interfaces.
  const noData = (
    <IonCard className="hx-detail-card hx-history-placeholder">
      {l10n.t('No bandwidth data available', 'Data bandwidth tidak tersedia')}
    </IonCard>
  );
  // The history is never kept: without a network there is none to show, which is not the
  // router's having none.
  const needsNetwork = (
    <IonCard className="hx-detail-card hx-history-placeholder" role="status">
      {l10n.t('The history needs a connection.', 'Riwayat memerlukan koneksi.')}
    </IonCard>
  );
  // Has to come before the branches below, where an error would read as "No bandwidth data
  // available". A history that has already loaded is still drawn while offline, because its status
  // is "data".
  if (offline && history.status !== 'data') return needsNetwork;
  return history.when({
    loading: () => (
      <IonCard className="hx-detail-card hx-history-placeholder" role="status">
        <IonSpinner name="circular" color="primary" />
      </IonCard>
    ),
    // A failed history stays a quiet placeholder and leaves the rest of the page usable; it offers
    // no retry of its own, so reloading goes through the page's refresh.
    error: () => noData,
    // Sorted by name, so the charts keep their places whatever order the answer lists them in. The
    // name is also the React key and so has to be unique within one history.
    data: (value) =>
      value.interfaces.length === 0 ? (
        noData
      ) : (
        <>
          {sortByName(value.interfaces).map((iface) => (
            <BandwidthHistoryCard key={iface.name} history={iface} />
          ))}
        </>
      ),
  });
};

/**
 * Lays out the page for a router, fresh or kept. Missing values drop their row or section instead
 * of showing a blank one.
 */
const _RouterContent = function RouterContent({
  router,
  uuid,
  offline,
}: {
  router: RouterDevice;
  /**
   * The uuid from the route, which is the key the history is loaded under; the link to the live
   * rates takes the router's own uuid.
   */
  uuid: string;
  offline: boolean;
}) {
  const l10n = useL10n();
  const nav = useNavigator();
  const now = useProvider(clockProvider).now();
  // Falsy when the router has no last-seen time, which drops the row. Otherwise it is the short
  // elapsed form, such as "3h" for 05:00 seen from 08:00, which lastSeenText words as "3h ago".
  const seen = router.lastSeenAt && timeAgo(router.lastSeenAt, now);
  // Can be absent as well as empty; either way the heading is left out along with the cards.
  const wan = router.wanInterfaces;
  // Mirrors the conditions of the rows below and must change with them: a new row missing here
  // would not appear for a router that has no other fact. The null checks let an empty string
  // count as a fact, just as the rows do.
  const hasFacts =
    Boolean(router.organization) ||
    router.model !== null ||
    router.routerosVersion !== null ||
    router.serialNumber !== null ||
    Boolean(seen) ||
    router.timezone !== null;
  // The header icon knows two colours, green for online and red for any other status; the badge
  // beside it tells those statuses apart.
  return (
    <>
      <IonCard className="hx-detail-card hx-detail-header">
        <Icon
          svg={router.isMikroTik ? routerSvg : satelliteSvg}
          size={40}
          color={router.isOnline ? palette.emerald500 : palette.red500}
        />
        <div className="hx-detail-header__text">
          <div dir="auto" className="hx-detail-header__name">
            {router.name}
          </div>
          <div dir="auto" className="hx-detail-header__host">
            {router.host}
          </div>
        </div>
        <StatusBadge status={router.status} fontSize={14} />
      </IonCard>
      {/* A router that reports no facts gets no empty card. */}
      {hasFacts && (
        <IonCard className="hx-detail-card hx-detail-facts">
          {router.organization && (
            <_InfoRow label={l10n.t('Organization', 'Organisasi')} value={router.organization.name} />
          )}
          {router.model !== null && <_InfoRow label="Model" value={router.model} />}
          {router.routerosVersion !== null && (
            <_InfoRow label={l10n.t('RouterOS Version', 'Versi RouterOS')} value={router.routerosVersion} />
          )}
          {router.serialNumber !== null && (
            <_InfoRow label={l10n.t('Serial Number', 'Nomor Seri')} value={router.serialNumber} />
          )}
          {seen && (
            <_InfoRow label={l10n.t('Last Seen', 'Terakhir Online')} value={lastSeenText(seen, l10n)} />
          )}
          {router.timezone !== null && (
            <_InfoRow label={l10n.t('Timezone', 'Zona Waktu')} value={router.timezone} />
          )}
        </IonCard>
      )}
      {wan && wan.length > 0 && (
        <section className="hx-detail-wan">
          <h2 className="hx-detail-heading">{l10n.t('WAN Interfaces', 'Interface WAN')}</h2>
          {wan.map((port, i) => (
            <IonCard key={i} className="hx-detail-card hx-wan-card">
              <Icon svg={ethernetSvg} color={port.isRunning ? RUNNING : palette.mdGrey500} />
              <div className="hx-wan-card__text">
                <div dir="auto" className="hx-wan-card__title">
                  {port.displayName}
                </div>
                <div className="hx-wan-card__type">{port.type ?? '\u00a0'}</div>
              </div>
              <span
                className="hx-wan-card__state"
                style={{ color: accentText(port.isRunning ? RUNNING : palette.mdGrey500) }}
              >
                {port.isRunning ? l10n.t('Running', 'Berjalan') : l10n.t('Disabled', 'Nonaktif')}
              </span>
            </IonCard>
          ))}
        </section>
      )}
      {/* Live rates need the network: not offered over a router shown without one. */}
      {router.isOnline && router.isMikroTik && !offline && (
        <IonButton className="hx-go-live" onClick={() => nav.push(paths.routerRealtime(router.uuid))}>
          <Icon svg={showChartSvg} size={20} />
          <span className="hx-go-live__label">{l10n.t('Go Live', 'Lihat Langsung')}</span>
        </IonButton>
      )}
      <h2 className="hx-detail-heading">{l10n.t('24h History', 'Riwayat 24 Jam')}</h2>
      <_History uuid={uuid} offline={offline} />
    </>
  );
};

/** One router: status, facts, WAN ports, the way to live rates and the 24-hour charts. */
export default function RouterDetailScreen({ uuid = '' }: ScreenProps) {
  const l10n = useL10n();
  // The two holders are needed for invalidate; the values themselves arrive through the watches
  // below.
  const details = useProvider(routerDetailProvider);
  const histories = useProvider(bandwidthHistoryProvider);
  const router = useWatchKeyed(routerDetailProvider, uuid);
  // Observed from the start so the history loads alongside the router.
  useWatchKeyed(bandwidthHistoryProvider, uuid);
  // Without a connection the router as last fetched stands in for the error view.
  const kept = useKeptFallback(keptKeys.router(uuid), router, readRouterAnswer);

  // Starts both reloads at once and settles when both are done, so a caller that waits for it
  // covers router and history. The refresh button ignores the promise, while onRefresh is given
  // the function itself.
  const reloadBoth = () => Promise.all([details.invalidate(uuid), histories.invalidate(uuid)]);

  // Without kept data a retry leaves the history alone: it loads independently and may already be
  // there, so asking again would waste a request.
  return (
    <AsyncPage
      title={l10n.t('Router Details', 'Detail Router')}
      actions={
        <IonButton aria-label={l10n.t('Refresh', 'Muat Ulang')} onClick={() => void reloadBoth()}>
          <Icon svg={refreshSvg} />
        </IonButton>
      }
      value={router}
      kept={kept}
      // Over kept data the strip's Try Again also asks for the history, which failed with it.
      onRetry={() => void (kept ? reloadBoth() : details.invalidate(uuid))}
      onRefresh={reloadBoth}
      bodyClass="hx-detail"
    >
      {(value, { offline }) => <_RouterContent router={value} uuid={uuid} offline={offline} />}
    </AsyncPage>
  );
}
