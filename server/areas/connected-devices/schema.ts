/*
 * Sets up per-router storage for DHCP leases, firewall lists and device labels. Rows of all four
 * tables point at a router and are deleted along with it. The row interfaces describe stored
 * values as SQLite returns them, and nothing checks a row against them at run time.
 */
import type Database from 'better-sqlite3';

export const NO_ACCESS = 'NO ACCESS';
export const DEVICE_TYPES = ['Mobile', 'Laptop', 'CPU', 'Tablet', 'Others'] as const;
export const CONNECTION_TYPES = ['WIRELESS', 'WIRED'] as const;
export const STATUSES = ['bound', 'waiting'] as const;

export interface RouterRow {
  id: number;
  uuid: string;
  device_type: string;
  status: string;
  organization_id: number | null;
}

/**
 * ip_num has a column but no field here. dynamic, is_random_mac and wired hold 0 or 1, since
 * SQLite has no boolean type.
 */
export interface LeaseRow {
  id: number;
  router_id: number;
  ros_id: string;
  address: string;
  active_address: string | null;
  mac_address: string;
  active_mac_address: string | null;
  host_name: string | null;
  status: string;
  dynamic: number;
  is_random_mac: number;
  vendor: string | null;
  comment: string | null;
  server: string;
  seen_ago_s: number | null;
  lease_time_s: number | null;
  lease_phase_s: number;
  wired: number;
}

/**
 * type and connection are plain strings because the table accepts values outside the constant
 * lists, such as the 'Printer' that the seed writes.
 */
export interface LabelRow {
  address: string;
  name: string;
  type: string;
  connection: string;
}

export function migrate(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS dhcp_leases (
      id INTEGER PRIMARY KEY,
      router_id INTEGER NOT NULL REFERENCES routers(id) ON DELETE CASCADE,
      ros_id TEXT NOT NULL,
      ip_num INTEGER NOT NULL,
      address TEXT NOT NULL,
      active_address TEXT,
      mac_address TEXT NOT NULL,
      active_mac_address TEXT,
      host_name TEXT,
      status TEXT NOT NULL,
      dynamic INTEGER NOT NULL,
      is_random_mac INTEGER NOT NULL,
      vendor TEXT,
      comment TEXT,
      server TEXT NOT NULL,
      seen_ago_s INTEGER,
      lease_time_s INTEGER,
      lease_phase_s INTEGER NOT NULL,
      wired INTEGER NOT NULL,
      UNIQUE (router_id, ros_id)
    );
    CREATE INDEX IF NOT EXISTS dhcp_leases_router ON dhcp_leases (router_id, ip_num);
    CREATE TABLE IF NOT EXISTS firewall_lists (
      router_id INTEGER NOT NULL REFERENCES routers(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      name TEXT NOT NULL,
      PRIMARY KEY (router_id, name)
    );
    CREATE TABLE IF NOT EXISTS firewall_entries (
      router_id INTEGER NOT NULL REFERENCES routers(id) ON DELETE CASCADE,
      list_name TEXT NOT NULL,
      address TEXT NOT NULL,
      PRIMARY KEY (router_id, list_name, address)
    );
    CREATE TABLE IF NOT EXISTS device_labels (
      router_id INTEGER NOT NULL REFERENCES routers(id) ON DELETE CASCADE,
      address TEXT NOT NULL,
      name TEXT NOT NULL,
      type TEXT NOT NULL,
      connection TEXT NOT NULL,
      PRIMARY KEY (router_id, address)
    );
  `);
}
