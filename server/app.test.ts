// @vitest-environment node
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BuiltServer } from './app';
import { DEMO_USERS } from './seed-users';
import { attachmentDirFor } from './areas/tickets';
import { bearer, signIn, testServer } from './testing';

/**
 * One temporary folder serves the whole file. Each test that needs a database file uses its own
 * subfolder, so no test meets another's rows or attachments.
 */
let dir: string;
let server: BuiltServer | undefined;

// The smallest build the static tests can serve: one page, whose title they look for, and one
// script.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'halvex-app-'));
  mkdirSync(join(dir, 'dist/assets'), { recursive: true });
  writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>Halvex</title>');
  writeFileSync(join(dir, 'dist/assets/app.js'), 'console.log(1)');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Closes the server even when an assertion failed halfway. A test that already closed its server
// by hand does no harm here, because `close` hands back the same promise on a second call. The
// database is closed before `afterAll` deletes its folder.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the database', () => {
  it('is seeded once, kept across restarts and re-seeded on reset', async () => {
    const dbPath = join(dir, 'data/halvex.db');
    server = await testServer({ dbPath });
    // This needs a database file: SQLite reports `memory` as the journal mode of an in-memory one.
    expect(server.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(server.ctx.db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Signing in stores a token, which the seed does not. That row tells the two later starts
    // apart: the plain restart still counts 1, the reset counts 0.
    await signIn(server.app, DEMO_USERS.viewer.email);
    const users = server.ctx.userIds();
    expect(users).toHaveLength(Object.keys(DEMO_USERS).length);
    expect(server.ctx.organizationIds().length).toBeGreaterThan(1);
    await server.close();

    server = await testServer({ dbPath });
    expect(server.ctx.userIds()).toEqual(users);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM api_tokens').get()).toEqual({ n: 1 });
    await server.close();

    server = await testServer({ dbPath, reset: true });
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM api_tokens').get()).toEqual({ n: 0 });
    expect(server.ctx.userIds()).toHaveLength(users.length);
  });

  it('removes the old attachment files with the database on reset, keeping the fresh seed’s', async () => {
    const dbPath = join(dir, 'reset/halvex.db');
    server = await testServer({ dbPath });
    const files = attachmentDirFor(dbPath);
    // No row names this file, so after the reset it can only be a leftover of the old database.
    writeFileSync(join(files, '00000000-0000-4000-8000-000000000000'), 'an old upload');
    await server.close();

    // On reset `buildServer` deletes the attachment folder before it opens the database and seeds
    // it. In the other order the fresh seed's files would be deleted too.
    server = await testServer({ dbPath, reset: true });
    const stored = server.ctx.db.prepare('SELECT stored_name FROM ticket_attachments').all() as {
      stored_name: string;
    }[];
    // Both sides are sorted because neither the folder listing nor the query promises an order.
    // Equality checks both directions: no file without a row and no row without its file.
    expect(readdirSync(files).sort()).toEqual(stored.map((row) => row.stored_name).sort());
    expect(existsSync(join(files, '00000000-0000-4000-8000-000000000000'))).toBe(false);
  });

  it('removes uploads a crash cut short when it starts, and keeps stored files', async () => {
    const dbPath = join(dir, 'crash/halvex.db');
    server = await testServer({ dbPath });
    const files = attachmentDirFor(dbPath);
    const kept = readdirSync(files).sort();
    await server.close();
    // Written while no server runs, so the clean-up at the next start is what has to find it.
    writeFileSync(join(files, '11111111-1111-4111-8111-111111111111.part'), 'half an upload');
    server = await testServer({ dbPath });
    expect(readdirSync(files).sort()).toEqual(kept);
  });

  it('removes at start a stored file that no attachment names (moved in before a crash), and keeps the rest', async () => {
    const dbPath = join(dir, 'orphan/halvex.db');
    server = await testServer({ dbPath });
    const files = attachmentDirFor(dbPath);
    const kept = readdirSync(files).sort();
    // With an empty folder the last comparison would pass without showing that stored files
    // survive.
    expect(kept.length).toBeGreaterThan(0);
    await server.close();
    const orphan = '22222222-2222-4222-8222-222222222222';
    writeFileSync(join(files, orphan), 'an upload whose row never committed');
    // This name does not have the form of a stored file, so it has to stay although no attachment
    // row names it. The orphan above has that form and goes.
    writeFileSync(join(files, 'notes.txt'), 'not ours to judge');
    server = await testServer({ dbPath });
    expect(readdirSync(files).sort()).toEqual([...kept, 'notes.txt'].sort());
  });

  it('removes expired sign-in tokens at start and then daily', async () => {
    const dbPath = join(dir, 'tokens/halvex.db');
    let clock = new Date('2026-03-01T08:00:00.000Z');
    // The server calls `now` whenever it needs the time, so assigning `clock` moves a running
    // server's time as well.
    const now = () => clock;
    const tokens = () =>
      (server!.ctx.db.prepare('SELECT COUNT(*) AS n FROM api_tokens').get() as { n: number }).n;
    server = await testServer({ dbPath }, { now });
    await signIn(server.app, DEMO_USERS.member.email);
    // The second token is 19 days younger. With 30 days each, the first ends on 31 March and the
    // second on 19 April, so 5 April lies between them and 25 April after both.
    clock = new Date('2026-03-20T08:00:00.000Z');
    await signIn(server.app, DEMO_USERS.member.email);
    await server.close();

    // Past the first token's 30 days only.
    clock = new Date('2026-04-05T08:00:00.000Z');
    // Must come before the server is built, since `buildServer` starts the daily sweep with
    // `setInterval`. Only the interval functions are faked; `setTimeout` and promises keep running
    // normally while the server starts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      server = await testServer({ dbPath }, { now });
      // The sweep at start has removed the March 1 token; no timer has fired yet.
      expect(tokens()).toBe(1);
      clock = new Date('2026-04-25T08:00:00.000Z');
      // One full day fires the sweep once. It reads the clock at that moment, so `clock` has to be
      // moved first.
      vi.advanceTimersByTime(24 * 60 * 60 * 1000);
      expect(tokens()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives the organisations of an older database a time zone', async () => {
    const dbPath = join(dir, 'older/halvex.db');
    // The driver does not create missing folders, and here it opens the file before any server has
    // run.
    mkdirSync(join(dir, 'older'), { recursive: true });
    const old = new Database(dbPath);
    // This table has no `timezone` column. The areas' migrations run at every start, before the
    // seed, and must add the column and fill it for the row that already exists.
    old.exec(`CREATE TABLE organizations (id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, name TEXT NOT NULL);
      INSERT INTO organizations (uuid, name) VALUES ('o-1', 'Old Org');`);
    old.close();
    server = await testServer({ dbPath });
    expect(server.ctx.db.prepare("SELECT timezone FROM organizations WHERE name = 'Old Org'").get()).toEqual({
      timezone: 'Asia/Jakarta',
    });
  });

  it('gives every demo user an organisation, and the viewer no menu permission', async () => {
    server = await testServer();
    // The left join keeps a user without any membership and counts 0 for it. An inner join would
    // drop that user, and the check below could not notice.
    const rows = server.ctx.db
      .prepare(
        `SELECT u.email, u.menu_permissions, COUNT(ou.organization_id) AS orgs
         FROM users u LEFT JOIN organization_user ou ON ou.user_id = u.id GROUP BY u.id`,
      )
      .all() as { email: string; menu_permissions: string; orgs: number }[];
    expect(rows.every((row) => row.orgs > 0)).toBe(true);
    const viewer = rows.find((row) => row.email === DEMO_USERS.viewer.email)!;
    // Passes for an empty object as well as for switches that are all off.
    expect(Object.values(JSON.parse(viewer.menu_permissions)).some(Boolean)).toBe(false);
  });
});

describe('serving the built app', () => {
  // Paths that match no file get the page, so the app's own router can handle a deep link or a
  // reload; a query string changes nothing.
  it.each(['/', '/some/app/location', '/myhvx?tab=1'])('answers %s with index.html', async (url) => {
    server = await testServer({ staticDir: join(dir, 'dist') });
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>Halvex</title>');
  });

  it('serves files with their content type', async () => {
    server = await testServer({ staticDir: join(dir, 'dist') });
    const res = await server.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ] as const)('compresses files and answers for a client that accepts %s', async (encoding, decode) => {
    // 400 similar strings compress well, so the limit of a third of the original size below is
    // easily met.
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};`;
    writeFileSync(join(dir, 'dist/assets/big.js'), script);
    server = await testServer({ staticDir: join(dir, 'dist') });
    const file = await server.app.inject({
      method: 'GET',
      url: '/assets/big.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(file.headers['content-encoding']).toBe(encoding);
    expect(file.rawPayload.length).toBeLessThan(script.length / 3);
    expect(decode(file.rawPayload).toString()).toBe(script);

    const token = await signIn(server.app);
    const plain = await server.app.inject({ method: 'GET', url: '/api/v1/routers', headers: bearer(token) });
    // Without an Accept-Encoding header the answer stays uncompressed. It then serves as the
    // reference for the compressed one.
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await server.app.inject({
      method: 'GET',
      url: '/api/v1/routers',
      headers: { ...bearer(token), 'accept-encoding': encoding },
    });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json());
  });

  // The limits of the page fallback: API, development and test paths, missing assets and methods
  // other than GET get JSON. A missing script answered with HTML would reach the browser as broken
  // code. The POST uses the same path that a GET above answers with the page.
  it.each([
    ['GET', '/api/v1/no-such-thing'],
    ['GET', '/api'],
    ['GET', '/dev/nothing'],
    ['GET', '/__test/nothing'],
    ['GET', '/assets/missing.js'],
    ['POST', '/some/app/location'],
  ] as const)('answers %s %s with 404 JSON', async (method, url) => {
    server = await testServer({ staticDir: join(dir, 'dist') });
    const res = await server.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.' });
  });
});

describe('answers behind a sign-in', () => {
  // `requireUser` marks the request before it checks the token, so the 401 carries `no-store` too.
  // The version check leaves the request unmarked and gets no header.
  it.each<[string, string, boolean, string | undefined]>([
    ['the routers of a signed-in user', '/api/v1/routers', true, 'no-store'],
    ['the user of the sign-in', '/api/v1/auth/user', true, 'no-store'],
    ['a refusal without a token', '/api/v1/routers', false, 'no-store'],
    ['the version check, which needs no sign-in', '/api/v1/app/version/check', false, undefined],
  ])('%s: Cache-Control %s', async (_name, url, signedIn, cacheControl) => {
    server = await testServer();
    // The sign-in is a request of its own; the mark belongs to one request object and does not
    // carry over to the next.
    const headers = signedIn ? { authorization: `Bearer ${await signIn(server.app)}` } : {};
    const res = await server.app.inject({ method: 'GET', url, headers });
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});
