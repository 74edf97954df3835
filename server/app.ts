import { rmSync } from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Area, ServerContext } from './context';
import { HttpError } from './http-error';
import { areas as allAreas } from './areas/index';
import fastifyCompress from '@fastify/compress';
import { registerCors } from './cors';
import { attachmentDirFor } from './areas/tickets';
import { isSeeded, markSeeded, openDatabase } from './db';
import { registerDevPush } from './dev/push-stream';
import { FaultTable, registerFaultHook } from './dev/faults';
import { registerIdempotency } from './idempotency';
import { PushHub } from './dev/push-hub';
import {
  DEFAULT_VAPID_SUBJECT,
  PRODUCTION_LIMITS,
  type ConnectionLimits,
  type ServerSettings,
} from './settings';
import { registerStaticApp } from './static-app';
import { registerTestApi } from './dev/test-api';
import { bearerToken, findTokenUser, removeExpiredTokens } from './tokens';
import { WebPushSender } from './areas/web-push';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface BuildOptions {
  /** The server's clock (token expiry, timestamps); the real one by default. */
  now?: () => Date;
  /** Whether the areas' simulations run; on by default. */
  simulate?: boolean;
  /** For tests of one area; all areas by default. */
  areas?: Area[];
  /** The production limits by default; tests use short ones. */
  limits?: Partial<ConnectionLimits>;
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** How many requests are being answered now. */
  running(): number;
  /**
   * Stops taking requests, lets the running ones finish (at most the shutdown grace, then their
   * connections are closed), and only then closes the database.
   */
  close(): Promise<void>;
}

/** Counts the requests being answered and tells when none is left. */
class RunningRequests {
  private count = 0;
  private idle: (() => void)[] = [];

  get size(): number {
    return this.count;
  }

  async track<T>(work: Promise<T>): Promise<T> {
    this.count++;
    try {
      return await work;
    } finally {
      if (--this.count === 0) for (const wake of this.idle.splice(0)) wake();
    }
  }

  whenIdle(): Promise<void> {
    return this.count === 0 ? Promise.resolve() : new Promise((wake) => this.idle.push(wake));
  }
}

/**
 * Every handler's work is counted until it ends, also when its connection was closed under it, so
 * the database outlives the last of them.
 */
function countHandlers(app: FastifyInstance, running: RunningRequests): void {
  app.addHook('onRoute', (route) => {
    const handler = route.handler;
    route.handler = function (this: FastifyInstance, req, reply) {
      const result: unknown = handler.call(this, req, reply);
      return result instanceof Promise ? running.track(result) : result;
    } as typeof handler;
  });
}

/** Requests that asked for a sign-in; their answers are never kept by a cache. */
const signedInRequests = new WeakSet<object>();

/** What a signed-in user is shown is theirs alone: no cache keeps it past a sign-out. */
function noStoreBehindSignIn(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply) => {
    if (signedInRequests.has(req)) reply.header('cache-control', 'no-store');
  });
}

/**
 * The table name goes into the SQL text, where a placeholder cannot stand, so its type admits just
 * two literals.
 */
function ids(ctx: { db: ServerContext['db'] }, table: 'organizations' | 'users'): number[] {
  const rows = ctx.db.prepare(`SELECT id FROM ${table} ORDER BY id`).all() as { id: number }[];
  return rows.map((row) => row.id);
}

/** JSON bodies as the app sends them: its default Content-Type also goes out on requests without a body. */
function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // Fastify refuses a second parser for the same type, so the built-in one goes first.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else parseJson(req, text, done);
  });
}

function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, _req, reply) => {
    if (error instanceof HttpError) {
      if (error.closeConnection) reply.header('connection', 'close');
      return reply.code(error.status).send({ message: error.message, ...error.extra });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    console.error(error);
    return reply.code(500).send({ message: 'Server Error' });
  });
}

