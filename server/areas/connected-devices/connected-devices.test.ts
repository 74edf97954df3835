// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../../app';
import { DEMO_USERS } from '../../seed-users';
import { bearer, signIn, testServer } from '../../testing';
import { connectedDevicesArea, rosDuration, rosPingTime } from './index';
import { routersArea, SEEDED_ROUTERS } from '../routers';
import { usersArea } from '../users';

type Json = Record<string, unknown>;

/**
 * The assertion only quiets the compiler: a name missing from SEEDED_ROUTERS gives undefined, and
 * the failure shows later, where uuid is read.
 */
const byName = (name: string) => SEEDED_ROUTERS.find((r) => r.name === name)!;
const CORE = byName('Core-JKT-01');
const SBY = byName('Branch-SBY-01');

let server: BuiltServer;
let admin: string;
let client: string;
let member: string;

/**
 * Leaving the token out signs the call as the admin, while an explicit null sends no authorization
 * header at all. The body is always parsed as JSON, so an answer without a JSON body makes the
 * helper itself throw.
 */
async function call(method: string, url: string, token: string | null = admin, payload?: unknown) {
  const res = await server.app.inject({
    method: method as 'GET',
    url: `/api/v1${url}`,
    headers: token ? bearer(token) : {},
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  return { status: res.statusCode, body: res.json() as Json };
}

/**
 * Drops the status, so a refused request shows up here as a body without devices. Tests about
 * refusals use call instead.
 */
const devicesOf = async (uuid: string, query = '', token = admin) =>
  (await call('GET', `/routers/${uuid}/devices${query}`, token)).body;

// One server for the file: the lease table of the busy router takes a moment to seed. Tests that
// change leases work on the small branch router and leave the busy one as seeded.
beforeAll(async () => {
  // The server must exist before the sign-ins, and the three tokens are then shared by all tests
  // below.
  server = await testServer({}, { areas: [usersArea, routersArea, connectedDevicesArea] });
  admin = await signIn(server.app);
  client = await signIn(server.app, DEMO_USERS.client.email);
  member = await signIn(server.app, DEMO_USERS.member.email);
});
afterAll(() => server.close());

describe('GET /routers/{uuid}/devices', () => {
  it('answers the busy router with thousands of leases in the shape the app reads', async () => {
    const body = await devicesOf(CORE.uuid);
    const devices = body.devices as Json[];
    expect(devices.length).toBeGreaterThanOrEqual(4900);
    const summary = body.summary as Json;
    expect(summary.total).toBe(devices.length);
    // The dynamic flag splits the table in two, so these counts must add up to the total. Bound
    // and waiting need not, because a lease can also be offered.
    expect((summary.static as number) + (summary.dynamic as number)).toBe(devices.length);
    for (const key of ['bound', 'waiting']) expect(Number.isInteger(summary[key])).toBe(true);
    expect(body.available_firewalls).toEqual(expect.arrayContaining(['STAFF', 'GUEST']));
    expect(body.can_write).toBe(true);
    for (const d of devices) {
      expect(typeof d.id).toBe('string');
      expect(d.id).toMatch(/^\*[0-9A-F]+$/);
      expect(typeof d.address).toBe('string');
      expect(typeof d.mac_address).toBe('string');
      expect(typeof d.dynamic).toBe('boolean');
      expect(typeof d.firewall).toBe('string');
      // Optional fields are left out of the JSON when their column is NULL, so their type is
      // checked only when the key is there.
      for (const key of ['host_name', 'vendor', 'last_seen', 'expires_after', 'active_address'])
        if (d[key] !== undefined) expect(typeof d[key]).toBe('string');
    }
    // The lease actions find their row by this id, so two devices sharing one would make the
    // target ambiguous.
    expect(new Set(devices.map((d) => d.id)).size).toBe(devices.length);
  });

  it('seeds every case the app distinguishes', async () => {
    const devices = (await devicesOf(CORE.uuid)).devices as Json[];
    const some = (test: (d: Json) => boolean) => expect(devices.some(test)).toBe(true);
    // A lease with no configured address still answers on the one it holds from the pool, which is
    // what leaseAddress falls back to.
    some((d) => d.address === '' && typeof d.active_address === 'string');
    // A missing host name and an empty one are separate cases: NULL drops the key, while an empty
    // text is sent as it is.
    some((d) => d.host_name === undefined);
    some((d) => d.host_name === '');
    some((d) => d.is_random_mac === true && d.vendor === undefined);
    // "Multiple" stands for an address in two or more firewall lists, and "-" for one in none.
    some((d) => d.firewall === 'Multiple');
    some((d) => d.firewall === '-');
    some((d) => d.status === 'waiting' && d.dynamic === false);
    some((d) => d.status === 'offered');
    some((d) => (d.device_info as Json | null)?.type === 'Printer');
    some((d) => (d.device_info as Json | null)?.connection === 'wired');
  });

  it.each([
    ['status=bound', (d: Json) => d.status === 'bound'],
    ['status=waiting', (d: Json) => d.status === 'waiting'],
    ['search=iphone', (d: Json) => JSON.stringify(d).toLowerCase().includes('iphone')],
    ['search=10.10.1.1', (d: Json) => JSON.stringify(d).includes('10.10.1.1')],
    [
      'search=laptop&status=bound',
      (d: Json) => d.status === 'bound' && JSON.stringify(d).toLowerCase().includes('laptop'),
    ],
  ])('filters with %s, keeping the summary of the whole router', async (query, test) => {
    const all = await devicesOf(CORE.uuid);
    const body = await devicesOf(CORE.uuid, `?${query}`);
    const devices = body.devices as Json[];
    // Without this check an empty answer would pass, since every() is true for an empty list. The
    // upper bound on the next line proves that the filter removed something.
    expect(devices.length).toBeGreaterThan(0);
    expect(devices.length).toBeLessThan((all.devices as Json[]).length);
    expect(devices.every(test)).toBe(true);
    // The summary is counted over all leases of the router, so a filter must leave it unchanged.
    expect(body.summary).toEqual(all.summary);
  });

  it('refuses an unknown status filter with a validation error', async () => {
    const res = await call('GET', `/routers/${CORE.uuid}/devices?status=online`);
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual({ status: ['The selected status is invalid.'] });
  });

  // The device type is checked before the status, so a router of another kind gets 422, and 503 is
  // left for a MikroTik router that is offline.
  it.each([
    ['a Starlink terminal', 'Mine-Pit-KTB', 422],
    ['an offline MikroTik router', 'Branch-BDG-02', 503],
  ])('has no devices for %s', async (_, name, status) => {
    expect((await call('GET', `/routers/${byName(name).uuid}/devices`)).status).toBe(status);
  });
});

describe('rights', () => {
  it('needs a signed-in user and the connected-devices right', async () => {
    // No token fails at the sign-in step with 401; the member passes that step and is stopped by
    // the menu right with 403.
    expect((await call('GET', `/routers/${CORE.uuid}/devices`, null)).status).toBe(401);
    expect(await call('GET', `/routers/${CORE.uuid}/devices`, member)).toEqual({
      status: 403,
      body: { message: 'This action is unauthorized.' },
    });
  });

  it("hides other organisations' routers like unknown ones", async () => {
    const other = await call('GET', `/routers/${byName('Port-BTG-Gate').uuid}/devices`, client);
    const unknown = await call('GET', '/routers/00000000-0000-4000-8000-000000000000/devices', client);
    // Status and body are compared together, so even a different message would fail the test.
    expect(other).toEqual(unknown);
    expect(unknown.status).toBe(404);
  });

  it('lets only admins of the organisation write: can_write says so honestly', async () => {
    expect((await devicesOf(SBY.uuid, '', client)).can_write).toBe(true);
    const row = server.ctx.db
      .prepare('SELECT id FROM users WHERE email = ?')
      .get(DEMO_USERS.client.email) as {
      id: number;
    };
    // The role is looked up on each request, so changing the row takes effect for the token the
    // client already holds, without a new sign-in.
    server.ctx.db.prepare("UPDATE organization_user SET role = 'member' WHERE user_id = ?").run(row.id);
    // The server is shared by the whole file, so the role must be put back even when an
    // expectation fails; otherwise later tests would run with the client demoted.
    try {
      expect((await devicesOf(SBY.uuid, '', client)).can_write).toBe(false);
      const lease = ((await devicesOf(SBY.uuid, '', client)).devices as Json[]).find((d) => d.dynamic)!;
      const made = await call(
        'POST',
        `/routers/${SBY.uuid}/devices/${encodeURIComponent(lease.id as string)}/make-static`,
        client,
      );
      // The write right is checked before the lease is looked up, so the refusal does not depend
      // on the state of the lease.
      expect(made.status).toBe(403);
      // A ping changes nothing and asks only for access to the router, so the demoted user may
      // still send one.
      const ping = await call('POST', `/routers/${SBY.uuid}/devices/ping`, client, {
        ip: lease.address,
        count: 4,
      });
      expect(ping.status).toBe(200);
    } finally {
      server.ctx.db
        .prepare("UPDATE organization_user SET role = 'client_admin' WHERE user_id = ?")
        .run(row.id);
    }
  });
});

describe('POST /routers/{uuid}/devices/ping', () => {
  const ping = (ip: unknown, count: unknown = 4) =>
    call('POST', `/routers/${CORE.uuid}/devices/ping`, admin, { ip, count });

  it('answers a bound device with believable replies and statistics', async () => {
    const devices = (await devicesOf(CORE.uuid, '?status=bound')).devices as Json[];
    // A bound lease may have an empty configured address, and pinging that would fail validation
    // instead of testing the reply.
    const target = devices.find((d) => d.address !== '')!;
    const { status, body } = await ping(target.address);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const results = body.results as Json[];
    expect(results.map((r) => r.seq)).toEqual([0, 1, 2, 3]);
    // A lost reply has no time, and wireless devices lose some, so only the replies that carry one
    // are matched. The forms are "870us", "12ms" and "12ms340us".
    for (const r of results) if (r.time !== undefined) expect(r.time).toMatch(/^(\d+ms)?(\d+us)?$/);
    const stats = body.statistics as Json;
    expect(stats.sent).toBe(4);
    expect((stats.received as number) + (stats.lost as number)).toBe(4);
    // With four pings each loss is worth exactly 25 percent, so the rounding in the answer cannot
    // make this differ.
    expect(stats.loss_percent).toBe(((stats.lost as number) * 100) / 4);
    if ((stats.received as number) > 0) expect(typeof stats.avg_time).toBe('string');
  });

  it('answers an address nobody holds as a failed ping', async () => {
    // An unanswered ping is a valid result, so the request itself still succeeds with 200 and the
    // failure is told in the body.
    const { status, body } = await ping('10.99.99.99');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: false,
      statistics: { sent: 4, received: 0, lost: 4, loss_percent: 100 },
    });
    expect(body.error).toContain('10.99.99.99');
  });

  // Exactly one field may be reported in each case. The empty ip must not collect a format error
  // on top of the required one, 300 is above the 255 an IPv4 part allows, and zero is below the
  // lowest count of 1.
  it.each([
    ['an empty ip', '', 4, 'ip'],
    ['an ip that is not an address', '10.0.0.300', 4, 'ip'],
    ['a count of zero', '10.10.1.2', 0, 'count'],
  ])('refuses %s', async (_, ip, count, field) => {
    const { status, body } = await ping(ip, count);
    expect(status).toBe(422);
    expect(Object.keys(body.errors as Json)).toEqual([field]);
  });
});

