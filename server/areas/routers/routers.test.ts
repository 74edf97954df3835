// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../../app';
import { DEMO_USERS } from '../../seed-users';
import { formatRate } from '../../sim/bandwidth';
import { bearer, instantOf, signIn, testServer, zoneOfOrganization } from '../../testing';
import { deviceTokensArea } from '../device-tokens';
import { notificationsArea } from '../notifications';
import { routersArea, SEEDED_ROUTERS } from './index';
import { usersArea } from '../users';

// 05:30 UTC is 12:30 in Jakarta: a busy hour, with the quiet night inside the last 24 hours.
const START = Date.parse('2025-03-10T05:30:00.000Z');
/**
 * Found by position, so the core router has to stay first in the seeded fleet; several tests also
 * spell out its name and its three interfaces.
 */
const CORE = SEEDED_ROUTERS[0];
/**
 * The ! only quiets the type checker: a name that is not in the fleet gives undefined, and the
 * test fails where it reads a property of it.
 */
const byName = (name: string) => SEEDED_ROUTERS.find((r) => r.name === name)!;

type Json = Record<string, unknown>;

let server: BuiltServer;
/**
 * The server's clock reads this variable on each call, so a test moves time by assigning to it,
 * without waiting.
 */
let nowMs: number;
let adminToken: string;

/**
 * Sends a GET under /api/v1 straight into the app, with no network port. The admin token stands in
 * only when the argument is left out; an explicit null sends no token.
 */
async function get(url: string, token: string | null = adminToken) {
  const res = await server.app.inject({
    method: 'GET',
    url: `/api/v1${url}`,
    headers: token ? bearer(token) : {},
  });
  // Error answers are parsed as JSON too, so a body that is not JSON fails the test here.
  return { status: res.statusCode, body: res.json() as Json };
}

// A fresh server for each test. The clock is set back first, because a test may have moved it and
// the expected ages count back from START.
beforeEach(async () => {
  nowMs = START;
  server = await testServer(
    {},
    { now: () => new Date(nowMs), areas: [usersArea, deviceTokensArea, routersArea, notificationsArea] },
  );
  // Signing in without an email gives the user that get falls back to; the fleet tests expect this
  // one to see all seeded routers.
  adminToken = await signIn(server.app);
});
// Returning the result of close lets the runner wait for it before the next test starts.
afterEach(() => server.close());

function expectIsoText(value: unknown): void {
  expect(typeof value).toBe('string');
  // The organisation's wall-clock time, without a zone designator.
  expect(value).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
  // The pattern looks at digits only, so month 13 would get past it; parsing catches that.
  expect(Number.isNaN(Date.parse(value as string))).toBe(false);
}

/**
 * A missing key and null both pass; only a present value of another type fails.
 */
function expectOptional(record: Json, key: string, type: 'string' | 'boolean'): void {
  if (record[key] !== undefined && record[key] !== null) expect(typeof record[key]).toBe(type);
}

/** The reading rules of the app's router record, applied to one answer record. */
function expectRouterShape(r: Json): void {
  for (const key of ['uuid', 'name', 'host', 'device_type', 'status']) expect(typeof r[key]).toBe('string');
  if (r.last_seen_at !== null && r.last_seen_at !== undefined) expectIsoText(r.last_seen_at);
  for (const key of [
    'model',
    'serial_number',
    'routeros_version',
    'timezone',
    'identity',
    'firmware_version',
    'notes',
  ]) {
    expectOptional(r, key, 'string');
  }
  // An organisation is either missing as a whole or complete, with an integer id and a name.
  if (r.organization !== null && r.organization !== undefined) {
    const org = r.organization as Json;
    expect(Number.isInteger(org.id)).toBe(true);
    expect(typeof org.name).toBe('string');
  }
  // The list and its count come as a pair: three interfaces need a count of 3, and without a list
  // there must be no count either.
  if (r.wan_interfaces !== undefined) {
    const wan = r.wan_interfaces as Json[];
    expect(Array.isArray(wan)).toBe(true);
    expect(r.wan_interfaces_count).toBe(wan.length);
    for (const w of wan) {
      expect(Number.isInteger(w.id)).toBe(true);
      expect(typeof w.name).toBe('string');
      expect(typeof w.display_name).toBe('string');
      expectOptional(w, 'type', 'string');
      expectOptional(w, 'mac_address', 'string');
      expectOptional(w, 'is_running', 'boolean');
    }
  } else {
    expect(r.wan_interfaces_count).toBeUndefined();
  }
}

