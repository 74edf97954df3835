import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

const IN_MEMORY = ':memory:';

/** Opens (and with `reset` first deletes) the database file, with WAL and foreign keys on. */
export function openDatabase(path: string, reset: boolean): Database.Database {
  if (path !== IN_MEMORY) {
    if (reset) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    }
    const dir = dirname(path);
    if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** A database counts as fresh until its first seed completes. */
export function isSeeded(db: Database.Database): boolean {
  return Number(db.pragma('user_version', { simple: true })) > 0;
}

export function markSeeded(db: Database.Database): void {
  db.pragma('user_version = 1');
}
