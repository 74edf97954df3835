import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  IonButton,
  IonCard,
  IonChip,
  IonContent,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  type RefresherEventDetail,
} from '../../ui/ionic';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh-fill.svg?raw';
import cloudSvg from '@material-symbols/svg-400/outlined/cloud-fill.svg?raw';
import tuneSvg from '@material-symbols/svg-400/outlined/tune.svg?raw';
import { useL10n, type AppLocalizations } from '../../l10n';
import { useMountedRef } from '../../lib/nav/react';
import { clockProvider, schedulerProvider, useProvider, useWatch } from '../../lib/store';
import type { GpsTrack, GpsTrackingState } from '../../models/gps-tracking';
import { preferenceStoreProvider } from '../../platform';
import { gpsTrackingProvider } from '../../providers/gps-tracking-provider';
import { rainViewerClientProvider } from '../../services/gps-tracking-service';
import { AppBar } from '../../widgets/app-bar';
import { LoadingView, ReloadBar } from '../../widgets/common-views';
import { FailureView } from '../../widgets/failure-view';
import { HeldStrip } from '../../widgets/kept-fallback';
import { Icon } from '../../widgets/icon';
import { DeviceCard, PointSheetContent } from './gps-tracking-cards';
import {
  DEFAULT_WEATHER,
  REFRESH_INTERVAL_MS,
  WEATHER_PREFERENCE_KEY,
  weatherLayerUrl,
  type PointTap,
} from './gps-tracking-layers';
import { GpsTrackingMap } from './gps-tracking-map';
import { staleAge, zonesOf } from './gps-age';
import { followedTrack, sameDevice } from './gps-follow';
import { closedPointSheet, closePointSheet, openPointSheet, pointSheetDismissed } from './point-sheet-state';
import './gps-tracking-screen.css';
import { BackEndText } from '../../widgets/back-end-text';

const ALL_DEVICES = 'all';

/** The chips of the period presets, in order. */
export function presetChips(l10n: AppLocalizations): { preset: string; label: string }[] {
  return [
    { preset: '24h', label: l10n.t('24H', '24J') },
    { preset: '7d', label: l10n.t('7D', '7H') },
    { preset: '30d', label: l10n.t('30D', '30H') },
    { preset: '12m', label: '12M' },
  ];
}

/** The weather entries on offer: the key-dependent layers only when the back end handed out a key. */
export function weatherEntries(
  l10n: AppLocalizations,
  weatherKey: string,
): { value: string; label: string }[] {
  const entries = [
    { value: '', label: l10n.t('Off', 'Mati') },
    { value: 'rainviewer', label: l10n.t('Precipitation', 'Presipitasi') },
  ];
  if (weatherKey === '') return entries;
  return [
    ...entries,
    { value: 'clouds_new', label: l10n.t('Clouds', 'Awan') },
    { value: 'temp_new', label: l10n.t('Temperature', 'Suhu') },
    { value: 'wind_new', label: l10n.t('Wind', 'Angin') },
  ];
}

/** A phone on its side: too little height for filters above the map. */
const LANDSCAPE = '(orientation: landscape) and (max-height: 600px)';

