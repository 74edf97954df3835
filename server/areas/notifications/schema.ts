/*
 * Creates the notifications table and inserts rows into it. Payloads are stored as JSON text and
 * times as UTC ISO strings, which sort as text in time order, so the index serves newest-first
 * listing.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export type NotificationData = Record<string, string | number>;

export interface NewNotification {
  userId: number;
  type: string;
  data: NotificationData;
  createdAt: Date;
  /**
   * Left out or null means unread, stored as NULL.
   */
  readAt?: Date | null;
}

export interface NotificationRow {
  id: string;
  type: string;
  data: string;
  read_at: string | null;
  created_at: string;
}

/**
 * Can be run again on an existing database; deleting a user removes their notifications where
 * foreign keys are enforced.
 */
export function migrate(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS notifications (
      id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      data TEXT NOT NULL,
      read_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS notifications_user_created ON notifications (user_id, created_at DESC);
  `);
}

export function insertNotification(db: Database.Database, n: NewNotification): string {
  const id = randomUUID();
  db.prepare(
    'INSERT INTO notifications (id, user_id, type, data, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    n.userId,
    n.type,
    JSON.stringify(n.data),
    n.readAt?.toISOString() ?? null,
    n.createdAt.toISOString(),
  );
  return id;
}