describe('lease actions', () => {
  const sbyDevices = async () => (await devicesOf(SBY.uuid)).devices as Json[];
  const idPath = (d: Json) => encodeURIComponent(d.id as string);

  it('makes a dynamic lease static by its RouterOS id, then deletes it', async () => {
    // The message is checked for the configured address, so a lease with an empty one would make
    // that check meaningless.
    const lease = (await sbyDevices()).find((d) => d.dynamic === true && d.address !== '')!;
    const made = await call('POST', `/routers/${SBY.uuid}/devices/${idPath(lease)}/make-static`);
    expect(made).toEqual({
      status: 200,
      body: { success: true, message: expect.stringContaining(lease.address as string) },
    });
    // The second attempt finds the same row, now static, which shows that the change was stored
    // and that repeating it is refused.
    const again = await call('POST', `/routers/${SBY.uuid}/devices/${idPath(lease)}/make-static`);
    expect(again).toEqual({ status: 422, body: { success: false, message: 'The lease is already static.' } });
    expect((await sbyDevices()).find((d) => d.id === lease.id)).toMatchObject({ dynamic: false });

    const deleted = await call('DELETE', `/routers/${SBY.uuid}/devices/${idPath(lease)}/static`);
    expect(deleted.body.success).toBe(true);
    expect((await sbyDevices()).find((d) => d.id === lease.id)).toBeUndefined();
    // After the deletion the id matches no lease, so a repeated delete ends in 404 rather than in
    // a second success.
    expect((await call('DELETE', `/routers/${SBY.uuid}/devices/${idPath(lease)}/static`)).status).toBe(404);
  });

  it('refuses to delete a dynamic lease', async () => {
    const lease = (await sbyDevices()).find((d) => d.dynamic === true)!;
    const res = await call('DELETE', `/routers/${SBY.uuid}/devices/${idPath(lease)}/static`);
    expect(res).toEqual({
      status: 422,
      body: { success: false, message: 'Only a static lease can be deleted.' },
    });
  });

  it('files a device into a firewall list with its label, and NO ACCESS takes it out of every list', async () => {
    const lease = (await sbyDevices()).find((d) => d.address !== '' && d.status === 'bound')!;
    // The name is sent with spaces around it on purpose: the message and the stored label below
    // must both show it trimmed.
    const put = (firewall: string) =>
      call('PUT', `/routers/${SBY.uuid}/devices/firewall`, admin, {
        ip: lease.address,
        firewall_list: firewall,
        device_name: '  Laptop Finance  ',
        device_type: 'Laptop',
        connection_type: 'WIRED',
        is_dynamic: lease.dynamic,
      });
    const staff = await put('STAFF');
    expect(staff.body).toEqual({
      success: true,
      message: `Laptop Finance (${lease.address}) moved to STAFF.`,
    });
    expect((await sbyDevices()).find((d) => d.id === lease.id)).toMatchObject({
      firewall: 'STAFF',
      device_info: { name: 'Laptop Finance', type: 'Laptop', connection: 'WIRED' },
    });
    // NO ACCESS removes the entries of the address and adds none, so the firewall reads "-" again.
    await put('NO ACCESS');
    expect((await sbyDevices()).find((d) => d.id === lease.id)).toMatchObject({ firewall: '-' });
  });

  it('validates the firewall change the Laravel way', async () => {
    // Every field is wrong at once, to show that the errors are gathered before answering. The
    // blank name counts as missing, the connection type is case-sensitive ("WIRED" is accepted
    // above), and is_dynamic is left out.
    const res = await call('PUT', `/routers/${SBY.uuid}/devices/firewall`, admin, {
      ip: '',
      firewall_list: 'EVERYTHING',
      device_name: ' ',
      device_type: 'Printer',
      connection_type: 'wired',
    });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors as Json).sort()).toEqual([
      'connection_type',
      'device_name',
      'device_type',
      'firewall_list',
      'ip',
      'is_dynamic',
    ]);
    // The message quotes the first error and counts the others, so six failed fields read as one
    // and "5 more".
    expect(res.body.message).toBe('The ip field is required. (and 5 more errors)');
  });
});

describe('RouterOS texts', () => {
  // 93784 is 86400 + 7200 + 180 + 4, one of each larger unit and a rest. 3600 shows that units
  // with a zero count are left out, and 0 that the text is never empty.
  it.each([
    [0, '0s'],
    [45, '45s'],
    [3600, '1h'],
    [93784, '1d2h3m4s'],
    [700000, '1w1d2h26m40s'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(rosDuration(seconds)).toBe(text);
  });

  // Times are split at whole milliseconds: 12.34 ms is 12340 microseconds, so 12ms and 340us.
  it.each([
    [0.87, '870us'],
    [12, '12ms'],
    [12.34, '12ms340us'],
  ])('%d ms reads %s', (ms, text) => {
    expect(rosPingTime(ms)).toBe(text);
  });
});
