// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../../app';
import { DEMO_USERS } from '../../seed-users';
import { localTime } from '../../local-time';
import { bearer, instantOf, signIn, testServer, zoneOfOrganization } from '../../testing';
import { connectedDevicesArea } from '../connected-devices';
import { ipRegistrationsArea, isIpv4 } from './index';
import { routersArea } from '../routers';
import { usersArea } from '../users';

/**
 * The server's clock stands still at this instant, so anything a test creates or decides carries
 * exactly this time and can be compared for equality. In Jakarta it is 12:30, seven hours ahead of
 * UTC.
 */
const START = Date.parse('2025-03-10T05:30:00.000Z');

type Json = Record<string, unknown>;
/**
 * Names the fields the tests read often; through Json any other key can still be read, as unknown,
 * and needs a cast or a matcher.
 */
interface Item extends Json {
  uuid: string;
  status: string;
  can_manage: boolean;
  organization: { id: number; name: string };
  router: { id: number; name: string };
  ip_address: string;
}
interface Page {
  summary: Record<string, number>;
  registrations: { data: Item[]; last_page: number; total: number; current_page: number };
}

/**
 * Both are replaced before each test. Tests may therefore approve, revoke or insert rows freely
 * without disturbing the next one.
 */
let server: BuiltServer;
let admin: string;

beforeEach(async () => {
  // Areas go in the order of their dependencies, with users first. Connected devices are included
  // because the revoke test writes to dhcp_leases, which the registrations area uses but doesn't
  // create.
  server = await testServer(
    {},
    {
      now: () => new Date(START),
      areas: [usersArea, routersArea, connectedDevicesArea, ipRegistrationsArea],
    },
  );
  admin = await signIn(server.app);
});
afterEach(() => server.close());

/**
 * Signs in afresh and returns a token. It is tied to the current test's server, so it can't be
 * kept between tests.
 */
const as = (who: keyof typeof DEMO_USERS) => signIn(server.app, DEMO_USERS[who].email);

/**
 * Defaults are evaluated at call time, so leaving out the token uses the admin of the running
 * test. Pass null, not undefined, for an anonymous call: undefined would bring the default back.
 */
async function call(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  token: string | null = admin,
  payload?: Json,
) {
  // inject hands the request to Fastify without opening a port. The body is parsed as JSON
  // whatever the status, so an answer that isn't JSON fails the test here.
  const res = await server.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: token ? bearer(token) : {},
    payload,
  });
  return { status: res.statusCode, body: res.json() as Json };
}

async function list(query = 'page=1', token = admin): Promise<Page> {
  const res = await call('GET', `/ip-registrations?${query}`, token);
  expect(res.status).toBe(200);
  return res.body as unknown as Page;
}

/**
 * Follows last_page from the first answer and keeps the server's order, so tests can check sorting
 * across page borders. The query is appended to page=, so it must start with an ampersand.
 */
async function all(token = admin, query = ''): Promise<Item[]> {
  const first = await list(`page=1${query}`, token);
  const items = [...first.registrations.data];
  for (let n = 2; n <= first.registrations.last_page; n++)
    items.push(...(await list(`page=${n}${query}`, token)).registrations.data);
  return items;
}

/**
 * Here the query is added straight after the path, so it starts with a question mark. The two
 * optional keys are absent unless the matching id was sent.
 */
async function formData(query = '', token = admin) {
  const res = await call('GET', `/ip-registrations/form-data${query}`, token);
  expect(res.status).toBe(200);
  return res.body as {
    organizations: { id: number; name: string }[];
    routers?: Json[];
    firewall_lists?: string[];
  };
}

/** A valid request on the first organisation's first router. */
async function validInput(token = admin): Promise<Json> {
  // Takes the steps of the form itself, organisation, then router, then lists, so the ids stay
  // right however the seed numbers its rows. The token must belong to someone who may file for
  // this organisation, or the lookup finds nothing.
  const org = (await formData('', token)).organizations.find((o) => o.name === 'PT Nusantara Data Link')!;
  const router = (await formData(`?organization_id=${org.id}`, token)).routers![0] as { id: number };
  const lists = (await formData(`?organization_id=${org.id}&router_id=${router.id}`, token)).firewall_lists!;
  // The address must not be held by a seeded registration on this router, or each test that files
  // this input would be refused.
  return {
    organization_id: org.id,
    router_id: router.id,
    ip_address: '192.168.99.10',
    device_name: 'CCTV NVR Gate',
    device_type: 'CPU',
    connection_type: 'WIRED',
    firewall_list: lists[0],
  };
}

