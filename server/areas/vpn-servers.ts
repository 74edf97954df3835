/*
 * Serves a list of VPN servers, a connection test and the PPP secrets with their port forwarding,
 * all from seeded SQLite tables instead of real routers. Each request first passes the sign-in and
 * menu-right checks, and then a visibility condition in the SQL that limits users to their
 * organisations. A null latency means that a server does not answer; the test reports this as a
 * result and the secrets route as an error. Waits that imitate network time happen only between
 * the area's start and stop, tracked per server context. The seed needs the organisations to be
 * present beforehand.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, type Area, type AuthedUser, type ServerContext } from '../area';

/**
 * Ports are texts, as in the answers. A field left out here becomes NULL in the table and is
 * missing from the JSON.
 */
export interface SeedNatRule {
  dstPort?: string;
  toPorts?: string;
  protocol?: string;
}

/**
 * The place in the server's array is stored as the position and decides the order in which secrets
 * are listed.
 */
export interface SeedPppSecret {
  /** RouterOS item id. */
  rosId: string;
  name: string;
  /** Absent: RouterOS leaves it unset and the back end does not report it. */
  service?: string;
  profile?: string;
  remoteAddress?: string;
  /**
   * Empty and absent differ: an empty text is stored and sent as such, while an absent comment
   * gives no key in the answer.
   */
  comment?: string;
  active: boolean;
  natRules?: SeedNatRule[];
}

/**
 * The uuid is fixed and not generated, so a server keeps the same address in the API each time the
 * data is seeded.
 */
export interface SeedVpnServer {
  uuid: string;
  name: string;
  host: string;
  apiPort: number;
  useSsl: boolean;
  notes?: string;
  /** Index into the seeded organisations. */
  organization: number;
  /** The RouterOS identity the API answers with; absent: the API does not give one. */
  identity?: string;
  /** Round trip to the API port; null: the server does not answer. */
  latencyMs: number | null;
  /**
   * Absent: the secrets answer has no wan_ip key.
   */
  wanIp?: string;
  secrets: SeedPppSecret[];
}

