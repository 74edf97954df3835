// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../../app';
import { DEMO_ORGANIZATIONS, DEMO_USERS } from '../../seed-users';
import { bearer, signIn, testServer } from '../../testing';
import { routersArea } from '../routers';
import { usersArea } from '../users';
import { SEEDED_VPN_SERVERS, vpnServersArea } from './index';

/**
 * Answers are read as loose objects, so the assertions rather than the compiler check their shape.
 */
type Json = Record<string, unknown>;

let server: BuiltServer;
let token: string;

// Every test gets its own server and a fresh sign-in, so neither is carried over to the next. The
// default account sees all the servers.
beforeEach(async () => {
  server = await testServer({}, { areas: [usersArea, routersArea, vpnServersArea] });
  token = await signIn(server.app);
});
// Returning the result of close lets the runner wait for a shutdown that is asynchronous.
afterEach(() => server.close());

/**
 * Passing null sends no authorization header. The default token applies only when the argument is
 * left out, because null does not trigger a default parameter.
 */
async function call(method: 'GET' | 'POST', url: string, as: string | null = token) {
  const res = await server.app.inject({ method, url: `/api/v1${url}`, headers: as ? bearer(as) : {} });
  return { status: res.statusCode, body: res.json() as Json };
}

/**
 * The non-null assertion means a renamed seed server shows up as a failure on undefined, not as a
 * clear message.
 */
const byName = (name: string) => SEEDED_VPN_SERVERS.find((s) => s.name === name)!;
const CORE = byName('VPN-JKT-Core');
/**
 * Found by its null latency and not by name, so the tests follow whichever seeded server is down.
 */
const DOWN = SEEDED_VPN_SERVERS.find((s) => s.latencyMs === null)!;
const names = (body: Json) => (body.servers as Json[]).map((s) => s.name);

describe('access', () => {
  // Each row runs as its own test, so all three routes are held to the same two refusals.
  it.each([
    ['GET', '/vpn-servers'],
    ['POST', `/vpn-servers/${CORE.uuid}/test`],
    ['GET', `/vpn-servers/${CORE.uuid}/ppp-secrets`],
  ] as const)('%s %s needs a signed-in user with the VPN right', async (method, url) => {
    expect(await call(method, url, null)).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
    // Both accounts can sign in but lack the menu right, hence 403 where a missing sign-in gives
    // 401.
    for (const user of [DEMO_USERS.member, DEMO_USERS.viewer]) {
      const theirs = await signIn(server.app, user.email);
      expect(await call(method, url, theirs)).toEqual({
        status: 403,
        body: { message: 'This action is unauthorized.' },
      });
    }
  });

  it("lists only the servers of the user's organisations, by name; the super admin sees all", async () => {
    const all = await call('GET', '/vpn-servers');
    expect(all.status).toBe(200);
    // The query sorts without regard to case and sort() by character code; they agree here because
    // the seeded names share the same capitalisation pattern.
    expect(names(all.body)).toEqual(SEEDED_VPN_SERVERS.map((s) => s.name).sort());

    const client = await signIn(server.app, DEMO_USERS.client.email);
    // The demo user's organisation indexes count the same way as the organization field of the
    // seeded servers, so the two can be compared directly.
    const own = DEMO_USERS.client.organizations.map((o) => o.index);
    const theirs = await call('GET', '/vpn-servers', client);
    expect(names(theirs.body)).toEqual(
      SEEDED_VPN_SERVERS.filter((s) => own.includes(s.organization))
        .map((s) => s.name)
        .sort(),
    );
    // Without this, two empty lists would match above and the test would prove nothing.
    expect(theirs.body.servers).not.toHaveLength(0);
  });

  it("answers another organisation's server like an unknown one", async () => {
    const client = await signIn(server.app, DEMO_USERS.client.email);
    // Needs at least one seeded server outside the client's organisations.
    const foreign = SEEDED_VPN_SERVERS.find(
      (s) => !DEMO_USERS.client.organizations.some((o) => o.index === s.organization),
    )!;
    const notFound = { status: 404, body: { message: 'VPN server not found.' } };
    expect(await call('POST', `/vpn-servers/${foreign.uuid}/test`, client)).toEqual(notFound);
    expect(await call('GET', `/vpn-servers/${foreign.uuid}/ppp-secrets`, client)).toEqual(notFound);
    // Even the account that sees every server gets the same answer for a uuid that no row has.
    expect(await call('GET', '/vpn-servers/no-such-uuid/ppp-secrets')).toEqual(notFound);
  });
});

describe('GET /vpn-servers', () => {
  it('sends the keys and types the app reads', async () => {
    const { body } = await call('GET', '/vpn-servers');
    const core = (body.servers as Json[]).find((s) => s.uuid === CORE.uuid);
    // toEqual also fails on extra keys, so a column newly added to the answer has to be added
    // here.
    expect(core).toEqual({
      uuid: CORE.uuid,
      name: CORE.name,
      host: CORE.host,
      api_port: 8729,
      use_ssl: true,
      notes: CORE.notes,
    });
    // This server has no notes in the seed, which checks that the key is sent as null and not
    // dropped.
    const plain = (body.servers as Json[]).find((s) => s.name === 'VPN-SBY-Branch');
    expect(plain).toMatchObject({ use_ssl: false, notes: null });
  });
});

