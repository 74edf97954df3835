import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { AuthedUser } from './context';

const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export const TOKENS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS api_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
`;

// Only the hash is stored, so a copy of the database does not hand out sign-ins.
function hashToken(token: string): string {
  // No salt is added: the same token must give the same hash, or the lookups by token_hash would
  // find nothing.
  return createHash('sha256').update(token).digest('hex');
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme matches in any letter case and trailing spaces are dropped, so "bearer abc " gives
  // "abc". A value with a space inside it gives undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export function issueToken(
  db: Database.Database,
  userId: number,
  now: Date,
): { token: string; expiresAt: string } {
  // 32 random bytes become 64 hex characters, which fit the header pattern in bearerToken.
  const token = randomBytes(32).toString('hex');
  const expiresAt = new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString();
  db.prepare('INSERT INTO api_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    userId,
    hashToken(token),
    now.toISOString(),
    expiresAt,
  );
  return { token, expiresAt };
}

/** The user of an unexpired token; expired tokens are deleted on sight. */
export function findTokenUser(db: Database.Database, token: string, now: Date): AuthedUser | undefined {
  const row = db
    .prepare(
      `SELECT t.id AS token_id, t.expires_at, u.id, u.uuid, u.name, u.email
       FROM api_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    )
    .get(hashToken(token)) as (AuthedUser & { token_id: number; expires_at: string }) | undefined;
  if (!row) return undefined;
  // A token is already expired at the exact moment of expires_at, not just after it.
  if (Date.parse(row.expires_at) <= now.getTime()) {
    db.prepare('DELETE FROM api_tokens WHERE id = ?').run(row.token_id);
    return undefined;
  }
  return { id: row.id, uuid: row.uuid, name: row.name, email: row.email };
}

export function revokeToken(db: Database.Database, token: string): void {
  db.prepare('DELETE FROM api_tokens WHERE token_hash = ?').run(hashToken(token));
}

/** Marks every stored token as expired; returns how many there were. */
export function expireAllTokens(db: Database.Database, now: Date): number {
  const past = new Date(now.getTime() - 1000).toISOString();
  // Rows stay in the table until findTokenUser meets them, and the count includes tokens that had
  // expired before.
  return db.prepare('UPDATE api_tokens SET expires_at = ?').run(past).changes;
}

/** Deletes the tokens that have expired; answers how many. */
export function removeExpiredTokens(db: Database.Database, now: Date): number {
  // Expiries are stored as UTC ISO texts, which sort as they compare.
  return db.prepare('DELETE FROM api_tokens WHERE expires_at <= ?').run(now.toISOString()).changes;
}
