/*
 * Lets a signed-in user page through their notifications, mark one or all as read, and delete one.
 * Each handler first asks the context for the user, and each statement on the table filters by
 * that user's id. Requests for a single notification pass an ownership check before they write.
 * Apart from marking all, the answers carry an unread count taken fresh from the database.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { HttpError } from '../../http-error';
import { localTime, optionalLocalTime } from '../../local-time';
import { pageNumber, pageOffset, pagedAnswer } from '../../paging';
import { userTimeZone } from '../users';
import type { NotificationData, NotificationRow } from './schema';

const PER_PAGE = 15;

function unreadCount(db: Database.Database, userId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
    .get(userId) as { n: number };
  return row.n;
}

/**
 * The data column holds JSON text, so it is parsed here; text that is not valid JSON would throw
 * and fail the whole page.
 */
function notificationJson(row: NotificationRow, zone: string) {
  return {
    id: row.id,
    type: row.type,
    data: JSON.parse(row.data) as NotificationData,
    read_at: optionalLocalTime(row.read_at, zone),
    created_at: localTime(row.created_at, zone),
  };
}

export function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Throws the same 404 for an unknown id and for another user's, so the answer does not reveal
  // which ids exist. It must run before the write, which would otherwise match no row and still
  // report success.
  const ownNotification = (userId: number, id: string): void => {
    const row = db.prepare('SELECT 1 FROM notifications WHERE id = ? AND user_id = ?').get(id, userId);
    if (!row) throw new HttpError(404, 'Notification not found.');
  };

  app.get<{ Querystring: { page?: unknown } }>('/notifications', async (req) => {
    const user = ctx.requireUser(req);
    const page = pageNumber(req.query.page);
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM notifications WHERE user_id = ?')
      .get(user.id) as {
      total: number;
    };
    const offset = pageOffset(page, PER_PAGE);
    const zone = userTimeZone(db, user.id);
    // With 40 rows, an offset of 30 reads the last ten, while 45 skips the query. Rows created at
    // the same moment are ordered by rowid, so they cannot swap between pages.
    const rows =
      offset < total
        ? (db
            .prepare(
              `SELECT id, type, data, read_at, created_at FROM notifications WHERE user_id = ?
               ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
            )
            .all(user.id, PER_PAGE, offset) as NotificationRow[])
        : [];
    return {
      notifications: pagedAnswer(
        page,
        PER_PAGE,
        total,
        rows.map((row) => notificationJson(row, zone)),
      ),
      unread_count: unreadCount(db, user.id),
    };
  });

  app.put('/notifications/read-all', async (req) => {
    const user = ctx.requireUser(req);
    // The NULL condition keeps the time on notifications that were read earlier.
    db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(
      ctx.now().toISOString(),
      user.id,
    );
    return { message: 'All notifications marked as read.', unread_count: 0 };
  });

  app.put<{ Params: { id: string } }>('/notifications/:id/read', async (req) => {
    const user = ctx.requireUser(req);
    ownNotification(user.id, req.params.id);
    // A second mark keeps the moment it was first read.
    db.prepare('UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?').run(
      ctx.now().toISOString(),
      req.params.id,
      user.id,
    );
    return { message: 'Notification marked as read.', unread_count: unreadCount(db, user.id) };
  });

  app.delete<{ Params: { id: string } }>('/notifications/:id', async (req) => {
    const user = ctx.requireUser(req);
    ownNotification(user.id, req.params.id);
    db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(req.params.id, user.id);
    return { message: 'Notification deleted.', unread_count: unreadCount(db, user.id) };
  });
}
