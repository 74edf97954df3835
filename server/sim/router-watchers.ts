import type Database from 'better-sqlite3';
import { visibleToUser } from '../access';

/**
 * Who may see a router: super admins every router, everyone else the routers of their
 * organisations. The fragment expects the router table under the alias `r` and the user id as `@userId`.
 */
export const ROUTER_VISIBLE_TO_USER = visibleToUser('r.organization_id');

/** The users who may see the router, in id order: the audience of its alerts. */
export function routerWatcherIds(db: Database.Database, routerId: number): number[] {
  const rows = db
    .prepare(
      `SELECT u.id FROM users u
       WHERE u.is_super_admin = 1
          OR EXISTS (SELECT 1 FROM organization_user ou JOIN routers r ON r.organization_id = ou.organization_id
                     WHERE ou.user_id = u.id AND r.id = ?)
       ORDER BY u.id`,
    )
    .all(routerId) as { id: number }[];
  return rows.map((row) => row.id);
}
