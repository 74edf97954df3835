import { config } from '../../config';
import type { GpsPoint, GpsTrack } from '../../models/gps-tracking';

/** "" is off; the others name the RainViewer radar and the OpenWeatherMap layers. */
export type WeatherChoice = '' | 'rainviewer' | 'clouds_new' | 'temp_new' | 'wind_new';

export const DEFAULT_WEATHER: WeatherChoice = 'clouds_new';
export const WEATHER_PREFERENCE_KEY = 'gps_weather_layer';
export const WEATHER_OPACITY = 0.7;
export const REFRESH_INTERVAL_MS = 600_000;

const FALLBACK_COLOR = 0xff9e9e9e;

/**
 * A track's colour as ARGB: the text without its "#"s, read as six hex digits behind an opaque
 * alpha. Anything else is drawn grey rather than as some accidental colour.
 */
export function _parseColor(text: string): number {
  const digits = text.replaceAll('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return FALLBACK_COLOR;
  return Number.parseInt(`FF${digits}`, 16);
}

/** An ARGB colour as CSS, optionally with another alpha (0..255). */
export function cssColor(argb: number, alpha?: number): string {
  const a = alpha ?? (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export interface TileLayerSpec {
  url: string;
  subdomains: string[];
}

function joinHost(host: string, path: string): string {
  return host.replace(/\/+$/, '') + path;
}

/** CARTO's dark basemap in the dark theme (no high-density suffix), OpenStreetMap otherwise. */
export function baseLayer(dark: boolean, tiles = config.tiles): TileLayerSpec {
  return dark
    ? { url: joinHost(tiles.cartoHost, '/dark_all/{z}/{x}/{y}{r}.png'), subdomains: ['a', 'b', 'c', 'd'] }
    : { url: joinHost(tiles.osmHost, '/{z}/{x}/{y}.png'), subdomains: ['a', 'b', 'c'] };
}

/** The weather overlay's address, or null when the choice draws nothing yet. */
export function weatherLayerUrl(
  choice: string,
  framePath: string | null,
  weatherKey: string,
  tiles = config.tiles,
): string | null {
  if (choice === '') return null;
  if (choice === 'rainviewer')
    return framePath === null
      ? null
      : `${joinHost(tiles.rainViewerTileHost, framePath)}/256/{z}/{x}/{y}/2/1_1.png`;
  if (weatherKey === '') return null;
  return joinHost(
    tiles.openWeatherMapHost,
    `/map/${choice}/{z}/{x}/{y}.png?appid=${encodeURIComponent(weatherKey)}`,
  );
}

export type Camera =
  | { kind: 'center'; lat: number; lng: number; zoom: number }
  | {
      kind: 'fit';
      south: number;
      west: number;
      north: number;
      east: number;
      padding: number;
      maxZoom: number;
    };

/** Where the map opens: fitted around every recorded point, or a default view of Indonesia. */
export function cameraFor(tracks: readonly GpsTrack[]): Camera {
  const points = tracks.flatMap((t) => t.track);
  if (points.length < 2) {
    const last = points[points.length - 1];
    return { kind: 'center', lat: last?.lat ?? -2.5, lng: last?.lng ?? 108.0, zoom: 5 };
  }
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const [minLat, maxLat] = [Math.min(...lats), Math.max(...lats)];
  const [minLng, maxLng] = [Math.min(...lngs), Math.max(...lngs)];
  const latMargin = (maxLat - minLat) * 0.1 + 0.01;
  const lngMargin = (maxLng - minLng) * 0.1 + 0.01;
  return {
    kind: 'fit',
    south: minLat - latMargin,
    west: minLng - lngMargin,
    north: maxLat + latMargin,
    east: maxLng + lngMargin,
    padding: 40,
    maxZoom: 15,
  };
}

/** A speed as the shortest decimal that reads back the same, always with a fraction: 12 → "12.0". */
export function formatSpeed(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function formatCoordinate(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

export type PointMark = 'start' | 'latest' | null;

/** What a tap on the map opens. */
export interface PointTap {
  track: GpsTrack;
  point: GpsPoint;
  mark: PointMark;
}