describe('access', () => {
  it.each([
    ['GET', '/ip-registrations'],
    ['GET', '/ip-registrations/form-data'],
    ['GET', '/ip-registrations/x'],
    ['POST', '/ip-registrations'],
    ['PUT', '/ip-registrations/x/approve'],
    ['PUT', '/ip-registrations/x/reject'],
    ['PUT', '/ip-registrations/x/revoke'],
  ] as const)('%s %s needs a signed-in user', async (method, url) => {
    // The placeholder uuid exists nowhere, so getting 401 and not 404 shows that sign-in is
    // checked before the lookup.
    expect(await call(method, url, null)).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
  });

  it("shows each user their organisations' registrations, reviewable only by their administrators", async () => {
    const everything = await all();
    const client = await all(await as('client'));
    const member = await all(await as('member'));
    const viewer = await all(await as('viewer'));
    expect(everything.every((r) => r.can_manage)).toBe(true);
    // Reduces a list to its distinct organisation names in a fixed order. Comparing these with a
    // non-empty list also proves that something came back; the every and some checks alone would
    // pass on an empty list.
    const orgs = (items: Item[]) => [...new Set(items.map((r) => r.organization.name))].sort();
    expect(orgs(client)).toEqual(['Borneo Mining Operations', 'PT Nusantara Data Link']);
    expect(client.every((r) => r.can_manage)).toBe(true);
    expect(orgs(member)).toEqual(['PT Nusantara Data Link']);
    expect(member.some((r) => r.can_manage)).toBe(false);
    expect(orgs(viewer)).toEqual(['Sulawesi Port Services']);
    expect(viewer.some((r) => r.can_manage)).toBe(false);
  });

  it("answers another organisation's registration like an unknown one", async () => {
    const theirs = (await all()).find((r) => r.organization.name === 'Java Agro Logistics')!;
    const member = await as('member');
    // One expected answer for both cases: a real uuid of a foreign organisation and one that
    // doesn't exist. The approve call expects it too, since a 403 there would reveal that the
    // registration exists.
    const notFound = { status: 404, body: { message: 'IP registration not found.' } };
    expect(await call('GET', `/ip-registrations/${theirs.uuid}`, member)).toEqual(notFound);
    expect(await call('PUT', `/ip-registrations/${theirs.uuid}/approve`, member)).toEqual(notFound);
    expect(await call('GET', '/ip-registrations/no-such-uuid')).toEqual(notFound);
  });
});