describe('access', () => {
  // The uuids belong to a seeded router, so the missing user alone explains the 401.
  it.each([
    '/routers',
    `/routers/${CORE.uuid}`,
    `/routers/${CORE.uuid}/bandwidth/history?interval=minute`,
    `/routers/${CORE.uuid}/bandwidth/realtime`,
  ])('%s needs a signed-in user', async (url) => {
    const res = await get(url, null);
    expect(res.status).toBe(401);
    expect(res.body.message).toBe('Unauthenticated.');
  });

  it("shows members only their organisations' routers and hides the others' like unknown ones", async () => {
    // This member sees exactly the four routers seeded with organisation index 0.
    const memberToken = await signIn(server.app, DEMO_USERS.member.email);
    const { body } = await get('/routers', memberToken);
    const names = (body.routers as Json[]).map((r) => r.name);
    // Sorting makes the check independent of the order in the answer.
    expect(names.sort()).toEqual(['Branch-BDG-02', 'Branch-SBY-01', 'Core-JKT-01', 'Office-MKS']);
    expect(body.summary).toEqual({ total: 4, online: 3, offline: 1 });

    const other = await get(`/routers/${byName('Mine-Pit-KTB').uuid}`, memberToken);
    const unknown = await get('/routers/00000000-0000-4000-8000-000000000000', memberToken);
    // Status and body are compared together, so any difference that told a hidden router from an
    // unknown one would fail here.
    expect(other).toEqual(unknown);
    expect(unknown).toEqual({ status: 404, body: { message: 'Router not found.' } });
    // A user who can see this Starlink terminal gets 422 from the same endpoint, so the 404 shows
    // that visibility is decided before the device type.
    expect(
      (await get(`/routers/${byName('Mine-Pit-KTB').uuid}/bandwidth/realtime`, memberToken)).status,
    ).toBe(404);
  });
});

describe('GET /routers', () => {
  it('answers the summary and every router with the keys and types the app reads', async () => {
    const { status, body } = await get('/routers');
    expect(status).toBe(200);
    const routers = body.routers as Json[];
    expect(routers).toHaveLength(SEEDED_ROUTERS.length);
    routers.forEach(expectRouterShape);
    const summary = body.summary as Json;
    for (const key of ['total', 'online', 'offline']) expect(Number.isInteger(summary[key])).toBe(true);
    // Recounted from the list itself. Routers in error or degraded count in total only: at the
    // start 13 routers split into 8 online, 3 offline and 2 others.
    expect(summary).toEqual({
      total: routers.length,
      online: routers.filter((r) => r.status === 'online').length,
      offline: routers.filter((r) => r.status === 'offline').length,
    });
  });

  it('exercises every optional key and every kind of status and device across the fleet', async () => {
    // This test guards the seeded data: editing the fleet can break it even when the endpoints
    // behave as before.
    const routers = (await get('/routers')).body.routers as Json[];
    const statuses = new Set(routers.map((r) => r.status));
    expect([...statuses]).toEqual(expect.arrayContaining(['online', 'offline', 'error']));
    // Haul-Road-Relay supplies this fourth kind of status with 'degraded'.
    expect([...statuses].some((s) => !['online', 'offline', 'error'].includes(s as string))).toBe(true);
    const types = new Set(routers.map((r) => r.device_type));
    expect([...types]).toEqual(expect.arrayContaining(['mikrotik', 'starlink']));
    // The third type is 'ubiquiti', from Lab-Test-Edge.
    expect(types.size).toBeGreaterThan(2);
    for (const key of [
      'organization',
      'model',
      'serial_number',
      'last_seen_at',
      'routeros_version',
      'timezone',
    ]) {
      expect(routers.some((r) => r[key] != null)).toBe(true);
      // Loose equality counts a missing key as null. Both occur for routeros_version: Starlink
      // terminals lack the key, while Hotspot-Test-Bench answers null.
      expect(routers.some((r) => r[key] == null)).toBe(true);
    }
    const wan = routers.map((r) => r.wan_interfaces as Json[] | undefined);
    // Vessel-KM-Sinar has no list at all, while Port-MKS-Warehouse has an empty one.
    expect(wan.some((w) => w === undefined)).toBe(true);
    expect(wan.some((w) => w?.length === 0)).toBe(true);
    const interfaces = wan.flatMap((w) => w ?? []);
    // The second interface of Office-MKS reports no link state; lte1 of the core router reports
    // that it is down.
    expect(interfaces.some((w) => w.is_running === undefined)).toBe(true);
    expect(interfaces.some((w) => w.is_running === false)).toBe(true);
  });

  it('keeps online routers freshly seen as time passes, in steps of their poll interval', async () => {
    const seen = async (name: string) => {
      const routers = (await get('/routers')).body.routers as Json[];
      const router = routers.find((r) => r.name === name)!;
      const organization = router.organization as { name: string } | null;
      // The text is read back in the zone of the router's organisation, the same one the answer
      // was written in.
      return instantOf(router.last_seen_at as string, zoneOfOrganization(organization?.name));
    };
    // At the moment of seeding the ages are exactly the seeded ones: 0 seconds, 59 seconds, and 3
    // hours 10 minutes.
    expect(await seen('Core-JKT-01')).toBe(START);
    expect(await seen('Branch-SBY-01')).toBe(START - 59_000);
    expect(await seen('Branch-BDG-02')).toBe(START - (3 * 3600 + 600) * 1000);

    nowMs = START + 2_000;
    // Branch-SBY-01 is polled every 60 seconds, so the contact after START - 59 s falls at START +
    // 1 s, which the clock has now passed.
    expect(await seen('Branch-SBY-01')).toBe(START + 1_000);
    nowMs = START + 10 * 60_000;
    // The bounds are the two poll intervals, 30 and 60 seconds: an online router is never a full
    // interval behind.
    expect(nowMs - (await seen('Core-JKT-01'))).toBeLessThan(30_000);
    expect(nowMs - (await seen('Branch-SBY-01'))).toBeLessThan(60_000);
    // Offline routers stay where the monitor last reached them.
    expect(await seen('Branch-BDG-02')).toBe(START - (3 * 3600 + 600) * 1000);
  });
});

