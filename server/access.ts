import type Database from 'better-sqlite3';
import { HttpError } from './http-error';

/** Laravel's answer to a refused right. */
export const UNAUTHORIZED = 'This action is unauthorized.';

/** The organisation roles a membership can hold. */
export type OrganizationRole = 'super_admin' | 'client_admin' | 'member' | 'viewer';

export interface UserRights {
  superAdmin: boolean;
  /** The home menu's switches (`menu_permissions`), keyed by menu. */
  menus: Readonly<Record<string, unknown>>;
}

/** A user that is gone has no rights at all. */
export function rightsOf(db: Database.Database, userId: number): UserRights {
  const row = db.prepare('SELECT is_super_admin, menu_permissions FROM users WHERE id = ?').get(userId) as
    { is_super_admin: number; menu_permissions: string } | undefined;
  if (!row) return { superAdmin: false, menus: {} };
  return {
    superAdmin: row.is_super_admin === 1,
    menus: JSON.parse(row.menu_permissions) as Record<string, unknown>,
  };
}

/** Super admins have every menu right. */
export function hasMenu(rights: UserRights, menu: string): boolean {
  return rights.superAdmin || rights.menus[menu] === true;
}

/** A menu's right guards its API too: without it the answer is 403. */
export function requireMenu(db: Database.Database, userId: number, menu: string): UserRights {
  const rights = rightsOf(db, userId);
  if (!hasMenu(rights, menu)) throw new HttpError(403, UNAUTHORIZED);
  return rights;
}

export function isSuperAdmin(db: Database.Database, userId: number): boolean {
  const row = db.prepare('SELECT is_super_admin FROM users WHERE id = ?').get(userId) as
    { is_super_admin: number } | undefined;
  return row?.is_super_admin === 1;
}

/** The user's role in the organisation; none when not a member. */
export function roleIn(db: Database.Database, userId: number, organizationId: number): string | null {
  const row = db
    .prepare('SELECT role FROM organization_user WHERE user_id = ? AND organization_id = ?')
    .get(userId, organizationId) as { role: string } | undefined;
  return row?.role ?? null;
}

/** Which memberships count: only those in one role, or all but those in one. */
export type Membership = { role: OrganizationRole } | { notRole: OrganizationRole };

function membershipSql(membership: Membership | undefined): string {
  if (!membership) return '';
  return 'role' in membership
    ? ` AND ou.role = '${membership.role}'`
    : ` AND ou.role <> '${membership.notRole}'`;
}

/**
 * SQL that holds when the user (`@userId`) may see what belongs to the organisation in `column`:
 * super admins see everything, everyone else what belongs to their organisations, so nothing
 * without an organisation is visible to anyone but super admins. `column` is the code's own name,
 * never request input.
 */
export function visibleToUser(column: string, membership?: Membership): string {
  return `(
  EXISTS (SELECT 1 FROM users su WHERE su.id = @userId AND su.is_super_admin = 1)
  OR ${column} IN (SELECT ou.organization_id FROM organization_user ou WHERE ou.user_id = @userId${membershipSql(membership)})
)`;
}
