/*
 * Checks how GPS answers are decoded from JSON and how a preset name becomes a period in
 * milliseconds. Each decoding case turns a plain object into text, decodes it and hands the result
 * to a static fromJson; good input is compared by value and bad input must throw ShapeError. The
 * shared point and track hold just the required keys, so a case that spreads one and overrides a
 * key fails because of that key alone.
 */
import { decodeJson, ShapeError } from '../lib/json';
import { GpsDevicesResponse, GpsPoint, GpsTrack, presetPeriodMs } from './gps-tracking';

/**
 * The trip through text drops keys whose value is undefined, so a case can write router_id:
 * undefined to mean a missing key, while null survives as null.
 */
const json = (value: unknown) => decodeJson(JSON.stringify(value));
const point = { lat: -6.2, lng: 106.8, time: '2025-03-10 12:30:00' };
const track = { router_id: 1, name: 'Truck', color: '#10B981', latest: point, track: [point] };

describe('GpsDevicesResponse', () => {
  it.each([
    ['absent', {}],
    ['null', { owm_api_key: null }],
    ['empty', { owm_api_key: '' }],
  ])('a weather key that is %s reads as empty', (_name, extra) => {
    const read = GpsDevicesResponse.fromJson(json({ devices: [], ...extra }));
    expect(read.weatherKey).toBe('');
    expect(read.devices).toEqual([]);
  });

  it('reads the devices in order and type-tests the keys it does not hold', () => {
    const devices = [
      { id: 7, uuid: 'u7', name: 'B', organization: null, timezone: 'Asia/Jakarta' },
      { id: 3, uuid: 'u3', name: 'A' },
    ];
    const read = GpsDevicesResponse.fromJson(json({ devices, owm_api_key: 'k' }));
    expect(read.devices.map((d) => [d.routerId, d.name])).toEqual([
      [7, 'B'],
      [3, 'A'],
    ]);
    expect(read.weatherKey).toBe('k');
    // The uuid is required although GpsDevice does not hold it, so a device with just an id and a
    // name is refused.
    expect(() => GpsDevicesResponse.fromJson(json({ devices: [{ id: 1, name: 'A' }] }))).toThrow(ShapeError);
    expect(() =>
      GpsDevicesResponse.fromJson(json({ devices: [{ id: 1, uuid: 'u', name: 'A', timezone: 7 }] })),
    ).toThrow(ShapeError);
  });
});

describe('GpsPoint', () => {
  it('accepts integers as numbers and keeps optional fields absent', () => {
    // 3 and 101 are whole numbers in the JSON text, yet they pass where a real is allowed. A null
    // alt passes its type test like an absent one.
    const read = GpsPoint.fromJson(json({ lat: 3, lng: 101, time: 'now', alt: null }));
    expect([read.lat, read.lng, read.sats, read.avgKph, read.avgKnots]).toEqual([
      3,
      101,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The satellite count must be an integer, so 7.5 is refused although it is a number.
  it.each<[string, Record<string, unknown>]>([
    ['lat missing', { lng: 1, time: 't' }],
    ['sats a real', { ...point, sats: 7.5 }],
    ['alt a text', { ...point, alt: '12' }],
    ['time null', { ...point, time: null }],
  ])('refuses a point with %s', (_name, value) => {
    expect(() => GpsPoint.fromJson(json(value))).toThrow(ShapeError);
  });
});

describe('GpsTrack', () => {
  it('reads optional parts when present and keeps an empty track', () => {
    // Keys written after the spread win, so router_id 7 replaces 1 and the empty list replaces the
    // one-point track.
    const read = GpsTrack.fromJson(
      json({
        ...track,
        organization: 'Org',
        speed: { knots: 10, kph: 18.52 },
        heading: 90,
        heading_compass: 'E',
        avg_speed_24h: { knots: 5.5, kph: 10.2 },
        track: [],
        router_id: 7,
      }),
    );
    expect(read.track).toEqual([]);
    expect(read.routerId).toBe(7);
    expect([
      read.organization,
      read.speed?.kph,
      read.heading,
      read.headingCompass,
      read.avgSpeed24h?.knots,
    ]).toEqual(['Org', 18.52, 90, 'E', 5.5]);
    const bare = GpsTrack.fromJson(json(track));
    expect([bare.organization, bare.speed, bare.heading, bare.avgSpeed24h]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // One bad point is enough to refuse the track: the last case has a lat but neither lng nor time.
  it.each<[string, Record<string, unknown>]>([
    ['router_id missing', { ...track, router_id: undefined }],
    ['latest missing', { ...track, latest: undefined }],
    ['heading a real', { ...track, heading: 90.5 }],
    ['speed without kph', { ...track, speed: { knots: 1 } }],
    ['a bad point in the track', { ...track, track: [{ lat: 1 }] }],
  ])('refuses a track with %s', (_name, value) => {
    expect(() => GpsTrack.fromJson(json(value))).toThrow(ShapeError);
  });
});

// The last two names are no presets and fall back to one day. toString is there because a plain
// object inherits a member of that name, which a lookup without an own-key test would return
// instead of a number.
it.each([
  ['24h', 1],
  ['7d', 7],
  ['30d', 30],
  ['12m', 365],
  ['1y', 1],
  ['toString', 1],
])('preset %s covers %i days of 24 hours', (preset, days) => {
  expect(presetPeriodMs(preset)).toBe(days * 86_400_000);
});
