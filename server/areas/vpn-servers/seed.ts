/*
 * Holds the demo VPN servers as nested data and writes them into the three tables. Each server is
 * inserted first, then its secrets, then their NAT rules, because every child row needs the id its
 * parent has just been given. Array order becomes the stored position, which later sets the order
 * of secrets and rules in the answers. Optional fields left out here become NULL, and the tests
 * compare the API's answers with this same data.
 */
import type { ServerContext } from '../../context';

/**
 * Ports are texts, as in the table and the JSON. A field left out is also missing from the answer:
 * a rule with only dstPort '5900' is sent as { dst_port: '5900' }.
 */
export interface SeedNatRule {
  dstPort?: string;
  toPorts?: string;
  protocol?: string;
}

/**
 * A secret's place in its server's array is its place in the answer, so reordering the entries
 * changes what clients see.
 */
export interface SeedPppSecret {
  /** RouterOS item id. */
  rosId: string;
  /**
   * No constraint makes this unique within a server.
   */
  name: string;
  /** Absent: RouterOS leaves it unset and the back end does not report it. */
  service?: string;
  profile?: string;
  remoteAddress?: string;
  /**
   * Empty and absent differ: '' is stored and sent as an empty comment, while an absent one
   * becomes NULL and its key is left out.
   */
  comment?: string;
  /**
   * Stored as 1 or 0 and sent as is_active.
   */
  active: boolean;
  /**
   * Absent and empty give the same result: no rows, and an empty nat_rules list in the answer.
   */
  natRules?: SeedNatRule[];
}

/**
 * One server with everything below it; the numeric ids that link the rows are given by the
 * database, not here.
 */
export interface SeedVpnServer {
  /**
   * Must differ from every other server's, since the column is UNIQUE, and it is the id the routes
   * take in their paths.
   */
  uuid: string;
  name: string;
  host: string;
  apiPort: number;
  useSsl: boolean;
  /**
   * The notes key is sent either way: absent gives null, and '' stays ''.
   */
  notes?: string;
  /** Index into the seeded organisations. */
  organization: number;
  /** The RouterOS identity the API answers with; absent: the API does not give one. */
  identity?: string;
  /** Round trip to the API port; null: the server does not answer. */
  latencyMs: number | null;
  /**
   * When absent, the secrets answer has no wan_ip key at all.
   */
  wanIp?: string;
  /**
   * May be empty; the server is then still listed and its secrets answer holds an empty list.
   */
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
 * Expects that these servers are not stored yet: a second run on the same database would fail on
 * the first repeated uuid. The organisations must already exist, because their ids are looked up
 * here.
 */
export function seed(ctx: ServerContext): void {
  const { db } = ctx;
  const orgIds = ctx.organizationIds();
  // The statements are prepared once and run again for each row in the loops below.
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
    // The seed data holds an index, not a database id. With only three organisations, index 3
    // finds nothing, and that server is skipped along with its secrets and rules.
    const organizationId = orgIds[s.organization];
    if (organizationId === undefined) continue;
    // lastInsertRowid is typed as number or bigint, so it is converted before it serves as the
    // secrets' server_id.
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
    // The position starts again at 0 for each server, so it orders secrets only within their own
    // server.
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
      // Rules are numbered from 0 within their secret; for branch-sby01, port 8291 gets position 0
      // and 8443 gets 1.
      (secret.natRules ?? []).forEach((rule, i) => {
        insertRule.run(secretId, i, rule.dstPort ?? null, rule.toPorts ?? null, rule.protocol ?? null);
      });
    });
  }
}
