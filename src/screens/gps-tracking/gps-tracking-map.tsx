import { useEffect, useEffectEvent, useRef, useState } from 'react';
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MarkerClusterGroup } from 'leaflet.markercluster';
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
import { palette } from '../../theme/palette';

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
  /** The age text of a vehicle whose latest position is old, else null: its marker then greys. */
  ageOf?: (track: GpsTrack) => string | null;
  /** The vehicle to centre on: each new object is one more request. */
  focus?: { track: GpsTrack } | null;
}

/** Markers closer than this, in pixels, sit on one another (the dot is 22 across): they group. */
const CLUSTER_RADIUS_PX = 28;
/** The zoom a centred vehicle gets at least. */
const FOCUS_ZOOM = 15;
const STALE_COLOR = palette.mdGrey500;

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

/**
 * A vehicle's latest position: its dot and, under it, its name and the age of an old position.
 * Built as elements, so a name from the back end is only ever text.
 */
function latestIcon(track: GpsTrack, color: string, age: string | null): L.DivIcon {
  const root = document.createElement('div');
  const dot = document.createElement('span');
  dot.className = 'hx-gps-latest__dot';
  dot.style.background = age === null ? color : STALE_COLOR;
  const label = document.createElement('span');
  label.className = 'hx-gps-latest__label';
  // The marker is named by its title; the label is what the eye reads.
  label.setAttribute('aria-hidden', 'true');
  const name = document.createElement('bdi');
  name.textContent = track.name;
  label.append(name);
  if (age !== null) {
    const ago = document.createElement('span');
    ago.className = 'hx-gps-latest__age';
    ago.textContent = age;
    label.append(ago);
  }
  root.append(dot, label);
  return L.divIcon({
    className: `hx-gps-latest${age === null ? '' : ' hx-gps-latest--stale'}`,
    iconSize: [22, 22],
    html: root,
  });
}

type Clusters = MarkerClusterGroup<L.Marker>;

function drawTracks(
  group: L.LayerGroup,
  clusters: Clusters,
  latest: Map<GpsTrack, L.Marker>,
  tracks: readonly GpsTrack[],
  onTap: (tap: PointTap) => void,
  ageOf: (track: GpsTrack) => string | null,
  followed: GpsPoint | null,
): void {
  const markers: L.Marker[] = [];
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
    const marker = L.marker([track.latest.lat, track.latest.lng], {
      icon: latestIcon(track, color, ageOf(track)),
      title: track.name,
      zIndexOffset: 1000,
    }).on('click', () => onTap({ track, point: track.latest, mark: 'latest' }));
    latest.set(track, marker);
    // The followed vehicle stays a marker of its own: the camera is on it, it must not hide in a group.
    if (track.latest === followed) marker.addTo(group);
    else markers.push(marker);
  }
  // Vehicles parked together group into one numbered button; a tap zooms in until they part.
  clusters.addLayers(markers);
}

/** Groups lie above the points' tap targets, which would otherwise take a tap meant for them. */
const CLUSTER_PANE = 'hx-gps-clusters';

function clusterGroup(label: (count: number) => string): Clusters {
  return new MarkerClusterGroup<L.Marker>({
    clusterPane: CLUSTER_PANE,
    maxClusterRadius: CLUSTER_RADIUS_PX,
    showCoverageOnHover: false,
    // A fleet is a few dozen vehicles: every marker stays in the page, also those out of view.
    removeOutsideVisibleBounds: false,
    spiderfyOnMaxZoom: true,
    zoomToBoundsOnClick: true,
    clusterLabel: (cluster) => label(cluster.getChildCount()),
    iconCreateFunction: (cluster) => {
      const count = document.createElement('span');
      count.className = 'hx-gps-cluster__count';
      count.textContent = String(cluster.getChildCount());
      return L.divIcon({ className: 'hx-gps-cluster', iconSize: [36, 36], html: count });
    },
  });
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
  ageOf = () => null,
  focus = null,
}: GpsTrackingMapProps) {
  const l10n = useL10n();
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const [shown, setShown] = useState<L.Map | null>(null);
  const groupRef = useRef<L.LayerGroup | null>(null);
  const clustersRef = useRef<Clusters | null>(null);
  const latestRef = useRef(new Map<GpsTrack, L.Marker>());
  const drawnPoints = useRef(0);
  const overlays = useRef<Overlays>({ base: null, weather: null });
  const tap = useEffectEvent((t: PointTap) => onTap(t));
  const sync = useEffectEvent((map: L.Map) => syncTiles(map, overlays.current, dark, weatherUrl));
  const clusterLabel = useEffectEvent((count: number) =>
    l10n.t(`${count} vehicles here`, `${count} kendaraan di sini`),
  );
  const draw = useEffectEvent((map: L.Map, group: L.LayerGroup, clusters: Clusters) => {
    group.clearLayers();
    clusters.clearLayers();
    latestRef.current.clear();
    drawTracks(group, clusters, latestRef.current, tracks, (t) => tap(t), ageOf, follow);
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
        // The tile layers' own limit; the grouping of markers needs it before any layer comes.
        maxZoom: 18,
        zoomControl: false,
        attributionControl: true,
        doubleClickZoom: true,
        dragging: true,
        touchZoom: true,
        inertia: true,
      });
      created.attributionControl.setPrefix(false);
      // Over the markers (600), under the tooltips (650).
      created.createPane(CLUSTER_PANE).style.zIndex = '640';
      const group = L.layerGroup().addTo(created);
      const clusters = clusterGroup((count) => clusterLabel(count));
      drawnPoints.current = 0;
      draw(created, group, clusters);
      // Once the camera is set: the group places its markers by the map's zoom. Its own types are
      // Leaflet 2's; on this Leaflet it is a layer like any other.
      created.addLayer(clusters as unknown as L.Layer);
      sync(created);
      mapRef.current = created;
      groupRef.current = group;
      clustersRef.current = clusters;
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
      clustersRef.current = null;
      setShown(null);
      overlays.current = { base: null, weather: null };
    };
  }, []);

  useEffect(() => {
    if (mapRef.current && groupRef.current && clustersRef.current)
      draw(mapRef.current, groupRef.current, clustersRef.current);
  }, [tracks, ageOf, follow]);

  // A tap on a vehicle's card: the map shows that vehicle, out of its group if it is in one.
  const centre = useEffectEvent((track: GpsTrack) => {
    const map = mapRef.current;
    const clusters = clustersRef.current;
    if (!map || !clusters || track.track.length === 0) return;
    if (follow !== null) onPan();
    const at = L.latLng(track.latest.lat, track.latest.lng);
    map.setView(at, Math.max(map.getZoom(), FOCUS_ZOOM), { animate: false });
    const marker = latestRef.current.get(track);
    if (marker && clusters.getVisibleParent(marker) !== marker) clusters.zoomToShowLayer(marker);
  });
  // Each request is a new object: a second tap on the same card centres again.
  useEffect(() => {
    if (focus) centre(focus.track);
  }, [focus]);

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
