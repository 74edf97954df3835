/*
 * Stores one row per device token and finds a user's tokens through the user_id index. Deleting a
 * user sets user_id to null, so the token stays but belongs to nobody.
 */
import type Database from 'better-sqlite3';

export function migrate(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS device_tokens (
      token TEXT PRIMARY KEY,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      platform TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS device_tokens_user ON device_tokens (user_id);
  `);
}

export function tokensOfUser(db: Database.Database, userId: number): string[] {
  const rows = db.prepare('SELECT token FROM device_tokens WHERE user_id = ?').all(userId) as {
    token: string;
  }[];
  return rows.map((row) => row.token);
}
