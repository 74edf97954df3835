// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../../app';
import { DEMO_USERS } from '../../seed-users';
import { bearer, signIn, testServer } from '../../testing';
import { compassPoint, createGpsTrackingArea, SEEDED_VEHICLES } from './index';
import { routersArea } from '../routers';
import { usersArea } from '../users';

// 12:30 in Jakarta on a weekday: the fleet is on the road.
const NOW = new Date('2025-03-10T05:30:00.000Z');
const DAY_MS = 86_400_000;

type Json = Record<string, unknown>;
/**
 * Part of a track point as the route sends it; alt and avg_knots are left out here.
 */
interface Point {
  lat: number;
  lng: number;
  time: string;
  sats: number;
  avg_kph: number;
}
interface Track {
  router_id: number;
  name: string;
  color: string;
  latest: Point;
  /**
   * Null together with the heading once the latest fix is more than ten minutes old at the end of
   * the period.
   */
  speed: { knots: number; kph: number } | null;
  heading_compass: string | null;
  track: Point[];
}

let server: BuiltServer;
/**
 * The area gets a function that reads this variable, so a test can change the key after the server
 * is built. beforeEach puts it back.
 */
let weatherKey: string;
let token: string;

// Each test gets its own server and signs in again, because a token belongs to the server that
// issued it.
beforeEach(async () => {
  weatherKey = 'owm-test-key';
  server = await testServer(
    {},
    {
      now: () => NOW,
      areas: [usersArea, routersArea, createGpsTrackingArea({ weatherKey: () => weatherKey })],
    },
  );
  token = await signIn(server.app);
});
afterEach(() => server.close());

/**
 * The default is evaluated at call time, so it picks up the token of the current test. Pass null,
 * not undefined, to send no token: undefined would fall back to the default.
 */
async function get(url: string, as: string | null = token) {
  const res = await server.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: as ? bearer(as) : {} });
  return { status: res.statusCode, body: res.json() as Json, raw: res };
}

/**
 * Query string for the given number of days up to `end`. Both instants end in Z, so nothing in
 * them needs URL encoding.
 */
function period(days: number, end = NOW): string {
  return `from=${new Date(end.getTime() - days * DAY_MS).toISOString()}&to=${end.toISOString()}`;
}

/**
 * Checks the status first, so a refused query fails here and not later on a missing tracks array.
 */
async function tracks(query: string): Promise<Track[]> {
  const res = await get(`/gps-tracking/tracks?${query}`);
  expect(res.status).toBe(200);
  return res.body.tracks as Track[];
}

describe('access', () => {
  it.each([
    ['without a token', null, 401],
    ['without the fleet right', 'client', 403],
  ] as const)('refuses %s', async (_name, who, status) => {
    const as = who === null ? null : await signIn(server.app, DEMO_USERS[who].email);
    // Both routes are asked, since each one does its own user and menu check.
    expect((await get('/gps-tracking/devices', as)).status).toBe(status);
    expect((await get(`/gps-tracking/tracks?${period(1)}`, as)).status).toBe(status);
  });
});

describe('GET /gps-tracking/devices', () => {
  it('lists every vehicle for a super admin with the weather key from the setting', async () => {
    const res = await get('/gps-tracking/devices');
    const devices = res.body.devices as Json[];
    // Both sides are sorted because the route orders by name while the seed list has its own
    // order.
    expect(devices.map((d) => d.name).sort()).toEqual(SEEDED_VEHICLES.map((v) => v.name).sort());
    // toEqual also fails on extra keys, so this keeps color and seed_index out of the device list.
    expect(devices[0]).toEqual({
      id: expect.any(Number),
      uuid: expect.any(String),
      name: expect.any(String),
      organization: expect.any(String),
      timezone: 'Asia/Jakarta',
    });
    expect(res.body.owm_api_key).toBe('owm-test-key');
    // Changed on the running server: the next request must already see it, and an empty key is
    // sent as null.
    weatherKey = '';
    expect((await get('/gps-tracking/devices')).body.owm_api_key).toBeNull();
  });
});

