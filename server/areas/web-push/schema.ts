import type Database from 'better-sqlite3';
import { generateVAPIDKeys } from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface SubscriptionRow {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export function migrate(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS web_push_keys (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      public_key TEXT NOT NULL,
      private_key TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS web_push_subscriptions (
      endpoint TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      p256dh TEXT NOT NULL,
      auth TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS web_push_subscriptions_user ON web_push_subscriptions (user_id);
  `);
}

/**
 * The server's VAPID key pair, made on first start and kept: every browser subscribed with the
 * public key, so a new pair would silence them all.
 */
export function vapidKeys(db: Database.Database, now: Date): VapidKeys {
  const read = () =>
    db.prepare('SELECT public_key, private_key FROM web_push_keys WHERE id = 1').get() as
      { public_key: string; private_key: string } | undefined;
  let row = read();
  if (!row) {
    const made = generateVAPIDKeys();
    // Another process on the same file may have made its pair first; the stored one wins.
    db.prepare(
      'INSERT OR IGNORE INTO web_push_keys (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?)',
    ).run(made.publicKey, made.privateKey, now.toISOString());
    row = read()!;
  }
  return { publicKey: row.public_key, privateKey: row.private_key };
}

export function subscriptionsOfUser(db: Database.Database, userId: number): SubscriptionRow[] {
  return db
    .prepare('SELECT endpoint, p256dh, auth FROM web_push_subscriptions WHERE user_id = ?')
    .all(userId) as SubscriptionRow[];
}

export function removeSubscription(db: Database.Database, endpoint: string): void {
  db.prepare('DELETE FROM web_push_subscriptions WHERE endpoint = ?').run(endpoint);
}
