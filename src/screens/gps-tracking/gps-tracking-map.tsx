import { useEffect, useEffectEvent, useRef, useState } from 'react';
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import addSvg from '@material-symbols/svg-400/outlined/add.svg?raw';
import removeSvg from '@material-symbols/svg-400/outlined/remove.svg?raw';
import fitSvg from '@material-symbols/svg-400/outlined/fit_screen.svg?raw';
import { useL10n } from '../../l10n';
import { Icon } from '../../widgets/icon';
import type { GpsPoint, GpsTrack } from '../../models/gps-tracking';
import { useFollowCamera } from './gps-follow';
import {
  WEATHER_OPACITY,
  _parseColor,
  baseLayer,
  cameraFor,
  cssColor,
  type Camera,
  type PointTap,
} from './gps-tracking-layers';

export interface GpsTrackingMapProps {
  tracks: readonly GpsTrack[];
  dark: boolean;
  /** The weather overlay's tile address, or null for none. */
  weatherUrl: string | null;
  onTap: (tap: PointTap) => void;
  /** The position the camera stays centred on, or null to leave the camera to the user. */
  follow?: GpsPoint | null;
  /** The user dragged the map while it followed a position. */
  onPan?: () => void;
}

const ATTRIBUTION = {
  dark: '&copy; OpenStreetMap contributors &copy; CARTO',
  light: '&copy; OpenStreetMap contributors',
};

function applyCamera(map: L.Map, camera: Camera): void {
  if (camera.kind === 'center') map.setView([camera.lat, camera.lng], camera.zoom);
  else
    map.fitBounds(
      [
        [camera.south, camera.west],
        [camera.north, camera.east],
      ],
      { padding: [camera.padding, camera.padding], maxZoom: camera.maxZoom },
    );
}

function drawTracks(group: L.LayerGroup, tracks: readonly GpsTrack[], onTap: (tap: PointTap) => void): void {
  for (const track of tracks) {
    const points = track.track;
    if (points.length === 0) continue;
    const argb = _parseColor(track.color);
    const color = cssColor(argb);
    L.polyline(
      points.map((p) => [p.lat, p.lng]),
      { color, weight: 3, opacity: 1, lineCap: 'round', lineJoin: 'round', interactive: false },
    ).addTo(group);
    points.slice(0, -1).forEach((point, i) => {
      const first = i === 0;
      L.circleMarker([point.lat, point.lng], {
        radius: first ? 6 : 5,
        color,
        weight: first ? 2 : 1,
        opacity: 1,
        fillColor: color,
        fillOpacity: (first ? 153 : 102) / 255,
        interactive: false,
      }).addTo(group);
    });
    // Tap targets above every circle: a finger needs more than a five-pixel dot.
    points.slice(0, -1).forEach((point, i) => {
      L.marker([point.lat, point.lng], {
        icon: L.divIcon({ className: 'hx-gps-tap', iconSize: [30, 30] }),
        keyboard: false,
      })
        .on('click', () => onTap({ track, point, mark: i === 0 ? 'start' : null }))
        .addTo(group);
    });
    L.marker([track.latest.lat, track.latest.lng], {
      icon: L.divIcon({
        className: 'hx-gps-latest',
        iconSize: [22, 22],
        html: `<span class="hx-gps-latest__dot" style="background:${color}"></span>`,
      }),
      title: track.name,
      zIndexOffset: 1000,
    })
      .on('click', () => onTap({ track, point: track.latest, mark: 'latest' }))
      .addTo(group);
  }
}

interface Overlays {
  base: { url: string; layer: L.TileLayer } | null;
  weather: { url: string; layer: L.TileLayer } | null;
}

/** Names a tile layer's pane for the browser journeys: its tiles are pictures without a role. */
function withTestId(layer: L.TileLayer, id: string): L.TileLayer {
  layer.getContainer()?.setAttribute('data-testid', id);
  return layer;
}

/** Puts the base tiles and the weather overlay the props ask for on the map, replacing others. */
function syncTiles(map: L.Map, overlays: Overlays, dark: boolean, weatherUrl: string | null): void {
  const base = baseLayer(dark);
  if (overlays.base?.url !== base.url) {
    overlays.base?.layer.remove();
    const options: L.TileLayerOptions & { r: string } = {
      subdomains: base.subdomains,
      r: '',
      attribution: dark ? ATTRIBUTION.dark : ATTRIBUTION.light,
      className: 'hx-gps-base',
    };
    overlays.base = {
      url: base.url,
      layer: withTestId(L.tileLayer(base.url, options).addTo(map).bringToBack(), 'gps-base-tiles'),
    };
  }
  if (overlays.weather?.url !== (weatherUrl ?? undefined)) {
    overlays.weather?.layer.remove();
    overlays.weather =
      weatherUrl === null
        ? null
        : {
            url: weatherUrl,
            layer: withTestId(
              L.tileLayer(weatherUrl, {
                opacity: WEATHER_OPACITY,
                className: 'hx-gps-weather',
                zIndex: 2,
              }).addTo(map),
              'gps-weather-tiles',
            ),
          };
  }
}

