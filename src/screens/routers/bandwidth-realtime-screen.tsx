import type { CSSProperties, RefObject } from 'react';
import { accentText } from '../../theme/accents';
import {
  memo,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { IonCard, IonContent, IonPage } from '../../ui/ionic';
import arrowDownSvg from '@material-symbols/svg-400/outlined/arrow_downward-fill.svg?raw';
import arrowUpSvg from '@material-symbols/svg-400/outlined/arrow_upward-fill.svg?raw';
import staleSvg from '@material-symbols/svg-400/outlined/history.svg?raw';
import { failureText, useL10n } from '../../l10n';
import { clockProvider, schedulerProvider, useProvider, useWatchKeyed } from '../../lib/store';
import type { InterfaceRealtimeData } from '../../models/bandwidth-data';
import { lifecycleProvider } from '../../platform';
import { routerDetailProvider } from '../../providers/router-provider';
import { bandwidthServiceProvider } from '../../services/bandwidth-service';
import { AppBar } from '../../widgets/app-bar';
import {
  DOWNLOAD_COLOR,
  RateChart,
  UPLOAD_COLOR,
  type RateSeries,
  type SeriesSource,
} from '../../widgets/charts';
import { ErrorView, LoadingView } from '../../widgets/common-views';
import { Icon } from '../../widgets/icon';
import type { ScreenProps } from '../screen-props';
import {
  RealtimePoller,
  coveredSeconds,
  coveredText,
  isStale,
  lastUpdatedText,
  type RealtimePoint,
  type RealtimeView,
} from './bandwidth-realtime-poller';
import { sortByName } from './interface-order';
import './bandwidth-realtime-screen.css';

const NO_SAMPLES: readonly RealtimePoint[] = [];

const _speedStyle = (color: string) =>
  ({ color: accentText(color), '--hx-speed-color': color }) as CSSProperties;
const SPEED_STYLES = {
  [DOWNLOAD_COLOR]: _speedStyle(DOWNLOAD_COLOR),
  [UPLOAD_COLOR]: _speedStyle(UPLOAD_COLOR),
};

/**
 * One rate box. Its value is not rendered: the card writes each poll's rate into `valueRef`, so a
 * poll every 3 seconds costs no render at all.
 */
function _SpeedDisplay({
  label,
  color,
  icon,
  valueRef,
}: {
  label: string;
  color: typeof DOWNLOAD_COLOR | typeof UPLOAD_COLOR;
  icon: string;
  valueRef: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div className="hx-speed-display" style={SPEED_STYLES[color]}>
      <div className="hx-speed-display__label">
        <Icon svg={icon} size={16} />
        <span>{label}</span>
      </div>
      <div className="hx-speed-display__value" ref={valueRef} />
    </div>
  );
}

function _latestOf(view: RealtimeView, name: string): InterfaceRealtimeData | undefined {
  return view.latest?.interfaces.find((i) => i.name === name);
}

/**
 * Writes `text` into `element`'s one text node: a poll changes the characters of the line, not its
 * nodes, so nothing is taken out of the page and built again.
 */
function _writeText(element: HTMLElement | null, text: string): void {
  if (!element) return;
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== text) node.data = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}

/** What of a card a render draws: nothing while its interface is missing, then "Loading..." or the chart. */
function _cardShape(view: RealtimeView, name: string): 'absent' | 'waiting' | 'chart' {
  if (!_latestOf(view, name)) return 'absent';
  return (view.series.get(name)?.length ?? 0) < 2 ? 'waiting' : 'chart';
}

/** The chart's series of one interface, the same object until a poll adds a sample. */
function _seriesSource(poller: RealtimePoller, name: string): SeriesSource {
  let samples: readonly RealtimePoint[] | null = null;
  let series: RateSeries = { rx: [], tx: [] };
  return {
    subscribe: poller.subscribe,
    current() {
      const next = poller.view.series.get(name) ?? NO_SAMPLES;
      if (next !== samples) {
        samples = next;
        series = { rx: next.map((s) => s.rxBps), tx: next.map((s) => s.txBps) };
      }
      return series;
    },
  };
}

