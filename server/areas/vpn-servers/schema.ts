/*
 * Defines the three tables behind the VPN servers and the row shapes the queries are cast to.
 * Servers belong to an organisation, secrets to a server and NAT rules to a secret, each deleted
 * along with its parent. The casts are unchecked, so a column change has to be made in both the
 * SQL and the interface.
 */
import type Database from 'better-sqlite3';

export interface ServerRow {
  id: number;
  uuid: string;
  name: string;
  host: string;
  api_port: number;
  /**
   * SQLite has no boolean type: 1 is true and 0 is false, and the JSON mapping compares with 1.
   */
  use_ssl: number;
  notes: string | null;
  identity: string | null;
  /**
   * Null marks a server that does not answer; both connection routes then report a timeout.
   */
  latency_ms: number | null;
  wan_ip: string | null;
}

export interface SecretRow {
  id: number;
  ros_id: string;
  name: string;
  service: string | null;
  profile: string | null;
  remote_address: string | null;
  comment: string | null;
  is_active: number;
}

export interface NatRow {
  secret_id: number;
  dst_port: string | null;
  to_ports: string | null;
  protocol: string | null;
}

/**
 * Every statement has IF NOT EXISTS, so running this again leaves existing tables and rows alone.
 */
export function migrate(db: Database.Database): void {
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