describe('POST /vpn-servers/{uuid}/test', () => {
  it('reports the identity and a latency near the usual round trip of a reachable server', async () => {
    const { status, body } = await call('POST', `/vpn-servers/${CORE.uuid}/test`);
    expect(status).toBe(200);
    // Only the fixed fields are matched here, since the latency is random and the message is not
    // checked in this test.
    expect(body).toMatchObject({ success: true, identity: 'vpn-jkt-core' });
    expect(Number.isInteger(body.latency_ms)).toBe(true);
    // For 18 ms the bounds are 13.4 and 24.4. The extra 1 on each side leaves room for rounding,
    // so the random factor cannot make the test fail by chance.
    expect(body.latency_ms).toBeGreaterThanOrEqual(CORE.latencyMs! * 0.8 - 1);
    expect(body.latency_ms).toBeLessThanOrEqual(CORE.latencyMs! * 1.3 + 1);
  });

  it('leaves out the identity of a server that gives none', async () => {
    // The lab server answers but has no identity in the seed, so success and a missing identity
    // occur together.
    const lab = byName('VPN-JKT-Lab');
    const { body } = await call('POST', `/vpn-servers/${lab.uuid}/test`);
    expect(body.success).toBe(true);
    expect(body).not.toHaveProperty('identity');
  });

  it('reports a server that does not answer as a failed test with a reason', async () => {
    // The test route itself worked, so the status is 200 and the failure is told in the body.
    expect(await call('POST', `/vpn-servers/${DOWN.uuid}/test`)).toEqual({
      status: 200,
      body: {
        success: false,
        message: `Could not connect to ${DOWN.host}:${DOWN.apiPort}: connection timed out after 3 seconds.`,
      },
    });
  });
});

describe('GET /vpn-servers/{uuid}/ppp-secrets', () => {
  it('sends the secrets in order with their port forwarding and no password', async () => {
    const { status, body } = await call('GET', `/vpn-servers/${CORE.uuid}/ppp-secrets`);
    expect(status).toBe(200);
    expect(body.server_name).toBe(CORE.name);
    expect(body.wan_ip).toBe('203.0.113.5');
    const secrets = body.secrets as Json[];
    // Compares names in sequence, which checks that the stored position keeps the seed's order.
    expect(secrets.map((s) => s.name)).toEqual(CORE.secrets.map((s) => s.name));
    expect(secrets[0]).toEqual({
      '.id': '*1',
      name: 'branch-sby01',
      service: 'l2tp',
      profile: 'vpn-branch',
      remote_address: '10.255.0.2',
      comment: 'Surabaya branch router',
      is_active: true,
      nat_rules: [
        { dst_port: '8291', to_ports: '8291', protocol: 'tcp' },
        { dst_port: '8443', to_ports: '443', protocol: 'tcp' },
      ],
    });
    // Unset RouterOS fields are left out rather than sent as empty texts.
    expect(secrets.find((s) => s.name === 'vendor-support')).toEqual({
      '.id': '*6',
      name: 'vendor-support',
      service: 'pptp',
      is_active: false,
      nat_rules: [],
    });
    // Searches the whole serialised answer, so a password key at any depth would be caught,
    // whatever its case.
    expect(JSON.stringify(body)).not.toMatch(/password/i);
  });

  it('sends a rule with only its port as such, and no WAN IP where the server has none', async () => {
    const sby = await call('GET', `/vpn-servers/${byName('VPN-SBY-Branch').uuid}/ppp-secrets`);
    // The first secret's rule has neither target port nor protocol, and toEqual would fail if
    // either came back as null.
    expect((sby.body.secrets as Json[])[0].nat_rules).toEqual([{ dst_port: '5900' }]);
    const agro = await call('GET', `/vpn-servers/${byName('VPN-SMG-Agro').uuid}/ppp-secrets`);
    expect(agro.status).toBe(200);
    expect(agro.body).not.toHaveProperty('wan_ip');
  });

  it('fails with the reason when the server cannot be reached', async () => {
    // The same timeout that the test route reports with 200 is a 502 here, because there are no
    // secrets to send.
    expect(await call('GET', `/vpn-servers/${DOWN.uuid}/ppp-secrets`)).toEqual({
      status: 502,
      body: {
        message: `Could not connect to ${DOWN.host}:${DOWN.apiPort}: connection timed out after 3 seconds.`,
      },
    });
  });
});

it('seeds servers on every organisation', () => {
  // The seed uses indexes 0 to 3, and the set counts repeated ones once, so a new demo
  // organisation needs a server of its own for this to pass.
  const used = new Set(SEEDED_VPN_SERVERS.map((s) => s.organization));
  expect(used.size).toBe(DEMO_ORGANIZATIONS.length);
});