/** The seeded VPN servers; one of them cannot be reached, as happens in every fleet. */
export const SEEDED_VPN_SERVERS: readonly SeedVpnServer[] = [
  {
    uuid: '4b1e7c2a-9d35-4f08-a6c1-2e8f5d7b3a90',
    name: 'VPN-JKT-Core',
    host: 'vpn.nusantaradata.net.id',
    apiPort: 8729,
    useSsl: true,
    notes:
      'L2TP/IPsec concentrator for the branches and field engineers. Maintenance window Sunday 01:00-03:00 WIB.',
    organization: 0,
    identity: 'vpn-jkt-core',
    latencyMs: 18,
    wanIp: '203.0.113.5',
    secrets: [
      {
        rosId: '*1',
        name: 'branch-sby01',
        service: 'l2tp',
        profile: 'vpn-branch',
        remoteAddress: '10.255.0.2',
        comment: 'Surabaya branch router',
        active: true,
        natRules: [
          { dstPort: '8291', toPorts: '8291', protocol: 'tcp' },
          { dstPort: '8443', toPorts: '443', protocol: 'tcp' },
        ],
      },
      {
        rosId: '*2',
        name: 'branch-bdg02',
        service: 'l2tp',
        profile: 'vpn-branch',
        remoteAddress: '10.255.0.3',
        comment: 'Bandung branch router',
        active: false,
        natRules: [{ dstPort: '8292', toPorts: '8291', protocol: 'tcp' }],
      },
      {
        rosId: '*3',
        name: 'cctv-nvr-jkt',
        service: 'sstp',
        profile: 'vpn-device',
        remoteAddress: '10.255.1.10',
        comment: 'CCTV recorder, lobby',
        active: true,
        natRules: [
          { dstPort: '8554', toPorts: '554', protocol: 'tcp' },
          { dstPort: '37777', toPorts: '37777', protocol: 'udp' },
        ],
      },
      { rosId: '*4', name: 'eng-andi', service: 'ovpn', profile: 'vpn-staff', active: true },
      { rosId: '*5', name: 'eng-rina', profile: 'vpn-staff', comment: '', active: false },
      { rosId: '*6', name: 'vendor-support', service: 'pptp', active: false },
    ],
  },
  {
    uuid: '8e3d0f61-2c7a-4b95-b4e8-71a9c0d6f2e3',
    name: 'VPN-SBY-Branch',
    host: '10.10.8.2',
    apiPort: 8728,
    useSsl: false,
    organization: 0,
    identity: 'sby-vpn',
    latencyMs: 34,
    wanIp: '203.0.113.77',
    secrets: [
      {
        rosId: '*A',
        name: 'pos-sby-01',
        service: 'l2tp',
        profile: 'vpn-device',
        remoteAddress: '10.254.0.11',
        comment: 'Point of sale, counter 1',
        active: true,
        natRules: [{ dstPort: '5900' }],
      },
      {
        rosId: '*B',
        name: 'pos-sby-02',
        service: 'l2tp',
        profile: 'vpn-device',
        remoteAddress: '10.254.0.12',
        comment: 'Point of sale, counter 2',
        active: true,
      },
    ],
  },
  {
    uuid: 'd7a2c9e4-5f18-4e63-8b0d-3c6e1f9a4b27',
    name: 'VPN-JKT-Lab',
    host: '10.10.9.1',
    apiPort: 8728,
    useSsl: false,
    notes: '',
    organization: 0,
    latencyMs: 9,
    wanIp: '203.0.113.90',
    secrets: [],
  },
  {
    uuid: '2f9b6e13-a4c8-4d71-9e25-b8d3f0a7c614',
    name: 'VPN-KTB-Camp',
    host: '100.64.30.1',
    apiPort: 8729,
    useSsl: true,
    notes: 'Reached over Starlink; expect high latency during storms.',
    organization: 1,
    identity: 'ktb-camp-vpn',
    latencyMs: 612,
    wanIp: '198.51.100.24',
    secrets: [
      {
        rosId: '*10',
        name: 'pit-relay-01',
        service: 'sstp',
        profile: 'vpn-site',
        remoteAddress: '10.60.0.2',
        comment: 'Radio relay at the pit',
        active: true,
        natRules: [
          { dstPort: '8080', toPorts: '80', protocol: 'tcp' },
          { dstPort: '161', toPorts: '161', protocol: 'udp' },
        ],
      },
      {
        rosId: '*11',
        name: 'weighbridge',
        service: 'sstp',
        profile: 'vpn-site',
        remoteAddress: '10.60.0.3',
        comment: 'Weighbridge PC',
        active: false,
        natRules: [{ dstPort: '3389', toPorts: '3389' }],
      },
      { rosId: '*12', name: 'camp-admin', service: 'any', profile: 'default', active: true },
    ],
  },
  {
    uuid: 'a5c03e8f-7b21-4f9d-8c64-0e2b7d1f5a38',
    name: 'VPN-MKS-Port',
    host: '10.50.0.254',
    apiPort: 8728,
    useSsl: false,
    notes: 'Router replaced in March; the API user has not been created yet.',
    organization: 2,
    latencyMs: null,
    secrets: [],
  },
  {
    uuid: '6c8f1a3d-e2b7-4905-a1d6-9f4c2e8b7d51',
    name: 'VPN-SMG-Agro',
    host: 'vpn.javaagro.co.id',
    apiPort: 8729,
    useSsl: true,
    organization: 3,
    identity: 'agro-smg-vpn',
    latencyMs: 27,
    secrets: [
      {
        rosId: '*21',
        name: 'warehouse-kdl',
        service: 'l2tp',
        profile: 'vpn-site',
        remoteAddress: '10.70.0.2',
        comment: 'Kendal warehouse',
        active: true,
        natRules: [{ dstPort: '9000', toPorts: '80', protocol: 'tcp' }],
      },
    ],
  },
];

/**
 * Used for both the message and the wait, 3 × 1000 ms, so the text cannot drift from the actual
 * delay.
 */
const API_TIMEOUT_S = 3;

/**
 * Columns as SQLite returns them, with use_ssl as 0 or 1. The queries select every column, so the
 * object at run time also carries organization_id.
 */
interface ServerRow {
  id: number;
  uuid: string;
  name: string;
  host: string;
  api_port: number;
  use_ssl: number;
  notes: string | null;
  identity: string | null;
  /**
   * Null decides the failure path in both routes that contact a server; a number is the base for
   * the simulated delay.
   */
  latency_ms: number | null;
  wan_ip: string | null;
}

