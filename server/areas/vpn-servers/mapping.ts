/*
 * Turns server, secret and NAT rows into the JSON the routes send, and builds the address, timeout
 * text and latency figure for connection answers. Nothing here keeps state. Only the secrets
 * mapping queries the database, and it checks no access, so its caller must have done that first.
 */
import type Database from 'better-sqlite3';
import type { NatRow, SecretRow, ServerRow } from './schema';

/**
 * The routes wait this many seconds before giving up, so the delay and the error text agree.
 */
export const API_TIMEOUT_S = 3;

/**
 * Fields are picked by name, so identity, latency and WAN IP stay out of the list.
 */
export function serverJson(s: ServerRow) {
  return {
    uuid: s.uuid,
    name: s.name,
    host: s.host,
    api_port: s.api_port,
    use_ssl: s.use_ssl === 1,
    notes: s.notes,
  };
}

export function address(s: ServerRow): string {
  return `${s.host}:${s.api_port}`;
}

/** What a timed-out API connection answers, for the test and for the secrets alike. */
export function unreachable(s: ServerRow): string {
  return `Could not connect to ${address(s)}: connection timed out after ${API_TIMEOUT_S} seconds.`;
}

/** A believable spread around the server's usual round trip. */
export function measuredLatency(base: number): number {
  // The factor runs from 0.8 to just under 1.3, so a base of 18 gives 14 to 23; the floor of 1
  // keeps a tiny base from becoming 0.
  return Math.max(1, Math.round(base * (0.8 + Math.random() * 0.5)));
}

/**
 * Optional columns are tested against null, not for truth, so an empty comment is still sent as
 * ''.
 */
export function secretsJson(db: Database.Database, s: ServerRow) {
  const secrets = db
    .prepare('SELECT * FROM vpn_ppp_secrets WHERE server_id = ? ORDER BY position')
    .all(s.id) as SecretRow[];
  const rules = db
    .prepare(
      `SELECT n.* FROM vpn_nat_rules n JOIN vpn_ppp_secrets p ON p.id = n.secret_id
       WHERE p.server_id = ? ORDER BY n.secret_id, n.position`,
    )
    .all(s.id) as NatRow[];
  const bySecret = new Map<number, NatRow[]>();
  // Rules arrive sorted by position within their secret, and appending keeps that order.
  for (const rule of rules) bySecret.set(rule.secret_id, [...(bySecret.get(rule.secret_id) ?? []), rule]);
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
