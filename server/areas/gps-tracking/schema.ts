/*
 * Creates the table of GPS devices; it stores no positions, only the seed_index that leads to the
 * simulated vehicle.
 */
import type Database from 'better-sqlite3';

export function migrate(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS gps_devices (
      id INTEGER PRIMARY KEY,
      uuid TEXT NOT NULL UNIQUE,
      organization_id INTEGER REFERENCES organizations(id) ON DELETE SET NULL,
      name TEXT NOT NULL,
      color TEXT NOT NULL,
      timezone TEXT,
      seed_index INTEGER NOT NULL
    );
  `);
}