/** Whether the screen is a phone held in landscape, following every turn. */
function useLandscape(): boolean {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(LANDSCAPE) : null;
  const [landscape, setLandscape] = useState(() => query?.matches ?? false);
  useEffect(() => {
    if (!query) return undefined;
    const changed = () => setLandscape(query.matches);
    changed();
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, [query]);
  return landscape;
}

/** Whether the app shows its dark colour scheme, following every switch of theme. */
function useDarkScheme(): boolean {
  const root = document.documentElement;
  const [dark, setDark] = useState(() => root.classList.contains('theme-dark'));
  useEffect(() => {
    const observer = new MutationObserver(() => setDark(root.classList.contains('theme-dark')));
    observer.observe(root, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [root]);
  return dark;
}

/** In landscape the filters fold into one line over the map: what is chosen, and a button to change it. */
const _FilterBar = function FilterBar({
  state,
  weather,
  open,
  onToggle,
}: {
  state: GpsTrackingState;
  weather: string;
  open: boolean;
  onToggle: () => void;
}) {
  const l10n = useL10n();
  const holder = useProvider(gpsTrackingProvider);
  const choice = holder.choice ?? { preset: state.preset, routerId: state.routerId };
  const period = presetChips(l10n).find((c) => c.preset === choice.preset)?.label ?? choice.preset;
  const device =
    choice.routerId === null
      ? l10n.t('All Devices', 'Semua Perangkat')
      : (state.devices.find((d) => d.routerId === choice.routerId)?.name ?? '');
  const entries = weatherEntries(l10n, state.weatherKey);
  const layer = entries.find((e) => e.value === weather)?.label ?? entries[0].label;
  return (
    <div className="hx-gps-filter-bar">
      <span className="hx-gps-filter-bar__summary">
        {period} · <bdi>{device}</bdi> · {layer}
      </span>
      <IonButton
        className="hx-gps-filter-bar__toggle button-inline"
        fill={open ? 'solid' : 'outline'}
        size="small"
        aria-expanded={open}
        onClick={onToggle}
      >
        <Icon svg={tuneSvg} size={18} />
        {l10n.t('Filters', 'Filter')}
      </IonButton>
    </div>
  );
};

const _Filters = function Filters({
  state,
  weather,
  onWeather,
}: {
  state: GpsTrackingState;
  weather: string;
  onWeather: (choice: string) => void;
}) {
  const l10n = useL10n();
  const holder = useProvider(gpsTrackingProvider);
  // The chips and picker show what the user chose last, also while its tracks load or after it failed.
  const choice = holder.choice ?? { preset: state.preset, routerId: state.routerId };
  const entries = weatherEntries(l10n, state.weatherKey);
  // A layer that needs the key the back end did not hand out draws nothing: the picker says so.
  const chosen = entries.some((e) => e.value === weather) ? weather : '';
  const allDevices = l10n.t('All Devices', 'Semua Perangkat');
  return (
    <div className="hx-gps-filters">
      {state.devices.length > 1 && (
        <IonSelect
          className="hx-gps-device-picker"
          fill="outline"
          labelPlacement="floating"
          label={allDevices}
          interface="popover"
          value={choice.routerId === null ? ALL_DEVICES : String(choice.routerId)}
          onIonChange={(e) => {
            const value = String(e.detail.value);
            void holder.selectDevice(value === ALL_DEVICES ? null : Number(value));
          }}
        >
          <IonSelectOption value={ALL_DEVICES}>{allDevices}</IonSelectOption>
          {state.devices.map((d) => (
            <IonSelectOption key={d.routerId} value={String(d.routerId)}>
              {d.name}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      <div className="hx-gps-presets" role="group" aria-label={l10n.t('Period', 'Periode')}>
        {presetChips(l10n).map(({ preset, label }) => {
          const selected = choice.preset === preset;
          return (
            <IonChip
              key={preset}
              className={`hx-gps-chip${selected ? ' hx-gps-chip--selected' : ''}`}
              outline={!selected}
              aria-pressed={selected ? 'true' : 'false'}
              role="button"
              onClick={() => void holder.setPreset(preset)}
            >
              {label}
            </IonChip>
          );
        })}
      </div>
      <IonSelect
        className="hx-gps-weather-picker"
        fill="outline"
        labelPlacement="floating"
        label={l10n.t('Weather Data', 'Data Cuaca')}
        interface="popover"
        value={chosen}
        onIonChange={(e) => onWeather(String(e.detail.value ?? ''))}
      >
        <span slot="start" className="hx-gps-weather-picker__icon">
          <Icon svg={cloudSvg} size={20} />
        </span>
        {entries.map((e) => (
          <IonSelectOption key={e.value} value={e.value}>
            {e.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
};

/** The fleet map: filters, the tracks on a map with a weather overlay, and one card per device. */
export default function GpsTrackingScreen() {
  const l10n = useL10n();
  const holder = useProvider(gpsTrackingProvider);
  const scheduler = useProvider(schedulerProvider);
  const preferences = useProvider(preferenceStoreProvider);
  const rainViewer = useProvider(rainViewerClientProvider);
  const state = useWatch(gpsTrackingProvider);
  const mounted = useMountedRef();
  const dark = useDarkScheme();
  const [weather, setWeather] = useState<string>(DEFAULT_WEATHER);
  const [framePath, setFramePath] = useState<string | null>(null);
  const [sheet, setSheet] = useState(closedPointSheet);
  const openSheet = useCallback((tap: PointTap) => setSheet((s) => openPointSheet(s, tap)), []);
  const closeSheet = () => setSheet(closePointSheet);
  const [pulling, setPulling] = useState(false);
  // The device the camera follows across reloads, until the user drags the map or stops it.
  const [follow, setFollow] = useState<GpsTrack | null>(null);

  const fetchFrame = useCallback(async (): Promise<void> => {
    try {
      const path = await rainViewer.latestFramePath();
      if (path !== null && mounted.current) setFramePath(path);
    } catch {
      // The radar layer stays as it was until a fetch succeeds.
    }
  }, [rainViewer, mounted]);

  useEffect(() => {
    holder.loadIfCleared();
    preferences.getString(WEATHER_PREFERENCE_KEY).then(
      (stored) => {
        if (stored !== null && mounted.current) setWeather(stored);
      },
      () => undefined,
    );
    void fetchFrame();
    return scheduler.setInterval(() => {
      void holder.refresh();
      void fetchFrame();
    }, REFRESH_INTERVAL_MS);
  }, [holder, preferences, scheduler, fetchFrame, mounted]);

  const chooseWeather = (choice: string) => {
    setWeather(choice);
    preferences.setString(WEATHER_PREFERENCE_KEY, choice).catch(() => undefined);
  };

  const refreshAll = () => {
    void holder.refresh();
    void fetchFrame();
  };

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    setPulling(true);
    void (async () => {
      await holder.refresh();
      await fetchFrame();
    })().finally(() => {
      event.detail.complete();
      if (mounted.current) setPulling(false);
    });
  };

  const stopFollowing = useCallback(() => setFollow(null), []);
  const { shown, sheet: sheetNumber } = sheet;
  const landscape = useLandscape();
  const [filtersOpen, setFiltersOpen] = useState(false);
  // A card's tap: a new object each time, so the same card centres again.
  const [focus, setFocus] = useState<{ track: GpsTrack } | null>(null);
  const mapFrame = useRef<HTMLDivElement>(null);

  // Ages are read against the clock with every new set of tracks and then each minute; in between
  // the map keeps its markers.
  const clock = useProvider(clockProvider);
  const [readAt, setReadAt] = useState(() => clock.now());
  useEffect(() => scheduler.setInterval(() => setReadAt(clock.now()), 60_000), [scheduler, clock]);
  const held = state.hasValue ? state.value : undefined;
  const [readFor, setReadFor] = useState(held?.tracks);
  if (readFor !== held?.tracks) {
    setReadFor(held?.tracks);
    setReadAt(clock.now());
  }
  const heldDevices = held?.devices;
  const zones = useMemo(() => zonesOf(heldDevices ?? []), [heldDevices]);
  const ageOf = useCallback((track: GpsTrack) => staleAge(track, zones, readAt, l10n), [zones, readAt, l10n]);

  const showOnMap = (track: GpsTrack) => {
    setFocus({ track });
    // The map may lie above the scrolled list: bring it into view with the vehicle in it, and the
    // focus with it, so closing a sheet opened next does not scroll back to the card.
    const frame = mapFrame.current;
    frame?.scrollIntoView({ block: 'nearest' });
    frame?.querySelector<HTMLElement>('.leaflet-container')?.focus({ preventScroll: true });
  };

  const content = (data: GpsTrackingState) => {
    const followed = followedTrack(data.tracks, follow);
    // A device drawn without points has no position on the map to stay on.
    const target = followed !== undefined && followed.track.length > 0 ? followed.latest : null;
    // A switch to another period or device that failed has nothing of its own to show: the error
    // view takes the map's place, under the filters, so the user can choose again.
    const choice = holder.choice;
    const switchFailed =
      state.status === 'error' &&
      choice !== undefined &&
      (choice.preset !== data.preset || (choice.routerId ?? null) !== (data.routerId ?? null));
    const filters = <_Filters state={data} weather={weather} onWeather={chooseWeather} />;
    return (
      <div className={`hx-gps${landscape ? ' hx-gps--landscape' : ''}`}>
        {!switchFailed && (
          <div className="hx-gps-held">
            <HeldStrip value={state} onRetry={refreshAll} />
          </div>
        )}
        {landscape && !switchFailed ? (
          <_FilterBar
            state={data}
            weather={weather}
            open={filtersOpen}
            onToggle={() => setFiltersOpen((open) => !open)}
          />
        ) : (
          filters
        )}
        {switchFailed ? (
          <FailureView error={state.error} onRetry={() => void holder.refresh()} />
        ) : (
          <>
            <div className="hx-gps-map-frame" ref={mapFrame}>
              {landscape && filtersOpen && <div className="hx-gps-filter-panel">{filters}</div>}
              <GpsTrackingMap
                tracks={data.tracks}
                dark={dark}
                weatherUrl={weatherLayerUrl(weather, framePath, data.weatherKey)}
                onTap={openSheet}
                follow={target}
                onPan={stopFollowing}
                ageOf={ageOf}
                focus={focus}
              />
              {target !== null && followed !== undefined && (
                <div className="hx-gps-following" role="status">
                  <span className="hx-gps-following__text">
                    {l10n.t('Following', 'Mengikuti')} <BackEndText>{followed.name}</BackEndText>
                  </span>
                  <IonButton
                    className="hx-gps-following__stop button-inline"
                    fill="clear"
                    onClick={stopFollowing}
                  >
                    {l10n.t('Stop following', 'Berhenti mengikuti')}
                  </IonButton>
                </div>
              )}
            </div>
            {data.tracks.length === 0 ? (
              <IonCard className="hx-gps-card hx-gps-empty">
                {l10n.t(
                  'No GPS data available for the selected period.',
                  'Tidak ada data GPS untuk periode yang dipilih.',
                )}
              </IonCard>
            ) : (
              <div className="hx-gps-cards" role="list" aria-label={l10n.t('Devices', 'Perangkat')}>
                {data.tracks.map((track, i) => (
                  <DeviceCard
                    key={`${i}-${track.name}`}
                    track={track}
                    age={ageOf(track)}
                    onShow={track.track.length > 0 ? () => showOnMap(track) : undefined}
                  />
                ))}
              </div>
            )}
          </>
        )}
      </div>
    );
  };

  // Tracks already on screen stay there while new ones load, so the map keeps its place, and
  // when the load fails (a refresh, a pull, the timer), under a strip that says so, with the
  // filters; the loading view is only for a first load, the error view for a screen with nothing.
  const body =
    held !== undefined ? (
      content(held)
    ) : state.status === 'error' ? (
      <FailureView error={state.error} onRetry={() => void holder.refresh()} />
    ) : (
      <LoadingView />
    );

  return (
    <IonPage>
      <AppBar
        title={l10n.t('Fleet Tracking', 'Pelacakan Armada')}
        actions={
          <IonButton aria-label={l10n.t('Refresh', 'Muat Ulang')} onClick={refreshAll}>
            <Icon svg={refreshSvg} />
          </IonButton>
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onPull} disabled={held === undefined && !pulling}>
          <IonRefresherContent />
        </IonRefresher>
        <ReloadBar active={state.status === 'loading' && held !== undefined && !pulling} />
        {body}
      </IonContent>
      <IonModal
        key={sheet.sheet}
        className="hx-gps-sheet-modal"
        isOpen={sheet.tap !== null}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle={false}
        onDidDismiss={() => setSheet((s) => pointSheetDismissed(s, sheetNumber))}
      >
        {shown !== null && (
          <PointSheetContent
            tap={shown}
            following={follow !== null && sameDevice(follow, shown.track)}
            onFollow={() => {
              setFollow(shown.track);
              closeSheet();
            }}
            onStopFollowing={() => {
              setFollow(null);
              closeSheet();
            }}
          />
        )}
      </IonModal>
    </IonPage>
  );
}
