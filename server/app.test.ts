// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BuiltServer } from './app';
import { DEMO_USERS } from './seed-users';
import { signIn, testServer } from './testing';

let dir: string;
/**
 * The current test's server. The hook below closes it even when a test fails midway; tests that
 * restart close the old one themselves before assigning a new one.
 */
let server: BuiltServer | undefined;

// One page and one script are enough for the static tests. The data folder is not created here, so
// opening the database has to make it.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'halvex-app-'));
  mkdirSync(join(dir, 'dist/assets'), { recursive: true });
  writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>Halvex</title>');
  writeFileSync(join(dir, 'dist/assets/app.js'), 'console.log(1)');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the database', () => {
  it('is seeded once, kept across restarts and re-seeded on reset', async () => {
    const dbPath = join(dir, 'data/halvex.db');
    server = await testServer({ dbPath });
    expect(server.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps this setting per connection, not in the file, so it has to be switched on at
    // each opening.
    expect(server.ctx.db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Signing in leaves one token row as a marker: the count is still 1 after a plain restart and
    // 0 after a reset.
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

  it('gives every demo user an organisation, and the viewer no menu permission', async () => {
    server = await testServer();
    // The left join keeps users without an organisation, with a count of 0. An inner join would
    // drop them, and the check below would pass wrongly.
    const rows = server.ctx.db
      .prepare(
        `SELECT u.email, u.menu_permissions, COUNT(ou.organization_id) AS orgs
         FROM users u LEFT JOIN organization_user ou ON ou.user_id = u.id GROUP BY u.id`,
      )
      .all() as { email: string; menu_permissions: string; orgs: number }[];
    expect(rows.every((row) => row.orgs > 0)).toBe(true);
    const viewer = rows.find((row) => row.email === DEMO_USERS.viewer.email)!;
    expect(Object.values(JSON.parse(viewer.menu_permissions)).some(Boolean)).toBe(false);
  });
});

describe('serving the built app', () => {
  // Paths without a matching file get the page, so a reload deep inside the app still works.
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

  // These must not fall back to the page, or a mistyped API call or a missing script would receive
  // HTML with status 200.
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
