/*
 * Defines the SQLite tables for organisations, users and memberships, together with the row types
 * that queries on them are cast to. The casts are not checked at run time, so a column change has
 * to be made in both the SQL and the types.
 */
import type Database from 'better-sqlite3';
import { DEFAULT_TIME_ZONE } from '../../local-time';
import { TOKENS_SCHEMA } from '../../tokens';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  locale: string | null;
  theme: string | null;
  timezone: string | null;
  is_super_admin: number;
  is_client_admin: number;
  menu_permissions: string;
}

/**
 * The result of joining organization_user with organizations, not a table of its own;
 * organization_name is an alias set in the query.
 */
export interface MembershipRow {
  organization_id: number;
  organization_name: string;
  role: string;
  is_primary: number | null;
}

export function migrate(db: Database.Database): void {
  // The default zone is spliced into the SQL text because a column default cannot be a bound
  // parameter. The composite key allows one membership per user and organisation.
  db.exec(`
    CREATE TABLE IF NOT EXISTS organizations (
      id INTEGER PRIMARY KEY,
      uuid TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      timezone TEXT NOT NULL DEFAULT '${DEFAULT_TIME_ZONE}'
    );
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      uuid TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      locale TEXT,
      theme TEXT,
      timezone TEXT,
      is_super_admin INTEGER NOT NULL DEFAULT 0,
      is_client_admin INTEGER NOT NULL DEFAULT 0,
      menu_permissions TEXT NOT NULL DEFAULT '{}',
      updated_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS organization_user (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      organization_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
      role TEXT NOT NULL,
      is_primary INTEGER,
      PRIMARY KEY (user_id, organization_id)
    );
    ${TOKENS_SCHEMA}
  `);
  // Databases made before organisations had a zone.
  const columns = db.prepare('PRAGMA table_info(organizations)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'timezone')) {
    db.exec(`ALTER TABLE organizations ADD COLUMN timezone TEXT NOT NULL DEFAULT '${DEFAULT_TIME_ZONE}'`);
  }
}
