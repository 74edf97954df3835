import type { CSSProperties } from 'react';
import { accentText } from '../../theme/accents';
import { memo, useEffect, useId, useMemo, useState, useSyncExternalStore } from 'react';
import { IonCard, IonContent, IonPage } from '@ionic/react';
import arrowDownSvg from '@material-symbols/svg-400/outlined/arrow_downward-fill.svg?raw';
import arrowUpSvg from '@material-symbols/svg-400/outlined/arrow_upward-fill.svg?raw';
import staleSvg from '@material-symbols/svg-400/outlined/history.svg?raw';
import { useL10n } from '../../l10n';
import { clockProvider, schedulerProvider, useProvider, useWatchKeyed } from '../../lib/store';
import type { InterfaceRealtimeData } from '../../models/bandwidth-data';
import { lifecycleProvider } from '../../platform';
import { routerDetailProvider } from '../../providers/router-provider';
import { bandwidthServiceProvider } from '../../services/bandwidth-service';
import { AppBar } from '../../widgets/app-bar';
import {
  DOWNLOAD_COLOR,
  RealtimePoller,
  UPLOAD_COLOR,
  isStale,
  lastUpdatedText,
  sortByName,
  type RealtimePoint,
} from '../../widgets/bandwidth-helpers';
import { ErrorView, LoadingView } from '../../widgets/common-views';
import { Icon } from '../../widgets/icon';
import { RateChart } from '../../widgets/rate-chart';
import type { ScreenProps } from '../screen-props';
import './bandwidth-realtime-screen.css';

const NO_SAMPLES: readonly RealtimePoint[] = [];

function _SpeedDisplay({
  label,
  value,
  color,
  icon,
}: {
  label: string;
  value: string;
  color: string;
  icon: string;
}) {
  return (
    <div
      className="hx-speed-display"
      style={{ color: accentText(color), '--hx-speed-color': color } as CSSProperties}
    >
      <div className="hx-speed-display__label">
        <Icon svg={icon} size={16} />
        <span>{label}</span>
      </div>
      <div className="hx-speed-display__value">{value}</div>
    </div>
  );
}

// The texts and the chart of one card: what a poll changes.
const _InterfaceRates = function InterfaceRates({
  iface,
  samples,
}: {
  iface: InterfaceRealtimeData;
  samples: readonly RealtimePoint[];
}) {
  const l10n = useL10n();
  const series = useMemo(
    () => ({ rx: samples.map((s) => s.rxBps), tx: samples.map((s) => s.txBps) }),
    [samples],
  );
  return (
    <>
      <div className="hx-realtime-card__rates">
        <_SpeedDisplay
          label={l10n.t('Download', 'Unduh')}
          value={iface.rxFormatted}
          color={DOWNLOAD_COLOR}
          icon={arrowDownSvg}
        />
        <_SpeedDisplay
          label={l10n.t('Upload', 'Unggah')}
          value={iface.txFormatted}
          color={UPLOAD_COLOR}
          icon={arrowUpSvg}
        />
      </div>
      <div className="hx-realtime-card__chart">
        {samples.length < 2 ? (
          <div className="hx-realtime-card__waiting">{l10n.loading}</div>
        ) : (
          <RateChart
            series={series}
            height={200}
            lineWidth={2.5}
            animationMs={300}
            tooltip={false}
            clip
            label={iface.displayName}
          />
        )}
      </div>
    </>
  );
};

// Reads the poller itself: a poll re-renders the rates inside the card, not the card around them.
const _LatestRates = function LatestRates({ poller, name }: { poller: RealtimePoller; name: string }) {
  const view = useSyncExternalStore(poller.subscribe, () => poller.view);
  const iface = view.latest?.interfaces.find((i) => i.name === name);
  if (!iface) return null;
  return <_InterfaceRates iface={iface} samples={view.series.get(name) ?? NO_SAMPLES} />;
};

const _InterfaceRealtimeCard = memo(function InterfaceRealtimeCard({
  poller,
  name,
  displayName,
}: {
  poller: RealtimePoller;
  name: string;
  displayName: string;
}) {
  const titleId = useId();
  return (
    <IonCard className="hx-realtime-card" role="group" aria-labelledby={titleId}>
      <div id={titleId} className="hx-realtime-card__title">
        {displayName}
      </div>
      <_LatestRates poller={poller} name={name} />
    </IonCard>
  );
});

// Everything below the app bar, re-rendered on each answer; the page around it is not.
const _LiveRates = function LiveRates({ poller }: { poller: RealtimePoller }) {
  const l10n = useL10n();
  const scheduler = useProvider(schedulerProvider);
  const clock = useProvider(clockProvider);
  const view = useSyncExternalStore(poller.subscribe, () => poller.view);
  const stale = isStale(view);
  // While stale, the age of the last good sample counts on each second even if no answer comes.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!stale) return undefined;
    return scheduler.setInterval(() => setTick((n) => n + 1), 1000);
  }, [stale, scheduler]);

  if (view.latest === null) return view.lastError === null ? <LoadingView /> : <ErrorView />;
  return (
    <div className={`hx-realtime${stale ? ' hx-realtime--stale' : ''}`}>
      {stale && view.lastGoodAt !== null && (
        <div className="hx-realtime-stale" role="status">
          <Icon svg={staleSvg} size={18} />
          <span>{lastUpdatedText(l10n, clock.now().getTime() - view.lastGoodAt.getTime())}</span>
        </div>
      )}
      {sortByName(view.latest.interfaces).map((iface) => (
        <_InterfaceRealtimeCard
          key={iface.name}
          poller={poller}
          name={iface.name}
          displayName={iface.displayName}
        />
      ))}
    </div>
  );
};

/** Live rates of an online MikroTik router, polled every 3 seconds while the app is in front. */
export default function BandwidthRealtimeScreen({ uuid = '' }: ScreenProps) {
  const service = useProvider(bandwidthServiceProvider);
  const scheduler = useProvider(schedulerProvider);
  const clock = useProvider(clockProvider);
  const lifecycle = useProvider(lifecycleProvider);
  const poller = useMemo(
    () => new RealtimePoller(() => service.getRealtime(uuid), scheduler, lifecycle, clock),
    [service, scheduler, lifecycle, clock, uuid],
  );
  useEffect(() => {
    poller.start();
    return () => poller.stop();
  }, [poller]);
  // The router detail usually holds the router already; a deep link loads it for the title.
  const router = useWatchKeyed(routerDetailProvider, uuid).value;

  return (
    <IonPage>
      <AppBar
        title={
          <span className="hx-realtime-title">
            <span>Real-time</span>
            {router && <span className="hx-realtime-title__router">{router.name}</span>}
          </span>
        }
      />
      <IonContent>
        <_LiveRates poller={poller} />
      </IonContent>
    </IonPage>
  );
}