interface SecretRow {
  id: number;
  ros_id: string;
  name: string;
  service: string | null;
  profile: string | null;
  remote_address: string | null;
  comment: string | null;
  is_active: number;
}

/**
 * secret_id is what ties a rule to its secret when the rules of a whole server are loaded at once.
 */
interface NatRow {
  secret_id: number;
  dst_port: string | null;
  to_ports: string | null;
  protocol: string | null;
}

/**
 * The organizations table belongs to the users area and has to exist before rows are inserted
 * here. Existing tables are left as they are, so a changed column does not reach an old database.
 */
function migrate(db: Database.Database): void {
  // Deleting a server is declared to remove its secrets, and those their rules. The two indexes
  // start with the parent id and continue with the position, matching how the lists are filtered
  // and sorted.
  db.exec(`
    CREATE TABLE IF NOT EXISTS vpn_servers (
      id INTEGER PRIMARY KEY,
      uuid TEXT NOT NULL UNIQUE,
      organization_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      host TEXT NOT NULL,
      api_port INTEGER NOT NULL,
      use_ssl INTEGER NOT NULL,
      notes TEXT,
      identity TEXT,
      latency_ms INTEGER,
      wan_ip TEXT
    );
    CREATE TABLE IF NOT EXISTS vpn_ppp_secrets (
      id INTEGER PRIMARY KEY,
      server_id INTEGER NOT NULL REFERENCES vpn_servers(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      ros_id TEXT NOT NULL,
      name TEXT NOT NULL,
      service TEXT,
      profile TEXT,
      remote_address TEXT,
      comment TEXT,
      is_active INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS vpn_ppp_secrets_server ON vpn_ppp_secrets (server_id, position);
    CREATE TABLE IF NOT EXISTS vpn_nat_rules (
      id INTEGER PRIMARY KEY,
      secret_id INTEGER NOT NULL REFERENCES vpn_ppp_secrets(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      dst_port TEXT,
      to_ports TEXT,
      protocol TEXT
    );
    CREATE INDEX IF NOT EXISTS vpn_nat_rules_secret ON vpn_nat_rules (secret_id, position);
  `);
}

/**
 * Inserts from the top down, server, secret, rule, because each child needs the row id its parent
 * has just received. The fixed uuids are UNIQUE, so a second run on the same tables would fail.
 */