export async function buildServer(
  settings: ServerSettings,
  options: BuildOptions = {},
): Promise<BuiltServer> {
  const areas = options.areas ?? allAreas;
  // A copy: the test API changes the update scenario of this server only.
  const ownSettings: ServerSettings = { ...settings };
  // A fresh database knows none of the old attachment files.
  if (ownSettings.reset && ownSettings.dbPath !== ':memory:') {
    rmSync(attachmentDirFor(ownSettings.dbPath), { recursive: true, force: true });
  }
  const db = openDatabase(ownSettings.dbPath, ownSettings.reset);
  for (const area of areas) area.migrate(db);

  const hub = new PushHub(db);
  const now = options.now ?? (() => new Date());
  const limits: ConnectionLimits = { ...PRODUCTION_LIMITS, ...options.limits };
  // Aborted once the shutdown grace has passed: waits that would outlast it end early.
  const shutdown = new AbortController();
  const webPush = new WebPushSender(db, {
    subject: ownSettings.vapidSubject ?? DEFAULT_VAPID_SUBJECT,
    shutdown: shutdown.signal,
  });
  const ctx: ServerContext = {
    db,
    limits,
    shuttingDown: shutdown.signal,
    settings: ownSettings,
    now,
    requireUser(req) {
      // Marked before the check: a refusal is not worth keeping either.
      signedInRequests.add(req);
      const token = bearerToken(req);
      const user = token === undefined ? undefined : findTokenUser(db, token, now());
      if (!user) throw new HttpError(401, 'Unauthenticated.');
      return user;
    },
    push: {
      // The development channel for open tabs and tests, and web push for installed web apps.
      sendToUser: (userId, message) => {
        hub.sendToUser(userId, message);
        void webPush.sendToUser(userId, message);
      },
    },
    organizationIds: () => ids(ctx, 'organizations'),
    userIds: () => ids(ctx, 'users'),
  };

  if (!isSeeded(db)) {
    db.transaction(() => {
      for (const area of areas) area.seed(ctx);
      markSeeded(db);
    })();
  }

  const app = Fastify({
    logger: false,
    // Idle kept-alive connections close with the server; running requests are let finish.
    forceCloseConnections: 'idle',
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: limits.checkEveryMs },
  });
  const running = new RunningRequests();
  countHandlers(app, running);
  acceptEmptyJson(app);
  handleErrors(app);
  noStoreBehindSignIn(app);
  let closing = false;
  // An answer given while closing ends its connection, so no kept-alive one holds the close.
  app.addHook('onSend', async (_req, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  // Answers and the app's own files go out gzip- or brotli-compressed when the client accepts it
  // (the 5,000-lease answer: 1.77 MB → 205 kB). Registered before every route so each one gets
  // it, as a route's own last step: the hooks above (the kept idempotent answers among them) see
  // the answer as written. Request bodies are read as sent.
  await app.register(fastifyCompress, { global: true, globalDecompression: false });
  await registerCors(app);
  // Before the faults: an answer the faults drop on its way out has been kept by then.
  registerIdempotency(app, ctx);
  const faults = new FaultTable();
  if (ownSettings.testMode) {
    registerFaultHook(app, faults, running, shutdown.signal);
    registerTestApi(app, ctx, faults, hub);
  }
  await app.register(
    async (api) => {
      for (const area of areas) area.routes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  registerDevPush(app, hub);
  await registerStaticApp(app, ownSettings.staticDir);
  await app.ready();

  const sweepTokens = () => removeExpiredTokens(db, now());
  sweepTokens();
  const sweeper = setInterval(sweepTokens, DAY_MS);
  sweeper.unref();

  const stops =
    options.simulate === false ? [] : areas.flatMap((area) => (area.start ? [area.start(ctx)] : []));
  let closed: Promise<void> | undefined;
  const close = () =>
    (closed ??= (async () => {
      clearInterval(sweeper);
      for (const stop of stops) stop();
      closing = true;
      const stopped = app.close();
      const grace = setTimeout(() => {
        shutdown.abort();
        app.server.closeAllConnections();
      }, limits.shutdownGraceMs);
      // A handler that never ends must not keep the process from stopping.
      let giveUp = () => {};
      const lastWait = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 2 * limits.shutdownGraceMs);
        giveUp = () => clearTimeout(timer);
      });
      try {
        await stopped;
        // A handler whose connection went first may still be working.
        await Promise.race([running.whenIdle(), lastWait]);
      } finally {
        clearTimeout(grace);
        giveUp();
      }
      db.close();
    })());
  return { app, ctx, running: () => running.size, close };
}
