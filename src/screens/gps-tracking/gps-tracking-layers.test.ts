/*
 * Pins down the pure helpers behind the map: colour parsing, tile addresses, the opening camera
 * and speed text. Hosts are passed in as a fixture, so the expected addresses do not depend on the
 * app's configuration.
 */
import { GpsPoint, GpsTrack } from '../../models/gps-tracking';
import {
  _parseColor,
  baseLayer,
  cameraFor,
  cssColor,
  formatSpeed,
  weatherLayerUrl,
} from './gps-tracking-layers';

/**
 * Only the osmHost ends in a slash, so its expected address also shows that joining does not
 * double it.
 */
const tiles = {
  cartoHost: 'https://{s}.carto.test',
  osmHost: 'https://{s}.osm.test/',
  rainViewerApiHost: 'https://api.rv.test',
  rainViewerTileHost: 'https://tiles.rv.test',
  openWeatherMapHost: 'https://owm.test',
};

const at = (lat: number, lng: number) =>
  new GpsPoint({ lat, lng, sats: undefined, time: 't', avgKph: undefined, avgKnots: undefined });
/**
 * The latest position is fixed at 0, 0, away from the track points. The camera cases would fail if
 * cameraFor counted it, because it reads the track alone.
 */
const trackOf = (points: GpsPoint[]) =>
  new GpsTrack({
    name: 'T',
    organization: undefined,
    color: '#10B981',
    latest: at(0, 0),
    speed: undefined,
    heading: undefined,
    headingCompass: undefined,
    avgSpeed24h: undefined,
    track: points,
  });

// Every "#" is dropped before the check, so two are accepted. A non-hex letter or a fifth-digit
// ending falls back to grey.
it.each([
  ['#10B981', 0xff10b981],
  ['10b981', 0xff10b981],
  ['##10B981', 0xff10b981],
  ['#XYZ123', 0xff9e9e9e],
  ['#10B98', 0xff9e9e9e],
])('colour %s reads as %d', (text, argb) => {
  expect(_parseColor(text)).toBe(argb);
});

it('writes colours as CSS with the given alpha', () => {
  expect(cssColor(0xff10b981)).toBe('rgba(16, 185, 129, 1)');
  // An alpha of 153 out of 255 is 0.6.
  expect(cssColor(0xff10b981, 153)).toBe('rgba(16, 185, 129, 0.6)');
});

it.each([
  [true, 'https://{s}.carto.test/dark_all/{z}/{x}/{y}{r}.png', ['a', 'b', 'c', 'd']],
  [false, 'https://{s}.osm.test/{z}/{x}/{y}.png', ['a', 'b', 'c']],
])('dark %s draws %s', (dark, url, subdomains) => {
  expect(baseLayer(dark, tiles)).toEqual({ url, subdomains });
});

// A null frame stops only the radar and an empty key only the keyed layers. The "&" in the key
// must be escaped, or it would start another query parameter.
it.each<[string, string | null, string, string | null]>([
  ['', '/v2/radar/1', 'k', null],
  ['rainviewer', null, 'k', null],
  ['rainviewer', '/v2/radar/1', '', 'https://tiles.rv.test/v2/radar/1/256/{z}/{x}/{y}/2/1_1.png'],
  ['clouds_new', null, 'k&1', 'https://owm.test/map/clouds_new/{z}/{x}/{y}.png?appid=k%261'],
  ['wind_new', '/v2/radar/1', '', null],
])('weather %s (frame %s, key %s) draws %s', (choice, frame, key, url) => {
  expect(weatherLayerUrl(choice, frame, key, tiles)).toBe(url);
});

describe('camera', () => {
  it('opens on Indonesia without points and on the only point with one', () => {
    expect(cameraFor([trackOf([])])).toEqual({ kind: 'center', lat: -2.5, lng: 108, zoom: 5 });
    expect(cameraFor([trackOf([at(-6.2, 106.8)]), trackOf([])])).toEqual({
      kind: 'center',
      lat: -6.2,
      lng: 106.8,
      zoom: 5,
    });
  });

  // Latitudes spread by 1, giving a margin of 0.11; longitudes spread by 6, giving 0.61. The west
  // edge is therefore 106 - 0.61 = 105.39.
  it('fits every track point with a tenth of the spread and 0.01 around', () => {
    const camera = cameraFor([trackOf([at(-7, 112)]), trackOf([at(-6, 106)])]);
    expect(camera).toMatchObject({ kind: 'fit', padding: 40, maxZoom: 15 });
    // The throw narrows the union type, so the edges below can be read.
    if (camera.kind !== 'fit') throw new Error('not fitted');
    expect(camera.south).toBeCloseTo(-7.11);
    expect(camera.north).toBeCloseTo(-5.89);
    expect(camera.west).toBeCloseTo(105.39);
    expect(camera.east).toBeCloseTo(112.61);
  });
});

it.each([
  [12, '12.0'],
  [12.25, '12.25'],
  [0, '0.0'],
  [0.1 + 0.2, '0.30000000000000004'],
])('speed %d reads %s', (value, text) => {
  expect(formatSpeed(value)).toBe(text);
});
