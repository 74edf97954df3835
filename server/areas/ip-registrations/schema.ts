/*
 * Holds the storage side of IP registrations: the tables, the row shape, the insert and the lookup
 * of a router's firewall lists. The tables must be created by migrate before the insert runs.
 * Input is not validated here; callers check values first, and the allowed device and connection
 * types are exported for that purpose. Tables that may be absent are probed by name before they
 * are queried.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

/**
 * Compared exactly, so "laptop" is refused where "Laptop" passes. The columns carry no CHECK
 * constraint, so the database itself would accept other values.
 */
export const DEVICE_TYPES = ['Mobile', 'Laptop', 'CPU', 'Tablet', 'Others'] as const;
export const CONNECTION_TYPES = ['WIRELESS', 'WIRED'] as const;
export type Status = 'pending' | 'approved' | 'rejected' | 'revoked';

/**
 * One row of the joined registration query: table columns plus names from organisations, routers
 * and users. Results are cast to this type without a runtime check, so a changed column or alias
 * must be changed here too.
 */
export interface RegistrationRow {
  id: number;
  uuid: string;
  registration_number: string;
  organization_id: number;
  organization_name: string;
  organization_timezone: string;
  router_id: number;
  router_name: string;
  router_host: string | null;
  /**
   * Null once the user is deleted, since the foreign key is ON DELETE SET NULL; the left-joined
   * name and email are then null as well.
   */
  user_id: number | null;
  user_name: string | null;
  user_email: string | null;
  approver_id: number | null;
  approver_name: string | null;
  approver_email: string | null;
  ip_address: string;
  mac_address: string | null;
  hostname: string | null;
  device_name: string;
  device_type: string | null;
  connection_type: string | null;
  firewall_list: string | null;
  status: string;
  rejection_reason: string | null;
  /**
   * ISO 8601 text in UTC as written by toISOString, so sorting the text also sorts by time.
   */
  created_at: string;
  approved_at: string | null;
  rejected_at: string | null;
  revoked_at: string | null;
  /**
   * Computed per user by the query, not stored; 1 means the asking user may decide on the
   * registration.
   */
  can_manage: number;
}

/**
 * Can be run repeatedly, as existing tables are left alone. For the same reason, a column added to
 * this text does not reach a database that already has the table.
 */
export function migrate(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS ip_registrations (
      id INTEGER PRIMARY KEY,
      uuid TEXT NOT NULL UNIQUE,
      registration_number TEXT NOT NULL UNIQUE,
      organization_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
      router_id INTEGER NOT NULL REFERENCES routers(id) ON DELETE CASCADE,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      approver_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      ip_address TEXT NOT NULL,
      mac_address TEXT,
      hostname TEXT,
      device_name TEXT NOT NULL,
      device_type TEXT,
      connection_type TEXT,
      firewall_list TEXT,
      status TEXT NOT NULL,
      rejection_reason TEXT,
      created_at TEXT NOT NULL,
      approved_at TEXT,
      rejected_at TEXT,
      revoked_at TEXT
    );
    CREATE INDEX IF NOT EXISTS ip_registrations_created ON ip_registrations (created_at DESC, id DESC);
    CREATE TABLE IF NOT EXISTS ip_registration_firewall_lists (
      router_id INTEGER NOT NULL REFERENCES routers(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      name TEXT NOT NULL,
      PRIMARY KEY (router_id, name)
    );
  `);
}

/**
 * The optional fields allow inserting a registration that has already been decided; left out, they
 * give a pending one with empty decision columns.
 */
interface NewRegistration {
  organizationId: number;
  routerId: number;
  userId: number | null;
  ipAddress: string;
  deviceName: string;
  deviceType: string | null;
  connectionType: string | null;
  firewallList: string | null;
  createdAt: Date;
  macAddress?: string | null;
  hostname?: string | null;
  status?: string;
  approverId?: number | null;
  rejectionReason?: string | null;
  approvedAt?: Date | null;
  rejectedAt?: Date | null;
  revokedAt?: Date | null;
}

export function insertRegistration(db: Database.Database, n: NewRegistration): string {
  const { next } = db.prepare('SELECT COALESCE(MAX(id), 100) + 1 AS next FROM ip_registrations').get() as {
    next: number;
  };
  const uuid = randomUUID();
  // Values are bound by position, so the column list and the arguments must keep the same order.
  db.prepare(
    `INSERT INTO ip_registrations (uuid, registration_number, organization_id, router_id, user_id, approver_id,
       ip_address, mac_address, hostname, device_name, device_type, connection_type, firewall_list, status,
       rejection_reason, created_at, approved_at, rejected_at, revoked_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    uuid,
    `IPR-${String(next).padStart(6, '0')}`,
    n.organizationId,
    n.routerId,
    n.userId,
    n.approverId ?? null,
    n.ipAddress,
    n.macAddress ?? null,
    n.hostname ?? null,
    n.deviceName,
    n.deviceType,
    n.connectionType,
    n.firewallList,
    n.status ?? 'pending',
    n.rejectionReason ?? null,
    n.createdAt.toISOString(),
    n.approvedAt?.toISOString() ?? null,
    n.rejectedAt?.toISOString() ?? null,
    n.revokedAt?.toISOString() ?? null,
  );
  return uuid;
}

export function tableExists(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** The router's address lists as the devices area keeps them, else the ones seeded here. */
export function firewallLists(db: Database.Database, routerId: number): string[] {
  // The order sets the priority, and lists are not merged: the first table with rows for this
  // router wins. If firewall_lists exists but has none for it, the second table is still tried.
  for (const table of ['firewall_lists', 'ip_registration_firewall_lists']) {
    if (!tableExists(db, table)) continue;
    // A table name cannot be a bound parameter, so it is put into the text; it comes from the
    // fixed pair above, never from input.
    const rows = db
      .prepare(`SELECT name FROM ${table} WHERE router_id = ? ORDER BY position`)
      .all(routerId) as { name: string }[];
    if (rows.length > 0) return rows.map((row) => row.name);
  }
  // With no lists known for a router, filing a request for it fails, because the chosen list must
  // be one of those returned here.
  return [];
}
