/*
 * Stores which push token belongs to which user, in one table keyed by the token. Registering
 * validates the body, looks up an optional user and upserts the row, so a repeated token changes
 * owner instead of adding a row. Deleting goes by token alone, and tokensOfUser gives other code
 * the tokens of one user.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Area, AuthedUser, ServerContext } from '../area';
import { asBody, Validator } from '../validation';

/**
 * Can run again on an existing database. Deleting a user sets user_id to null and keeps the row,
 * so the token stays registered but tokensOfUser no longer finds it.
 */
function migrate(db: Database.Database): void {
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

/** Registration works signed out too (a token refresh before sign-in), so a bad bearer is not an error. */
function optionalUser(ctx: ServerContext, req: FastifyRequest): AuthedUser | undefined {
  if (!req.headers.authorization) return undefined;
  try {
    return ctx.requireUser(req);
  } catch {
    return undefined;
  }
}

export function tokensOfUser(db: Database.Database, userId: number): string[] {
  const rows = db.prepare('SELECT token FROM device_tokens WHERE user_id = ?').all(userId) as {
    token: string;
  }[];
  return rows.map((row) => row.token);
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/device-tokens', async (req) => {
    const v = new Validator(asBody(req.body));
    const token = v.requiredString('token');
    const platform = v.requiredString('platform');
    // Both fields are read first, and refused input ends here with a 422, before the user lookup
    // and the write.
    v.check();
    const user = optionalUser(ctx, req);
    // One registration per token: the latest sign-in on the device owns it.
    db.prepare(
      `INSERT INTO device_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         updated_at = excluded.updated_at`,
    ).run(token, user?.id ?? null, platform, ctx.now().toISOString());
    return { message: 'Device token registered.' };
  });

  app.delete('/device-tokens', async (req) => {
    const v = new Validator(asBody(req.body));
    const token = v.requiredString('token');
    v.check();
    // Deleting a token that has no row changes nothing and gets the same answer, so a client can
    // repeat the call.
    db.prepare('DELETE FROM device_tokens WHERE token = ?').run(token);
    return { message: 'Device token removed.' };
  });
}

export const deviceTokensArea: Area = { name: 'device-tokens', migrate, seed: () => {}, routes };
