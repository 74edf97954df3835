/*
 * Defines the row types that the queries cast to and creates the tables behind them. An interface
 * row belongs to one router and has a position within it. RouterRow leaves out the stored poll
 * interval, status-change time and flap flag, which the answers do not use.
 */
import type Database from 'better-sqlite3';

export interface RouterRow {
  id: number;
  uuid: string;
  organization_id: number | null;
  /**
   * Comes from the join with organizations, not from the routers table; null when the router has
   * no organisation.
   */
  organization_name: string | null;
  organization_timezone: string | null;
  name: string;
  host: string;
  device_type: string;
  status: string;
  last_seen_ms: number | null;
  model: string | null;
  serial_number: string | null;
  routeros_version: string | null;
  timezone: string | null;
  identity: string | null;
  firmware_version: string | null;
  notes: string | null;
  /**
   * Holds 1 or 0 and tells a router that has no interfaces from one that does not report them.
   */
  reports_wan: number;
}

export interface WanRow {
  id: number;
  router_id: number;
  name: string;
  display_name: string;
  type: string | null;
  mac_address: string | null;
  /**
   * 1 is up, 0 is down, null is not reported.
   */
  is_running: number | null;
  capacity_bps: number;
}

/**
 * Can run again on an existing database, but leaves tables that are already there unchanged, so a
 * column added here would not reach them.
 */
export function migrate(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS routers (
      id INTEGER PRIMARY KEY,
      uuid TEXT NOT NULL UNIQUE,
      organization_id INTEGER REFERENCES organizations(id) ON DELETE SET NULL,
      name TEXT NOT NULL,
      host TEXT NOT NULL,
      device_type TEXT NOT NULL,
      status TEXT NOT NULL,
      last_seen_ms INTEGER,
      poll_interval_s INTEGER,
      status_changed_ms INTEGER,
      model TEXT,
      serial_number TEXT,
      routeros_version TEXT,
      timezone TEXT,
      identity TEXT,
      firmware_version TEXT,
      notes TEXT,
      reports_wan INTEGER NOT NULL DEFAULT 1,
      flaps INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS router_wan_interfaces (
      id INTEGER PRIMARY KEY,
      router_id INTEGER NOT NULL REFERENCES routers(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      name TEXT NOT NULL,
      display_name TEXT NOT NULL,
      type TEXT,
      mac_address TEXT,
      is_running INTEGER,
      capacity_bps INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS router_wan_interfaces_router ON router_wan_interfaces (router_id, position);
  `);
}
