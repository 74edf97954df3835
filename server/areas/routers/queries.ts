/*
 * Reads routers and their WAN interfaces, with the user's visibility applied in the SQL itself.
 * Interfaces are loaded separately, by router id alone, so the ids must come from one of the
 * visibility-filtered router queries.
 */
import type Database from 'better-sqlite3';
import type { AuthedUser } from '../../context';
import { HttpError } from '../../http-error';
import { visibleToUser } from '../../access';
import type { RouterRow, WanRow } from './schema';

const VISIBLE = visibleToUser('r.organization_id');

/**
 * The left join keeps routers without an organisation; their joined name and timezone are null.
 */
const SELECT_ROUTER = `SELECT r.*, o.name AS organization_name, o.timezone AS organization_timezone FROM routers r
  LEFT JOIN organizations o ON o.id = r.organization_id`;

export function visibleRouters(db: Database.Database, user: AuthedUser): RouterRow[] {
  // The id breaks ties between equal names and keeps the order stable.
  return db
    .prepare(`${SELECT_ROUTER} WHERE ${VISIBLE} ORDER BY r.name COLLATE NOCASE, r.id`)
    .all({ userId: user.id }) as RouterRow[];
}

/** Unknown and other organisations' routers answer alike, so uuids cannot be probed. */
export function visibleRouter(db: Database.Database, user: AuthedUser, uuid: string): RouterRow {
  const row = db
    .prepare(`${SELECT_ROUTER} WHERE r.uuid = @uuid AND ${VISIBLE}`)
    .get({ uuid, userId: user.id }) as RouterRow | undefined;
  if (!row) throw new HttpError(404, 'Router not found.');
  return row;
}

/**
 * Routers without interfaces get no entry, so callers have to fall back to an empty list.
 */
export function wanInterfaces(db: Database.Database, routerIds: number[]): Map<number, WanRow[]> {
  const byRouter = new Map<number, WanRow[]>();
  if (routerIds.length === 0) return byRouter;
  const rows = db
    .prepare(
      `SELECT * FROM router_wan_interfaces WHERE router_id IN (${routerIds.map(() => '?').join(', ')})
       ORDER BY router_id, position`,
    )
    .all(...routerIds) as WanRow[];
  // Rows arrive sorted by position, so pushing preserves each router's interface order.
  for (const row of rows) {
    const list = byRouter.get(row.router_id) ?? [];
    list.push(row);
    byRouter.set(row.router_id, list);
  }
  return byRouter;
}