describe('GET /ip-registrations', () => {
  it('pages newest first through several pages of every status, with counts over all of them', async () => {
    const first = await list();
    const items = await all();
    expect(first.registrations.last_page).toBeGreaterThanOrEqual(3);
    expect(first.registrations.data).toHaveLength(15);
    expect(items).toHaveLength(first.registrations.total);
    // A row shown on two pages would make the set smaller than the list, so this guards the
    // tie-breaking order behind the paging.
    expect(new Set(items.map((r) => r.uuid)).size).toBe(items.length);
    // Each time is written in its organisation's zone, so the texts can't be compared with one
    // another. Turning them back into instants makes the order checkable.
    const times = items.map((r) =>
      instantOf(r.created_at as string, zoneOfOrganization((r.organization as { name: string }).name)),
    );
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const count = (status: string) => items.filter((r) => r.status === status).length;
    // The summary from page 1 must match counts taken over every page, which fails if it only
    // counted the rows of its own page.
    expect(first.summary).toEqual({
      total: items.length,
      pending: count('pending'),
      approved: count('approved'),
      rejected: count('rejected'),
      revoked: count('revoked'),
    });
    // Without at least one row of each status, the equal counts above could hold as zero against
    // zero and prove little.
    for (const status of ['pending', 'approved', 'rejected', 'revoked'])
      expect(count(status)).toBeGreaterThan(0);
    expect(Object.values(first.summary).every(Number.isInteger)).toBe(true);
  });

  it('filters by status and by search, keeping the summary of everything', async () => {
    const everything = await list();
    const revoked = await all(admin, '&status=revoked');
    expect(revoked.length).toBeGreaterThan(0);
    expect(revoked.every((r) => r.status === 'revoked')).toBe(true);
    // Upper case on purpose: the search must ignore case to find anything.
    const laptops = await all(admin, '&search=LAPTOP');
    expect(laptops.length).toBeGreaterThan(0);
    expect(laptops.every((r) => /laptop/i.test(`${r.device_name} ${r.hostname}`))).toBe(true);
    // %25 decodes to a single percent sign. Taken literally it matches no seeded registration;
    // left as a LIKE wildcard it would match them all.
    expect((await list('page=1&search=%25')).registrations.data).toEqual([]);
    expect((await list('page=1&status=revoked')).summary).toEqual(everything.summary);
  });

  it("files every seeded registration under one of its router's firewall lists", async () => {
    const items = await all();
    // Asks as the form would, with both ids, so a seeded list that the router doesn't offer shows
    // up here.
    for (const r of items) {
      const lists = await formData(`?organization_id=${r.organization.id}&router_id=${r.router.id}`);
      expect(lists.firewall_lists).toContain(r.firewall_list);
    }
  });

  it('answers the keys and types the app reads', async () => {
    for (const r of await all()) {
      for (const key of ['uuid', 'registration_number', 'ip_address', 'device_name', 'status', 'created_at'])
        expect(typeof r[key]).toBe('string');
      expect(typeof r.can_manage).toBe('boolean');
      expect(Number.isInteger(r.organization.id) && Number.isInteger(r.router.id)).toBe(true);
      // Undecided times may be null, but a given one must carry a numeric offset; a UTC time
      // ending in Z would fail.
      for (const key of ['approved_at', 'rejected_at', 'revoked_at'])
        if (r[key] !== null) expect(r[key]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
      if (r.status === 'rejected') expect(typeof r.rejection_reason).toBe('string');
      if (r.status === 'approved') expect(r.approver).toMatchObject({ id: expect.any(Number) });
    }
  });
});

describe('GET /ip-registrations/form-data', () => {
  it('offers the organisations, then their RouterOS routers, then the router lists', async () => {
    const client = await as('client');
    const { organizations, routers, firewall_lists } = await formData('', client);
    expect(organizations.map((o) => o.name)).toEqual(['Borneo Mining Operations', 'PT Nusantara Data Link']);
    // The keys must be missing altogether, not empty: an empty list would mean that an id was sent
    // and nothing matched.
    expect(routers).toBeUndefined();
    expect(firewall_lists).toBeUndefined();
    const borneo = organizations[0].id;
    const camp = await formData(`?organization_id=${borneo}`, client);
    // toEqual compares the whole list, so a second router for this organisation would fail,
    // including one that isn't RouterOS. expect.anything() refuses null, so the host must be set.
    expect(camp.routers).toEqual([
      { id: expect.any(Number), name: 'Camp-KTB-Gateway', host: expect.anything() },
    ]);
    const routerId = (camp.routers![0] as { id: number }).id;
    const lists = await formData(`?organization_id=${borneo}&router_id=${routerId}`, client);
    expect(lists.firewall_lists!.length).toBeGreaterThan(0);
    expect(lists.firewall_lists!.every((name) => typeof name === 'string')).toBe(true);
  });

  it("offers nothing of an organisation the user may not file for, nor of another's router", async () => {
    const member = await as('member');
    const [own] = (await formData('', member)).organizations;
    // Uses the admin's list, since the member is never offered a foreign organisation. The one
    // found must have a router, because its first router is read next.
    const other = (await formData()).organizations.find((o) => o.id !== own.id)!;
    const otherRouter = (await formData(`?organization_id=${other.id}`)).routers![0] as { id: number };
    expect((await formData(`?organization_id=${other.id}`, member)).routers).toEqual([]);
    // Two ways of reaching for a foreign router: on its own, then paired with the member's own
    // organisation. The second would succeed if the router were looked up without regard to the
    // organisation.
    expect((await formData(`?router_id=${otherRouter.id}`, member)).firewall_lists).toEqual([]);
    expect(
      (await formData(`?organization_id=${own.id}&router_id=${otherRouter.id}`, member)).firewall_lists,
    ).toEqual([]);
    // A viewer can see registrations but file none, so their form has no organisations to choose
    // from.
    expect((await formData('', await as('viewer'))).organizations).toEqual([]);
  });
});

describe('POST /ip-registrations', () => {
  it('creates a pending registration the creator can open, numbered after the others', async () => {
    const member = await as('member');
    const input = await validInput(member);
    // The spaces around the address show that it is trimmed before it is checked and stored;
    // isIpv4 itself would refuse them.
    const res = await call('POST', '/ip-registrations', member, { ...input, ip_address: ' 192.168.99.10 ' });
    expect(res.status).toBe(201);
    const created = res.body.registration as Item;
    // can_manage is false even for the creator: filing a request gives no right to review it.
    expect(created).toMatchObject({
      status: 'pending',
      ip_address: '192.168.99.10',
      device_name: 'CCTV NVR Gate',
      user: { name: DEMO_USERS.member.name },
      can_manage: false,
      created_at: localTime(START, 'Asia/Jakarta'),
    });
    const newest = (await list('page=1', member)).registrations.data[0];
    expect(newest.uuid).toBe(created.uuid);
    const numbers = (await all()).map((r) => r.registration_number as string);
    // Comparing as text works because the numbers are padded with zeros to the same width;
    // unpadded, '9' would sort after '10'.
    expect(numbers[0] > numbers[1]).toBe(true);
  });

  // Each row is a title, the change made to a valid request and the one field that must be blamed.
  // An undefined value disappears in the JSON, so that row sends no device name at all.
  it.each<[string, Json, string]>([
    ['an IP address out of range', { ip_address: '10.0.0.300' }, 'ip_address'],
    ['a blank IP address', { ip_address: '   ' }, 'ip_address'],
    ['no device name', { device_name: undefined }, 'device_name'],
    ['a device name over 255 characters', { device_name: 'x'.repeat(256) }, 'device_name'],
    ['an unknown device type', { device_type: 'Phone' }, 'device_type'],
    ['a lower-case connection type', { connection_type: 'wired' }, 'connection_type'],
    ['an organisation id as a text', { organization_id: '1' }, 'organization_id'],
    ['an unknown organisation', { organization_id: 9999 }, 'organization_id'],
    ['a router of another organisation', { router_id: 9999 }, 'router_id'],
    ['a firewall list the router lacks', { firewall_list: 'no-such-list' }, 'firewall_list'],
  ])('refuses %s with 422 and the field error', async (_, change, field) => {
    const input = { ...(await validInput()), ...change };
    const res = await call('POST', '/ip-registrations', admin, input);
    expect(res.status).toBe(422);
    expect(typeof res.body.message).toBe('string');
    // Exactly one field may carry an error. With the unknown organisation, for instance, the
    // router and list checks must stay silent, or the form would also mark fields that were fine.
    expect(Object.keys(res.body.errors as Json)).toEqual([field]);
  });

  it('refuses an address already held on the router, and a viewer altogether', async () => {
    const input = await validInput();
    expect((await call('POST', '/ip-registrations', admin, input)).status).toBe(201);
    // Sends the very same input again. The first request is still pending, and that is enough to
    // hold the address.
    const again = await call('POST', '/ip-registrations', admin, input);
    expect(again).toMatchObject({ status: 422, body: { message: 'The ip address has already been taken.' } });
    const viewer = await call('POST', '/ip-registrations', await as('viewer'), input);
    expect(viewer.status).toBe(422);
    // The viewer is refused through the organisation field, because it isn't among those they may
    // file for. The answer is therefore 422 and not 403.
    expect(viewer.body.errors).toHaveProperty('organization_id');
  });
});

describe('review', () => {
  // Picks the newest registration with this status in the organisation where the demo member also
  // belongs, so admin and member tests can share it. It reads the state at the time of the call,
  // so a registration that was just decided is no longer found under its old status.
  const first = async (status: string, token = admin) =>
    (await all(token, `&status=${status}`)).find((r) => r.organization.name === 'PT Nusantara Data Link')!;
  const get = async (uuid: string) =>
    (await call('GET', `/ip-registrations/${uuid}`)).body.registration as Json;

  it('approves a pending registration, naming the approver', async () => {
    const pending = await first('pending');
    const res = await call('PUT', `/ip-registrations/${pending.uuid}/approve`);
    expect(res).toEqual({ status: 200, body: { message: 'Registration approved.', status: 'approved' } });
    const approved = await get(pending.uuid);
    expect(approved).toMatchObject({
      status: 'approved',
      approved_at: localTime(START, zoneOfOrganization((approved.organization as { name: string }).name)),
      approver: { name: DEMO_USERS.admin.name },
    });
  });

  it('rejects with the trimmed reason, and refuses a blank one', async () => {
    const pending = await first('pending');
    const url = `/ip-registrations/${pending.uuid}/reject`;
    // The two refused attempts must leave the registration pending; otherwise the valid rejection
    // that follows would fail on its status.
    expect((await call('PUT', url, admin, { rejection_reason: '  ' })).status).toBe(422);
    expect((await call('PUT', url, admin, {})).body.errors).toHaveProperty('rejection_reason');
    const res = await call('PUT', url, admin, { rejection_reason: ' Inside the DHCP pool ' });
    expect(res.body).toEqual({ message: 'Registration rejected.', status: 'rejected' });
    expect(await get(pending.uuid)).toMatchObject({
      status: 'rejected',
      rejection_reason: 'Inside the DHCP pool',
    });
  });

  it('revokes an approved registration, deleting its static lease only when asked', async () => {
    const { db } = server.ctx;
    // Needs two approved registrations on the same router, since both leases below are inserted
    // with the router of the first one.
    const [a, b] = (await all(admin, '&status=approved')).filter((r) => r.router.name === 'Core-JKT-01');
    // Writes the lease straight into the table. dynamic is 0, which marks it as static, the only
    // kind a revocation deletes.
    const addLease = (ip: string) =>
      db
        .prepare(
          `INSERT INTO dhcp_leases (router_id, ros_id, ip_num, address, mac_address, status, dynamic, is_random_mac,
             server, lease_phase_s, wired) VALUES (?, ?, 0, ?, 'AA:BB:CC:00:00:01', 'bound', 0, 0, 'dhcp1', 0, 1)`,
        )
        .run(a.router.id, `*${ip}`, ip);
    const leases = (ip: string) =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM dhcp_leases WHERE address = ? AND dynamic = 0').get(ip) as {
          n: number;
        }
      ).n;
    // Both registrations start with a lease, so the different outcomes below come from the flag
    // alone.
    addLease(a.ip_address);
    addLease(b.ip_address);
    const kept = await call('PUT', `/ip-registrations/${a.uuid}/revoke`, admin, {
      delete_static_lease: false,
    });
    expect(kept.body).toMatchObject({ status: 'revoked', static_lease_deleted: false });
    // Counts the rows themselves and doesn't rely on the answer's static_lease_deleted, which
    // could be wrong in the same way as the deletion.
    expect(leases(a.ip_address)).toBe(1);
    const dropped = await call('PUT', `/ip-registrations/${b.uuid}/revoke`, admin, {
      delete_static_lease: true,
    });
    expect(dropped.body).toMatchObject({ status: 'revoked', static_lease_deleted: true });
    expect(leases(b.ip_address)).toBe(0);
    const revoked = await get(b.uuid);
    const zone = zoneOfOrganization((revoked.organization as { name: string }).name);
    expect(revoked).toMatchObject({ status: 'revoked', revoked_at: localTime(START, zone) });
    const bad = await call('PUT', `/ip-registrations/${a.uuid}/revoke`, admin, {
      delete_static_lease: 'yes',
    });
    expect(bad.status).toBe(422);
  });

  it.each<[string, string, string]>([
    ['approve', 'approved', 'Only pending registrations can be approved.'],
    ['reject', 'rejected', 'Only pending registrations can be rejected.'],
    ['revoke', 'pending', 'Only approved registrations can be revoked.'],
    ['approve', 'revoked', 'Only pending registrations can be approved.'],
  ])('refuses to %s a registration that is %s', async (action, status, message) => {
    const r = await first(status);
    // A valid reason goes along with every action, so the refusal to reject must come from the
    // status and not from a blank field.
    const res = await call('PUT', `/ip-registrations/${r.uuid}/${action}`, admin, { rejection_reason: 'x' });
    expect(res).toEqual({ status: 422, body: { message } });
    // Reads the registration again, since an action could answer 422 and still have changed the
    // row.
    expect((await get(r.uuid)).status).toBe(status);
  });

  it('lets a member see but not review, leaving the registration as it was', async () => {
    const member = await as('member');
    // Fetched with the member's own token, which proves that they can see it. The refusal below is
    // thus 403 and not the 404 for something hidden.
    const pending = await first('pending', member);
    for (const action of ['approve', 'reject'])
      expect(
        await call('PUT', `/ip-registrations/${pending.uuid}/${action}`, member, { rejection_reason: 'x' }),
      ).toEqual({
        status: 403,
        body: { message: 'This action is unauthorized.' },
      });
    expect((await get(pending.uuid)).status).toBe('pending');
  });
});

describe('isIpv4', () => {
  // Covers both ends of the range, a missing part, a leading zero and a trailing space. The last
  // shows that trimming is left to the caller.
  it.each([
    ['192.168.1.100', true],
    ['0.0.0.0', true],
    ['10.0.0.300', false],
    ['10.0.0', false],
    ['010.0.0.1', false],
    ['10.0.0.1 ', false],
  ])('%s: %s', (text, valid) => {
    expect(isIpv4(text)).toBe(valid);
  });
});