// The texts and the chart of one card. A poll writes the new rates into the texts and hands the
// chart its series directly; the card renders again only when its shape changes.
const _InterfaceRates = function InterfaceRates({ poller, name }: { poller: RealtimePoller; name: string }) {
  const l10n = useL10n();
  const shape = useSyncExternalStore(poller.subscribe, () => _cardShape(poller.view, name));
  const rxRef = useRef<HTMLDivElement>(null);
  const txRef = useRef<HTMLDivElement>(null);
  const spanRef = useRef<HTMLDivElement>(null);
  const series = useMemo(() => _seriesSource(poller, name), [poller, name]);
  const displayName = _latestOf(poller.view, name)?.displayName;

  useLayoutEffect(() => {
    const show = () => {
      const iface = _latestOf(poller.view, name);
      if (!iface) return;
      _writeText(rxRef.current, iface.rxFormatted);
      _writeText(txRef.current, iface.txFormatted);
      _writeText(
        spanRef.current,
        coveredText(l10n, coveredSeconds(poller.view.series.get(name) ?? NO_SAMPLES)),
      );
    };
    show();
    return poller.subscribe(show);
  }, [poller, name, shape, l10n]);

  if (shape === 'absent') return null;
  return (
    <>
      <div className="hx-realtime-card__rates">
        <_SpeedDisplay
          label={l10n.t('Download', 'Unduh')}
          color={DOWNLOAD_COLOR}
          icon={arrowDownSvg}
          valueRef={rxRef}
        />
        <_SpeedDisplay
          label={l10n.t('Upload', 'Unggah')}
          color={UPLOAD_COLOR}
          icon={arrowUpSvg}
          valueRef={txRef}
        />
      </div>
      <div className="hx-realtime-card__chart">
        {shape === 'waiting' ? (
          <div className="hx-realtime-card__waiting">{l10n.loading}</div>
        ) : (
          <>
            <RateChart
              series={series}
              height={200}
              lineWidth={2.5}
              animationMs={300}
              renderer="plot"
              clip
              label={displayName}
            />
            {/* The span of time the chart covers, written by each poll like the rates. */}
            <div className="hx-realtime-card__span" ref={spanRef} />
          </>
        )}
      </div>
    </>
  );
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
      <div id={titleId} dir="auto" className="hx-realtime-card__title">
        {displayName}
      </div>
      <_InterfaceRates poller={poller} name={name} />
    </IonCard>
  );
});

/** What the list of cards draws: a poll that only brings new rates leaves it as it is. */
function _listShape(view: RealtimeView): string {
  if (view.latest === null)
    // Another failure may tell another reason.
    return view.lastError === null ? 'loading' : `error\u0001${view.lastError}`;
  const cards = sortByName(view.latest.interfaces).map((i) => `${i.name}\u0000${i.displayName}`);
  return `${isStale(view) ? 'stale' : 'live'}\u0001${cards.join('\u0001')}`;
}

// Everything below the app bar; renders again when the cards or the stale mark change.
const _LiveRates = function LiveRates({ poller }: { poller: RealtimePoller }) {
  const l10n = useL10n();
  const scheduler = useProvider(schedulerProvider);
  const clock = useProvider(clockProvider);
  useSyncExternalStore(poller.subscribe, () => _listShape(poller.view));
  const view = poller.view;
  const stale = isStale(view);
  // While stale, the age of the last good sample counts on each second even if no answer comes.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!stale) return undefined;
    return scheduler.setInterval(() => setTick((n) => n + 1), 1000);
  }, [stale, scheduler]);

  if (view.latest === null)
    return view.lastError === null ? (
      <LoadingView />
    ) : (
      // No button: polling goes on, and the next good answer replaces this.
      <ErrorView message={failureText(view.lastFailure, l10n)} />
    );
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
            {router && (
              <span dir="auto" className="hx-realtime-title__router">
                {router.name}
              </span>
            )}
          </span>
        }
      />
      <IonContent>
        <_LiveRates poller={poller} />
      </IonContent>
    </IonPage>
  );
}