/**
 * Whether new tracks move the camera. The user's pan and zoom stay across reloads; only a map that
 * showed too little to look at (fewer than two points) is fitted to what arrived.
 */
export function fitsOnNewTracks(previousPoints: number): boolean {
  return previousPoints < 2;
}

const pointCount = (tracks: readonly GpsTrack[]) => tracks.reduce((n, t) => n + t.track.length, 0);

/**
 * The fleet map. It is built once per mount with the camera fitted to the tracks; new tracks are
 * drawn in place and keep the camera, and the theme and the weather overlay change in place. Its
 * own buttons zoom in and out and fit all tracks again.
 */
export function GpsTrackingMap({
  tracks,
  dark,
  weatherUrl,
  onTap,
  follow = null,
  onPan = () => undefined,
}: GpsTrackingMapProps) {
  const l10n = useL10n();
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const [shown, setShown] = useState<L.Map | null>(null);
  const groupRef = useRef<L.LayerGroup | null>(null);
  const drawnPoints = useRef(0);
  const overlays = useRef<Overlays>({ base: null, weather: null });
  const tap = useEffectEvent((t: PointTap) => onTap(t));
  const sync = useEffectEvent((map: L.Map) => syncTiles(map, overlays.current, dark, weatherUrl));
  const draw = useEffectEvent((map: L.Map, group: L.LayerGroup) => {
    group.clearLayers();
    drawTracks(group, tracks, (t) => tap(t));
    if (fitsOnNewTracks(drawnPoints.current)) applyCamera(map, cameraFor(tracks));
    drawnPoints.current = pointCount(tracks);
  });

  // The map and its camera; Leaflet measures its box, so it waits until it has one.
  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    let map: L.Map | null = null;
    const create = () => {
      const created = L.map(element, {
        zoomControl: false,
        attributionControl: true,
        doubleClickZoom: true,
        dragging: true,
        touchZoom: true,
        inertia: true,
      });
      created.attributionControl.setPrefix(false);
      const group = L.layerGroup().addTo(created);
      drawnPoints.current = 0;
      draw(created, group);
      sync(created);
      mapRef.current = created;
      groupRef.current = group;
      map = created;
      setShown(created);
    };
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === 0 || element.clientHeight === 0) return;
      if (map === null) create();
      else map.invalidateSize();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      map?.remove();
      mapRef.current = null;
      groupRef.current = null;
      setShown(null);
      overlays.current = { base: null, weather: null };
    };
  }, []);

  useEffect(() => {
    if (mapRef.current && groupRef.current) draw(mapRef.current, groupRef.current);
  }, [tracks]);

  useEffect(() => {
    if (mapRef.current) sync(mapRef.current);
  }, [dark, weatherUrl]);

  useFollowCamera(shown, follow, onPan);

  // Fitting every track is the user taking the camera back from a followed device.
  const fitAll = () => {
    if (!mapRef.current) return;
    if (follow !== null) onPan();
    applyCamera(mapRef.current, cameraFor(tracks));
  };

  return (
    <div className="hx-gps-map-box">
      <div ref={container} className="hx-gps-map" data-testid="gps-map" />
      <div className="hx-gps-map-controls">
        <button
          type="button"
          className="hx-gps-map-control"
          aria-label={l10n.t('Zoom in', 'Perbesar')}
          onClick={() => mapRef.current?.zoomIn()}
        >
          <Icon svg={addSvg} size={22} />
        </button>
        <button
          type="button"
          className="hx-gps-map-control"
          aria-label={l10n.t('Zoom out', 'Perkecil')}
          onClick={() => mapRef.current?.zoomOut()}
        >
          <Icon svg={removeSvg} size={22} />
        </button>
        <button
          type="button"
          className="hx-gps-map-control"
          aria-label={l10n.t('Fit all', 'Tampilkan semua')}
          onClick={fitAll}
        >
          <Icon svg={fitSvg} size={22} />
        </button>
      </div>
    </div>
  );
}