function seed(ctx: ServerContext): void {
  const { db } = ctx;
  // Has to list the ids in the order of the seeded organisations, since each server names its
  // organisation by index.
  const orgIds = ctx.organizationIds();
  const insertServer = db.prepare(
    `INSERT INTO vpn_servers (uuid, organization_id, name, host, api_port, use_ssl, notes, identity, latency_ms, wan_ip)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSecret = db.prepare(
    `INSERT INTO vpn_ppp_secrets (server_id, position, ros_id, name, service, profile, remote_address, comment,
       is_active) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRule = db.prepare(
    'INSERT INTO vpn_nat_rules (secret_id, position, dst_port, to_ports, protocol) VALUES (?, ?, ?, ?, ?)',
  );
  for (const s of SEEDED_VPN_SERVERS) {
    const organizationId = orgIds[s.organization];
    // A server whose organisation was not seeded is left out together with its secrets; inserting
    // it would break the NOT NULL rule.
    if (organizationId === undefined) continue;
    const serverId = Number(
      insertServer.run(
        s.uuid,
        organizationId,
        s.name,
        s.host,
        s.apiPort,
        s.useSsl ? 1 : 0,
        s.notes ?? null,
        s.identity ?? null,
        s.latencyMs,
        s.wanIp ?? null,
      ).lastInsertRowid,
    );
    // The position is stored because the RouterOS ids are text and would sort wrongly: "*10" comes
    // before "*2".
    s.secrets.forEach((secret, position) => {
      const secretId = Number(
        insertSecret.run(
          serverId,
          position,
          secret.rosId,
          secret.name,
          secret.service ?? null,
          secret.profile ?? null,
          secret.remoteAddress ?? null,
          secret.comment ?? null,
          secret.active ? 1 : 0,
        ).lastInsertRowid,
      );
      // A secret without rules gets no rows here and shows up later with an empty list.
      (secret.natRules ?? []).forEach((rule, i) => {
        insertRule.run(secretId, i, rule.dstPort ?? null, rule.toPorts ?? null, rule.protocol ?? null);
      });
    });
  }
}

/** Super admins see every server, everyone else those of their organisations. */
const SERVER_VISIBLE_TO_USER = `(
  EXISTS (SELECT 1 FROM users u WHERE u.id = @userId AND u.is_super_admin = 1)
  OR v.organization_id IN (SELECT ou.organization_id FROM organization_user ou WHERE ou.user_id = @userId)
)`;

/** The home menu's right to the VPN servers guards their API too. */
function requireVpnRight(db: Database.Database, user: AuthedUser): void {
  // Read from the database on each request, so a changed right counts at once, without a new
  // sign-in.
  const row = db.prepare('SELECT is_super_admin, menu_permissions FROM users WHERE id = ?').get(user.id) as
    { is_super_admin: number; menu_permissions: string } | undefined;
  // Super admins pass whatever their menu permissions say.
  if (row?.is_super_admin === 1) return;
  // A user without a row ends up with no permissions and is refused below instead of causing an
  // error.
  const permissions = row ? (JSON.parse(row.menu_permissions) as Record<string, unknown>) : {};
  // Only the boolean true grants access; a missing key, false, or a text such as "true" is
  // refused.
  if (permissions['vpn-servers'] !== true) throw new HttpError(403, 'This action is unauthorized.');
}

/**
 * The public shape of a server. The row also holds the numeric id, identity, latency and WAN IP,
 * which the list does not send; notes stays in as null when unset.
 */
function serverJson(s: ServerRow) {
  return {
    uuid: s.uuid,
    name: s.name,
    host: s.host,
    api_port: s.api_port,
    use_ssl: s.use_ssl === 1,
    notes: s.notes,
  };
}

/**
 * Used in the success and failure messages, so both name the server in the same way.
 */
function address(s: ServerRow): string {
  return `${s.host}:${s.api_port}`;
}

/** What a timed-out API connection answers, for the test and for the secrets alike. */
function unreachable(s: ServerRow): string {
  return `Could not connect to ${address(s)}: connection timed out after ${API_TIMEOUT_S} seconds.`;
}

/** A believable spread around the server's usual round trip. */
function measuredLatency(base: number): number {
  // The factor runs from 0.8 to just under 1.3. With a base of 18 that is 14.4 to 23.4, rounded to
  // 14 to 23; with 612 it is 490 to 796. The lower limit of 1 keeps a base of 0 from reporting 0
  // ms.
  return Math.max(1, Math.round(base * (0.8 + Math.random() * 0.5)));
}

/**
 * Takes a row that has already passed the visibility check and does not check access itself. It
 * loads all rules in one query and sorts them out in memory, instead of asking once per secret.
 */
function secretsJson(db: Database.Database, s: ServerRow) {
  const secrets = db
    .prepare('SELECT * FROM vpn_ppp_secrets WHERE server_id = ? ORDER BY position')
    .all(s.id) as SecretRow[];
  // The join serves only to find the rules of this server. Sorting by position within a secret
  // means that the grouping below keeps the rules in their seeded order.
  const rules = db
    .prepare(
      `SELECT n.* FROM vpn_nat_rules n JOIN vpn_ppp_secrets p ON p.id = n.secret_id
       WHERE p.server_id = ? ORDER BY n.secret_id, n.position`,
    )
    .all(s.id) as NatRow[];
  const bySecret = new Map<number, NatRow[]>();
  // Starts a list at a secret's first rule and extends it after that: two rules with the same
  // secret_id end up in one list, in query order.
  for (const rule of rules) bySecret.set(rule.secret_id, [...(bySecret.get(rule.secret_id) ?? []), rule]);
  // Null columns are left out by spreading an empty object, so the app sees a missing key and not
  // null. The tests are against null and not for truthiness, which lets an empty comment through
  // as an empty text.
  return {
    server_name: s.name,
    ...(s.wan_ip === null ? {} : { wan_ip: s.wan_ip }),
    // The account passwords stay on the router: the app never needs them.
    secrets: secrets.map((p) => ({
      '.id': p.ros_id,
      name: p.name,
      ...(p.service === null ? {} : { service: p.service }),
      ...(p.profile === null ? {} : { profile: p.profile }),
      ...(p.remote_address === null ? {} : { remote_address: p.remote_address }),
      ...(p.comment === null ? {} : { comment: p.comment }),
      is_active: p.is_active === 1,
      nat_rules: (bySecret.get(p.id) ?? []).map((n) => ({
        ...(n.dst_port === null ? {} : { dst_port: n.dst_port }),
        ...(n.to_ports === null ? {} : { to_ports: n.to_ports }),
        ...(n.protocol === null ? {} : { protocol: n.protocol }),
      })),
    })),
  };
}

/** Servers whose answers take as long as a real router's would; off for quick tests. */
const realTiming = new WeakSet<ServerContext>();

/**
 * Paths are relative; the app registers them under its API prefix.
 */
function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // The order decides the answer: no valid token gives 401, and only a known user can get the 403
  // for a missing right.
  const userFor = (req: FastifyRequest): AuthedUser => {
    const user = ctx.requireUser(req);
    requireVpnRight(db, user);
    return user;
  };

  /** Unknown and other organisations' servers answer alike, so uuids cannot be probed. */
  const serverFor = (req: FastifyRequest, uuid: string): ServerRow => {
    // Runs before the lookup, so a user without the right gets 403 for every uuid, whether it
    // exists or not.
    const user = userFor(req);
    const row = db
      .prepare(`SELECT v.* FROM vpn_servers v WHERE v.uuid = @uuid AND ${SERVER_VISIBLE_TO_USER}`)
      .get({ uuid, userId: user.id }) as ServerRow | undefined;
    if (!row) throw new HttpError(404, 'VPN server not found.');
    return row;
  };

  const wait = async (ms: number) => {
    // Looked up on each call and not when the routes are registered, so starting or stopping the
    // area takes effect on routes that already exist.
    if (realTiming.has(ctx)) await sleep(ms);
  };

  app.get('/vpn-servers', async (req) => {
    const user = userFor(req);
    // Sorts without regard to case, and by id for equal names, so the order is stable. A user
    // without organisations gets an empty list, not an error.
    const rows = db
      .prepare(
        `SELECT v.* FROM vpn_servers v WHERE ${SERVER_VISIBLE_TO_USER} ORDER BY v.name COLLATE NOCASE, v.id`,
      )
      .all({ userId: user.id }) as ServerRow[];
    return { servers: rows.map(serverJson) };
  });

  app.post<{ Params: { uuid: string } }>('/vpn-servers/:uuid/test', async (req) => {
    const server = serverFor(req, req.params.uuid);
    // A server that does not answer is a valid outcome of a test, so this returns normally with
    // success false, after the full timeout.
    if (server.latency_ms === null) {
      await wait(API_TIMEOUT_S * 1000);
      return { success: false, message: unreachable(server) };
    }
    // Drawn once and used for both the delay and the answer, so they agree: a measured 20 ms means
    // a wait of 60 ms.
    const latency = measuredLatency(server.latency_ms);
    // Login and /system/identity: a few round trips.
    await wait(latency * 3);
    // The identity key is missing when the server gives none. The message mentions SSL only for
    // servers that use it.
    return {
      success: true,
      ...(server.identity === null ? {} : { identity: server.identity }),
      latency_ms: latency,
      message: `Connected to ${address(server)}${server.use_ssl === 1 ? ' over SSL' : ''}.`,
    };
  });

  app.get<{ Params: { uuid: string } }>('/vpn-servers/:uuid/ppp-secrets', async (req) => {
    const server = serverFor(req, req.params.uuid);
    // Unlike the test route this throws: without a connection there is no list to send, and an
    // empty one would look like a server without secrets.
    if (server.latency_ms === null) {
      await wait(API_TIMEOUT_S * 1000);
      throw new HttpError(502, unreachable(server));
    }
    // Uses the plain base without the random spread, as no latency is reported here: 18 ms gives
    // 72 ms, and 612 ms gives about 2.4 seconds.
    await wait(server.latency_ms * 4);
    return secretsJson(db, server);
  });
}

/**
 * Until start is called the routes answer without any delay.
 */
export const vpnServersArea: Area = {
  name: 'vpn-servers',
  migrate,
  seed,
  routes,
  // Marks this one context, so several servers in the same process can differ in timing. The
  // returned function is the stop hook and removes the mark again; being weak, the set does not
  // keep a discarded context in memory.
  start: (ctx) => {
    realTiming.add(ctx);
    return () => realTiming.delete(ctx);
  },
};
