/*
 * Shows one card per router interface with its current download and upload rates and a chart of
 * recent samples. A poller made for the given uuid fetches the data and holds the latest answer,
 * the last error and a series per interface. The screen subscribes to it as an external store,
 * starts it on mount and stops it on unmount. Each card receives its interface and the series
 * stored under the interface's name.
 */
import type { CSSProperties } from 'react';
import { accentText } from '../theme/accents';
import { memo, useEffect, useMemo, useSyncExternalStore } from 'react';
import { IonCard, IonContent, IonPage } from '@ionic/react';
import arrowDownSvg from '@material-symbols/svg-400/outlined/arrow_downward-fill.svg?raw';
import arrowUpSvg from '@material-symbols/svg-400/outlined/arrow_upward-fill.svg?raw';
import { useL10n } from '../l10n';
import { schedulerProvider, useProvider } from '../lib/store';
import type { InterfaceRealtimeData } from '../models/bandwidth-data';
import { lifecycleProvider } from '../platform';
import { bandwidthServiceProvider } from '../services/bandwidth-service';
import { AppBar } from '../widgets/app-bar';
import {
  DOWNLOAD_COLOR,
  RealtimePoller,
  UPLOAD_COLOR,
  sortByName,
  type RealtimePoint,
} from '../widgets/bandwidth-helpers';
import { ErrorView, LoadingView } from '../widgets/common-views';
import { Icon } from '../widgets/icon';
import { RateChart } from '../widgets/rate-chart';
import type { ScreenProps } from '.';
import './bandwidth-realtime-screen.css';

/**
 * One shared array, so an interface without samples gets the same reference on each render and its
 * memoised card is not redrawn for that reason.
 */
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

/**
 * Wrapped in memo, so a card renders again only when its interface object, its samples array or
 * the language context changes. This relies on the samples array being replaced, not changed in
 * place, when a sample is added.
 */
const _InterfaceRealtimeCard = memo(function InterfaceRealtimeCard({
  iface,
  samples,
}: {
  iface: InterfaceRealtimeData;
  samples: readonly RealtimePoint[];
}) {
  const l10n = useL10n();
  // Splits the points into the two number lists the chart draws and keeps that object until the
  // samples change.
  const series = useMemo(
    () => ({ rx: samples.map((s) => s.rxBps), tx: samples.map((s) => s.txBps) }),
    [samples],
  );
  // The chart is shown from the second sample on, since one point makes no line; with none or one
  // the loading text takes its place.
  return (
    <IonCard className="hx-realtime-card">
      <div className="hx-realtime-card__title">{iface.displayName}</div>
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
  const service = useProvider(bandwidthServiceProvider);
  const scheduler = useProvider(schedulerProvider);
  const lifecycle = useProvider(lifecycleProvider);
  // The poller is tied to one uuid. A change of uuid or of a dependency builds a new one, and the
  // effect below stops the old before starting the new.
  const poller = useMemo(
    () => new RealtimePoller(() => service.getRealtime(uuid), scheduler, lifecycle),
    [service, scheduler, lifecycle, uuid],
  );
  useEffect(() => {
    poller.start();
    return () => poller.stop();
  }, [poller]);
  // React compares the returned views by identity, so the poller has to hand back the same object
  // until something has changed.
  const view = useSyncExternalStore(poller.subscribe, () => poller.view);

  let body;
  // The error counts only while no data has ever arrived in the view; as long as latest is set,
  // the cards are shown even if lastError is set too.
  if (view.latest === null) body = view.lastError === null ? <LoadingView /> : <ErrorView />;
  else
    body = (
      <div className="hx-realtime">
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
      <AppBar title="Real-time" />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
