/*
 * Reads users from the database and shapes them for the API. userRow fetches the raw row or fails
 * with 401, userJson adds the memberships and converts storage types, and userTimeZone picks the
 * zone for writing times. Nothing is cached, so each call reflects the current rows.
 */
import type Database from 'better-sqlite3';
import { HttpError } from '../../http-error';
import { DEFAULT_TIME_ZONE } from '../../local-time';
import type { MembershipRow, UserRow } from './schema';

export interface UserJson {
  id: number;
  name: string;
  email: string;
  locale: string | null;
  theme: string | null;
  timezone: string | null;
  is_super_admin: boolean;
  is_client_admin: boolean;
  /**
   * Ordered with the primary organisation first, so clients may rely on the position.
   */
  organizations: {
    organization_id: number;
    organization_name: string;
    role: string;
    is_primary: boolean | null;
  }[];
  menu_permissions: Record<string, boolean>;
}

/**
 * Includes password_hash, so the result is for server-side use; userJson is the form to send out.
 */
export function userRow(db: Database.Database, id: number): UserRow {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!row) throw new HttpError(401, 'Unauthenticated.');
  return row;
}

/** The user object the app reads under "user". */
export function userJson(db: Database.Database, id: number): UserJson {
  const row = userRow(db, id);
  const memberships = db
    .prepare(
      `SELECT ou.organization_id, o.name AS organization_name, ou.role, ou.is_primary
       FROM organization_user ou JOIN organizations o ON o.id = ou.organization_id
       WHERE ou.user_id = ? ORDER BY ou.is_primary DESC, o.name`,
    )
    .all(id) as MembershipRow[];
  // Flags are true only for exactly 1. JSON.parse throws on malformed text; the column default
  // '{}' gives an empty object.
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    locale: row.locale,
    theme: row.theme,
    timezone: row.timezone,
    is_super_admin: row.is_super_admin === 1,
    is_client_admin: row.is_client_admin === 1,
    organizations: memberships.map((m) => ({
      organization_id: m.organization_id,
      organization_name: m.organization_name,
      role: m.role,
      is_primary: m.is_primary === null ? null : m.is_primary === 1,
    })),
    menu_permissions: JSON.parse(row.menu_permissions) as Record<string, boolean>,
  };
}

/** The zone a user's own times are written in: that of the user's primary organisation. */
export function userTimeZone(db: Database.Database, userId: number): string {
  const row = db
    .prepare(
      `SELECT o.timezone FROM organization_user ou JOIN organizations o ON o.id = ou.organization_id
       WHERE ou.user_id = ? ORDER BY ou.is_primary DESC, o.id LIMIT 1`,
    )
    .get(userId) as { timezone: string } | undefined;
  // A user without any membership has no row here and falls back to the default zone.
  return row?.timezone ?? DEFAULT_TIME_ZONE;
}
