import { rmSync } from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { HttpError, type Area, type ServerContext } from './area';
import { areas as allAreas } from './areas/index';
import fastifyCompress from '@fastify/compress';
import { registerCors } from './cors';
import { attachmentDirFor } from './areas/tickets';
import { isSeeded, markSeeded, openDatabase } from './db';
import { registerDevPush } from './dev-push';
import { FaultTable, registerFaultHook } from './faults';
import { PushHub } from './push-hub';
import type { ServerSettings } from './settings';
import { registerStaticApp } from './static-app';
import { registerTestApi } from './test-api';
import { bearerToken, findTokenUser, removeExpiredTokens } from './tokens';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface BuildOptions {
  /** The server's clock (token expiry, timestamps); the real one by default. */
  now?: () => Date;
  /** Whether the areas' simulations run; on by default. */
  simulate?: boolean;
  /** For tests of one area; all areas by default. */
  areas?: Area[];
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
  close(): Promise<void>;
}

function ids(ctx: { db: ServerContext['db'] }, table: 'organizations' | 'users'): number[] {
  const rows = ctx.db.prepare(`SELECT id FROM ${table} ORDER BY id`).all() as { id: number }[];
  return rows.map((row) => row.id);
}

/** JSON bodies as the app sends them: its default Content-Type also goes out on requests without a body. */
function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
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
  const ctx: ServerContext = {
    db,
    settings: ownSettings,
    now,
    requireUser(req) {
      const token = bearerToken(req);
      const user = token === undefined ? undefined : findTokenUser(db, token, now());
      if (!user) throw new HttpError(401, 'Unauthenticated.');
      return user;
    },
    push: { sendToUser: (userId, message) => void hub.sendToUser(userId, message) },
    organizationIds: () => ids(ctx, 'organizations'),
    userIds: () => ids(ctx, 'users'),
  };

  if (!isSeeded(db)) {
    db.transaction(() => {
      for (const area of areas) area.seed(ctx);
      markSeeded(db);
    })();
  }

  const app = Fastify({ logger: false, forceCloseConnections: true });
  acceptEmptyJson(app);
  handleErrors(app);
  // Answers and the app's own files go out gzip- or brotli-compressed when the client accepts it
  // (the 5,000-lease answer: 1.77 MB → 205 kB). Registered before every route so each one
  // gets it; request bodies are read as sent.
  await app.register(fastifyCompress, { global: true, globalDecompression: false });
  await registerCors(app);
  const faults = new FaultTable();
  if (ownSettings.testMode) {
    registerFaultHook(app, faults);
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
      await app.close();
      db.close();
    })());
  return { app, ctx, close };
}
