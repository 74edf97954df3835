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

const _InterfaceRealtimeCard = memo(function InterfaceRealtimeCard({
  iface,
  samples,
}: {
  iface: InterfaceRealtimeData;
  samples: readonly RealtimePoint[];
}) {
  const l10n = useL10n();
  const titleId = useId();
  const series = useMemo(
    () => ({ rx: samples.map((s) => s.rxBps), tx: samples.map((s) => s.txBps) }),
    [samples],
  );
  return (
    <IonCard className="hx-realtime-card" role="group" aria-labelledby={titleId}>
      <div id={titleId} className="hx-realtime-card__title">
        {iface.displayName}
      </div>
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
    </IonCard>
  );
});

/** Live rates of an online MikroTik router, polled every 3 seconds while the app is in front. */
export default function BandwidthRealtimeScreen({ uuid = '' }: ScreenProps) {
  const l10n = useL10n();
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
  const view = useSyncExternalStore(poller.subscribe, () => poller.view);
  // The router detail usually holds the router already; a deep link loads it for the title.
  const router = useWatchKeyed(routerDetailProvider, uuid).value;

  const stale = isStale(view);
  // While stale, the age of the last good sample counts on each second even if no answer comes.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!stale) return undefined;
    return scheduler.setInterval(() => setTick((n) => n + 1), 1000);
  }, [stale, scheduler]);

  let body;
  if (view.latest === null) body = view.lastError === null ? <LoadingView /> : <ErrorView />;
  else
    body = (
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
            iface={iface}
            samples={view.series.get(iface.name) ?? NO_SAMPLES}
          />
        ))}
      </div>
    );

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
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
