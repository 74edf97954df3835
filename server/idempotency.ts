import { createHash, type Hash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { bearerToken, findTokenUser } from './tokens';

/** How long a key's first answer is kept and given again. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** A key whose first request has not answered in this long is taken to have died with a crash. */
const PENDING_STALE_MS = 2 * 60 * 1000;
const MAX_KEY_LENGTH = 255;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const IDEMPOTENCY_SCHEMA = `
  CREATE TABLE IF NOT EXISTS idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    created_at TEXT NOT NULL,
    status INTEGER,
    content_type TEXT,
    body TEXT,
    -- How often the kept answer was given again: what a lost answer cost, for the tests to see.
    replays INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, key)
  );
`;

interface KeyRow {
  fingerprint: string;
  created_at: string;
  status: number | null;
  content_type: string | null;
  body: string | null;
}

/**
 * A digest of the request as it was meant: its method, its path and its body, where a multipart
 * body's boundary (new on every send, even of the same form) stands as one fixed mark.
 */
class BodyDigest {
  private readonly _hash: Hash;
  private readonly _boundary: Buffer | null;
  private _tail = Buffer.alloc(0);
  private _digest: string | null = null;
  ended = false;

  constructor(method: string, url: string, contentType: string | undefined) {
    this._hash = createHash('sha256').update(`${method} ${url}\n`);
    const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
    this._boundary = boundary ? Buffer.from(boundary[1] ?? boundary[2]) : null;
  }

  update(chunk: Buffer): void {
    if (this._boundary === null) {
      this._hash.update(chunk);
      return;
    }
    const mark = this._boundary;
    const data = Buffer.concat([this._tail, chunk]);
    let from = 0;
    for (let at = data.indexOf(mark, from); at >= 0; at = data.indexOf(mark, from)) {
      this._hash.update(data.subarray(from, at)).update('\0boundary\0');
      from = at + mark.length;
    }
    // A boundary may begin in this chunk and end in the next: hold back what could be its start.
    const keep = Math.max(from, data.length - (mark.length - 1));
    this._hash.update(data.subarray(from, keep));
    this._tail = Buffer.from(data.subarray(keep));
  }

  digest(): string {
    this._digest ??= this._hash.update(this._tail).digest('hex');
    return this._digest;
  }
}

interface Held {
  userId: number;
  key: string;
  digest: BodyDigest;
  /** Set once this request has taken the key, so its answer is the one kept. */
  owner: boolean;
}

const held = new WeakMap<FastifyRequest, Held>();

/**
 * Sees every chunk of the body as whoever reads it (the JSON parser or the multipart reader) takes
 * it, without changing how it flows.
 */
function watchBody(req: FastifyRequest, digest: BodyDigest): void {
  const raw = req.raw;
  const emit = raw.emit.bind(raw);
  raw.emit = ((event: string | symbol, ...args: unknown[]) => {
    if (event === 'data') digest.update(Buffer.from(args[0] as Buffer));
    else if (event === 'end') digest.ended = true;
    return emit(event, ...args);
  }) as typeof raw.emit;
}

/** Reads the rest of a body nobody else will read: a repeated request is answered without its route. */
async function drain(req: FastifyRequest, digest: BodyDigest): Promise<void> {
  if (digest.ended || req.raw.readableEnded) return;
  await new Promise<void>((resolve, reject) => {
    req.raw.once('end', resolve);
    req.raw.once('error', reject);
    req.raw.resume();
  });
}

/** Answers that say nothing about the request itself, so a retry must be let through again. */
function worthKeeping(status: number): boolean {
  return status < 500 && status !== 401 && status !== 408 && status !== 409 && status !== 429;
}

export function sweepIdempotencyKeys(db: Database.Database, now: Date): number {
  const before = new Date(now.getTime() - IDEMPOTENCY_TTL_MS).toISOString();
  return db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(before).changes;
}

/**
 * The `Idempotency-Key` rule for every write of a signed-in user: the first request with a key is
 * handled and its answer kept for a day; the same key again, from the same user with the same
 * request, gets that answer without being handled again, so a retry after a lost answer creates
 * nothing twice. The same key with another request is refused (422); one that comes while the
 * first is still being handled is told to try again (409). Keys are the user's own: another
 * user's identical key is another key.
 */
export function registerIdempotency(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  db.exec(IDEMPOTENCY_SCHEMA);
  const find = db.prepare('SELECT * FROM idempotency_keys WHERE user_id = ? AND key = ?');
  const remove = db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?');
  const insert = db.prepare(
    'INSERT INTO idempotency_keys (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)',
  );
  const replayed = db.prepare(
    'UPDATE idempotency_keys SET replays = replays + 1 WHERE user_id = ? AND key = ?',
  );
  const answer = db.prepare(
    'UPDATE idempotency_keys SET status = ?, content_type = ?, body = ? WHERE user_id = ? AND key = ?',
  );

  app.addHook('onRequest', async (req) => {
    if (!WRITES.has(req.method) || !req.url.startsWith('/api/v1/')) return;
    const header = req.headers['idempotency-key'];
    const key = typeof header === 'string' ? header.trim() : '';
    if (key === '' || key.length > MAX_KEY_LENGTH) return;
    // Without a valid sign-in the route refuses anyway, and there is nobody to file the key under.
    const token = bearerToken(req);
    const user = token === undefined ? undefined : findTokenUser(db, token, ctx.now());
    if (!user) return;
    const digest = new BodyDigest(req.method, req.url, req.headers['content-type']);
    const length = req.headers['content-length'];
    const bodyless =
      length === '0' || (length === undefined && req.headers['transfer-encoding'] === undefined);
    if (bodyless) digest.ended = true;
    else watchBody(req, digest);
    held.set(req, { userId: user.id, key, digest, owner: false });
  });

  // After the body parser (a JSON body has been read by now) and before the route.
  app.addHook('preHandler', async (req, reply) => {
    const h = held.get(req);
    if (!h) return;
    const now = ctx.now();
    let row = find.get(h.userId, h.key) as KeyRow | undefined;
    if (row) {
      const age = now.getTime() - Date.parse(row.created_at);
      const stale = age >= IDEMPOTENCY_TTL_MS || (row.status === null && age >= PENDING_STALE_MS);
      if (stale) {
        remove.run(h.userId, h.key);
        row = undefined;
      }
    }
    if (!row) {
      // A multipart body is read by the route itself: its fingerprint is filled in with the answer.
      insert.run(h.userId, h.key, h.digest.ended ? h.digest.digest() : '', now.toISOString());
      h.owner = true;
      return;
    }
    await drain(req, h.digest);
    if (row.status === null) {
      return reply
        .code(409)
        .send({ message: 'A request with this Idempotency-Key is still being handled. Try again shortly.' });
    }
    if (row.fingerprint !== h.digest.digest()) {
      return reply.code(422).send({ message: 'This Idempotency-Key was already used for another request.' });
    }
    replayed.run(h.userId, h.key);
    reply.header('idempotent-replayed', 'true').code(row.status);
    if (row.content_type) reply.type(row.content_type);
    return reply.send(row.body ?? '');
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const h = held.get(req);
    if (!h?.owner) return payload;
    h.owner = false;
    const status = reply.statusCode;
    // An answer given before the whole body was read cannot be matched to a retry's body.
    if (!worthKeeping(status) || !h.digest.ended || (typeof payload !== 'string' && payload !== null)) {
      remove.run(h.userId, h.key);
      return payload;
    }
    const type = reply.getHeader('content-type');
    db.prepare('UPDATE idempotency_keys SET fingerprint = ? WHERE user_id = ? AND key = ?').run(
      h.digest.digest(),
      h.userId,
      h.key,
    );
    answer.run(status, typeof type === 'string' ? type : null, payload ?? '', h.userId, h.key);
    return payload;
  });

  // A request that died before answering leaves its key free for the retry.
  app.addHook('onResponse', async (req) => {
    const h = held.get(req);
    if (h?.owner) remove.run(h.userId, h.key);
  });

  const sweep = () => sweepIdempotencyKeys(db, ctx.now());
  sweep();
  const sweeper = setInterval(sweep, 60 * 60 * 1000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
}