describe('GET /routers/{uuid}', () => {
  it('answers the one router under "router"', async () => {
    const { status, body } = await get(`/routers/${CORE.uuid}`);
    expect(status).toBe(200);
    const router = body.router as Json;
    expectRouterShape(router);
    expect(router).toMatchObject({
      uuid: CORE.uuid,
      name: 'Core-JKT-01',
      device_type: 'mikrotik',
      status: 'online',
    });
    // Compares the order too, which follows the seeded positions.
    expect((router.wan_interfaces as Json[]).map((w) => w.name)).toEqual(['ether1', 'sfp-sfpplus1', 'lte1']);
  });

  it('gives a Starlink terminal no RouterOS version at all', async () => {
    const router = (await get(`/routers/${byName('Mine-Pit-KTB').uuid}`)).body.router as Json;
    // The in operator tells a missing key from one that is present with null.
    expect('routeros_version' in router).toBe(false);
  });
});

describe('GET /routers/{uuid}/bandwidth/history', () => {
  const historyOf = async (uuid: string, query = '?interval=minute') =>
    get(`/routers/${uuid}/bandwidth/history${query}`);

  it('answers 1,440 whole-minute points per running interface for the last 24 hours', async () => {
    const { status, body } = await historyOf(CORE.uuid);
    expect(status).toBe(200);
    expect(body).toMatchObject({ router_uuid: CORE.uuid, interval: 'minute' });
    expectIsoText(body.from);
    expectIsoText(body.to);
    const interfaces = body.interfaces as Json[];
    // A full day has 24 × 60 = 1,440 minutes. The LTE link is down, so it is still listed but has
    // no points.
    expect(interfaces.map((i) => [i.name, (i.data as unknown[]).length])).toEqual([
      ['ether1', 1440],
      ['sfp-sfpplus1', 1440],
      ['lte1', 0],
    ]);
    for (const i of interfaces) {
      expect(Number.isInteger(i.id)).toBe(true);
      expect(typeof i.display_name).toBe('string');
    }
    const points = interfaces[0].data as Json[];
    for (const p of points) {
      for (const key of ['avg_rx_bps', 'avg_tx_bps', 'max_rx_bps', 'max_tx_bps']) {
        expect(Number.isInteger(p[key])).toBe(true);
      }
      expect(p.max_rx_bps as number).toBeGreaterThanOrEqual(p.avg_rx_bps as number);
    }
    const times = points.map((p) => instantOf(p.time as string));
    // The window starts with its first point, while its end minute has none.
    expect(times[0]).toBe(instantOf(body.from as string));
    expect(times.every((t, k) => k === 0 || t - times[k - 1] === 60_000)).toBe(true);
    // START is a whole minute and is itself left out, so the last point is 05:29 and the gap
    // exactly 60,000 ms; a strict comparison would fail.
    expect(START - times[times.length - 1]).toBeLessThanOrEqual(60_000);
  });

  it('is stable: the same minute gives the same figures in a later answer', async () => {
    const first = (await historyOf(CORE.uuid)).body.interfaces as Json[];
    nowMs = START + 5 * 60_000;
    const later = (await historyOf(CORE.uuid)).body.interfaces as Json[];
    const a = first[0].data as Json[];
    const b = later[0].data as Json[];
    // Five minutes later the window has moved by five points: the old answer without its first 5
    // must equal the new one without its last 5, 1,435 points each.
    expect(b.slice(0, 1440 - 5)).toEqual(a.slice(5));
  });

  it('is quiet at night and busy in the day, in the router’s own time zone', async () => {
    const points = ((await historyOf(CORE.uuid)).body.interfaces as Json[])[0].data as Json[];
    // The times are Jakarta's wall clock, as written.
    const meanAt = (hours: number[]) => {
      // Characters 11 and 12 of the text are the hour, such as 12 in 2025-03-10T12:30:00.
      const chosen = points.filter((p) => hours.includes(Number((p.time as string).slice(11, 13))));
      return chosen.reduce((sum, p) => sum + (p.avg_rx_bps as number), 0) / chosen.length;
    };
    // The window runs from 12:30 to 12:29 the next day, so hours 13 to 15 come from the first day
    // and 2 to 4 from the second, 180 points each.
    expect(meanAt([13, 14, 15])).toBeGreaterThan(4 * meanAt([2, 3, 4]));
  });

  it('stops at the last contact for a router that is not online', async () => {
    const router = byName('Branch-BDG-02');
    const points = ((await historyOf(router.uuid)).body.interfaces as Json[])[0].data as Json[];
    const last = instantOf(points[points.length - 1].time as string);
    // Three hours and ten minutes before 05:30 is 02:20:00. The minute of the last contact still
    // gets a point, so the last one is 02:20 and the difference 0.
    const lastSeen = START - router.seenAgoS! * 1000;
    expect(last).toBeLessThanOrEqual(lastSeen);
    expect(lastSeen - last).toBeLessThan(60_000);
  });

  // The first has no wan in the seed and the second an empty one; neither has interface rows, so
  // history cannot tell them apart. Being out of reach does not make history fail.
  it.each(['Vessel-KM-Sinar', 'Port-MKS-Warehouse'])(
    'answers no interfaces for %s, which reports none',
    async (name) => {
      expect((await historyOf(byName(name).uuid)).body.interfaces).toEqual([]);
    },
  );

  it('defaults to minutes and refuses other intervals', async () => {
    // Without a query string the interval falls back to 'minute'.
    expect((await historyOf(CORE.uuid, '')).status).toBe(200);
    const res = await historyOf(CORE.uuid, '?interval=hour');
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('The selected interval is invalid.');
  });
});