describe('GET /gps-tracking/tracks', () => {
  it('answers smooth, believable tracks, the same for the same question', async () => {
    const day = await tracks(period(1));
    // Parked vehicles count too: a vehicle is listed when it has a fix in the 14 days before the
    // end of the period, even if its track is empty.
    expect(day.length).toBeGreaterThanOrEqual(4);
    expect(await tracks(period(1))).toEqual(day);
    // The trailer is skipped here. Its one round on 9 March ran from 09:00 to 12:00 local time,
    // and this period starts at 12:30, so its track has no points.
    for (const t of day.filter((x) => x.track.length > 1)) {
      expect(t.color).toMatch(/^#[0-9A-F]{6}$/);
      // Java's north coast: every fix between Jakarta and Sidoarjo.
      for (const p of t.track) {
        expect(p.lat).toBeGreaterThan(-7.6);
        expect(p.lat).toBeLessThan(-6.0);
        expect(p.avg_kph).toBeGreaterThan(0);
        expect(p.avg_kph).toBeLessThan(90);
      }
      // Two minutes apart, no fix jumps more than a few kilometres.
      const jumps = t.track
        .slice(1)
        .map((p, i) => Math.hypot(p.lat - t.track[i].lat, p.lng - t.track[i].lng));
      // In degrees, so 0.05 is about 5.5 km. Stops and nights pass as well, because a round ends
      // at the depot where the next one starts.
      expect(Math.max(...jumps)).toBeLessThan(0.05);
      // Times look like "2025-03-10 12:30:00", so comparing them as text follows their order in
      // time.
      expect(t.track[0].time < t.track[t.track.length - 1].time).toBe(true);
    }
    // At 12:30 the first truck is 390 minutes into its day. With 150-minute cycles that is minute
    // 90 of its third round, which lasts 110, so at least one vehicle is moving.
    const moving = day.find((t) => t.speed !== null);
    expect(moving?.heading_compass).toMatch(/^(N|NE|E|SE|S|SW|W|NW)$/);
  });

  it('thins long periods out and filters by router', async () => {
    const year = await tracks(period(365));
    // 365 days over 720 slots gives a step of 730 minutes. Both ends of the period can fall on a
    // slot, hence 721 and not 720.
    expect(Math.max(...year.map((t) => t.track.length))).toBeLessThanOrEqual(721);
    const one = year[1];
    const only = await tracks(`${period(7)}&router_id=${one.router_id}`);
    expect(only.map((t) => t.name)).toEqual([one.name]);
    // An unknown router is a 404, not an empty list of tracks.
    expect((await get(`/gps-tracking/tracks?${period(1)}&router_id=99999`)).status).toBe(404);
  });

  it.each([
    ['no period', '', ['from', 'to']],
    ['a malformed date', 'from=yesterday&to=2025-03-10T05:30:00.000Z', ['from']],
    ['an end before the start', 'from=2025-03-10T05:30:00.000Z&to=2025-03-09T05:30:00.000Z', ['to']],
    ['a period over a year', period(400), ['from']],
    ['a router id that is not a number', `${period(1)}&router_id=1;DROP`, ['router_id']],
  ])('answers 422 for %s', async (_name, query, fields) => {
    const res = await get(`/gps-tracking/tracks?${query}`);
    expect(res.status).toBe(422);
    // Comparing the full sorted list of keys also proves that no other field is blamed: a period
    // that is too long is reported under from alone.
    expect(Object.keys(res.body.errors as Json).sort()).toEqual(fields);
  });
});

describe('development tiles', () => {
  it.each([
    '/dev-tiles/carto/dark_all/5/25/16.png',
    '/dev-tiles/carto/dark_all/5/25/16@2x.png',
    '/dev-tiles/osm/12/3263/2118.png',
    '/dev-tiles/rainviewer/v2/radar/1741584000/256/5/25/16/2/1_1.png',
    '/dev-tiles/owm/map/clouds_new/5/25/16.png?appid=owm-test-key',
  ])('serves %s as a PNG', async (url) => {
    // No token is sent: the tiles answer without a signed-in user.
    const raw = await server.app.inject({ url: `/api/v1${url}` });
    expect(raw.statusCode).toBe(200);
    expect(raw.headers['content-type']).toBe('image/png');
    // A PNG starts with the byte 0x89, followed by the letters PNG, so the check starts at byte 1.
    expect(raw.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  // At zoom 2 the columns run from 0 to 3, so x = 4 does not exist.
  it.each([
    ['a tile outside its zoom level', '/dev-tiles/osm/2/4/0.png', 404],
    ['a wrong weather key', '/dev-tiles/owm/map/clouds_new/5/25/16.png?appid=other', 401],
    ['an unknown layer', '/dev-tiles/owm/map/rain_new/5/25/16.png?appid=owm-test-key', 404],
  ])('refuses %s', async (_name, url, status) => {
    expect((await server.app.inject({ url: `/api/v1${url}` })).statusCode).toBe(status);
  });

  it('indexes the recent radar frames, newest last', async () => {
    const res = await server.app.inject({ url: '/api/v1/dev-tiles/rainviewer/public/weather-maps.json' });
    const past = (res.json() as { radar: { past: { time: number; path: string }[] } }).radar.past;
    // Frame times are in seconds, rounded down to ten minutes. NOW lies exactly on such a
    // boundary, so the newest frame is NOW itself.
    expect(past.at(-1)).toEqual({
      time: Math.floor(NOW.getTime() / 600_000) * 600,
      path: expect.stringMatching(/^\/v2\/radar\/\d+$/),
    });
    expect(past[0].time).toBeLessThan(past.at(-1)!.time);
  });
});

// 350 and -90 cover the wrap at either end of the circle.
it.each([
  [0, 'N'],
  [44, 'NE'],
  [180, 'S'],
  [350, 'N'],
  [-90, 'W'],
])('heading %i° points %s', (deg, point) => {
  expect(compassPoint(deg)).toBe(point);
});
