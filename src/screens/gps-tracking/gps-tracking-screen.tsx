import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  IonButton,
  IonCard,
  IonContent,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../ui/ionic';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh-fill.svg?raw';
import { useL10n } from '../../l10n';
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
import { FilterBar, Filters } from './gps-tracking-filters';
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
import { useDarkScheme, useLandscape } from './gps-screen-media';
import './gps-tracking-screen.css';
import { BackEndText } from '../../widgets/back-end-text';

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
    const filters = <Filters state={data} weather={weather} onWeather={chooseWeather} />;
    return (
      <div className={`hx-gps${landscape ? ' hx-gps--landscape' : ''}`}>
        {!switchFailed && (
          <div className="hx-gps-held">
            <HeldStrip value={state} onRetry={refreshAll} />
          </div>
        )}
        {landscape && !switchFailed ? (
          <FilterBar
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