describe('GET /routers/{uuid}/bandwidth/realtime', () => {
  const realtimeOf = (uuid: string) => get(`/routers/${uuid}/bandwidth/realtime`);

  it('answers integer rates with the back end’s own texts, drifting from one poll to the next', async () => {
    const first = await realtimeOf(CORE.uuid);
    expect(first.status).toBe(200);
    expect(first.body.router_uuid).toBe(CORE.uuid);
    expectIsoText(first.body.timestamp);
    const interfaces = first.body.interfaces as Json[];
    // Unlike its history, the real-time entry of the stopped LTE link has figures, all of them
    // zero.
    expect(interfaces.map((i) => i.name)).toEqual(['ether1', 'sfp-sfpplus1', 'lte1']);
    for (const i of interfaces) {
      expect(typeof i.display_name).toBe('string');
      expect(Number.isInteger(i.rx_bps)).toBe(true);
      expect(Number.isInteger(i.tx_bps)).toBe(true);
      expect(i.rx_formatted).toBe(formatRate(i.rx_bps as number));
      expect(i.tx_formatted).toBe(formatRate(i.tx_bps as number));
    }
    expect(interfaces[0].rx_bps).toBeGreaterThan(0);
    expect(interfaces[2]).toMatchObject({ rx_bps: 0, tx_bps: 0, rx_formatted: '0 bps' });

    // Moves the server's clock by three seconds, as if a client polled again.
    nowMs += 3_000;
    const next = (await realtimeOf(CORE.uuid)).body.interfaces as Json[];
    expect(next[0].rx_bps).not.toBe(interfaces[0].rx_bps);
    // Relative change between the two polls: going from 100 to 140 gives 0.4 and passes, while 100
    // to 160 gives 0.6 and fails.
    const change = Math.abs((next[0].rx_bps as number) / (interfaces[0].rx_bps as number) - 1);
    expect(change).toBeLessThan(0.5);
  });

  // Lab-Test-Edge is online and still gets 422, so the device type alone decides there. The 503
  // cases are MikroTik routers and show that error is treated like offline.
  it.each([
    [
      'a Starlink terminal',
      'Mine-Pit-KTB',
      422,
      'Real-time bandwidth is only available for MikroTik routers.',
    ],
    [
      'another kind of device',
      'Lab-Test-Edge',
      422,
      'Real-time bandwidth is only available for MikroTik routers.',
    ],
    ['an offline MikroTik', 'Branch-BDG-02', 503, 'Router is offline.'],
    ['a MikroTik in error', 'Port-MKS-Warehouse', 503, 'Router is offline.'],
  ])('refuses %s with a reason', async (_label, name, status, message) => {
    expect(await realtimeOf(byName(name).uuid)).toEqual({ status, body: { message } });
  });
});
