// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../../app';
import { DEMO_USERS } from '../../seed-users';
import { localTime } from '../../local-time';
import { bearer, instantOf, signIn, testServer } from '../../testing';
import { deviceTokensArea } from '../device-tokens';
import { notificationsArea, SEEDED_TICKET_UUIDS } from './index';
import { routersArea, SEEDED_ROUTERS } from '../routers';
import { usersArea } from '../users';

/**
 * Fixed start of the test clock, so ages and read times can be compared exactly.
 */
const START = Date.parse('2025-03-10T05:30:00.000Z');
const DAY_MS = 86_400_000;

type Json = Record<string, unknown>;
interface Item {
  id: string;
  type: string;
  data: Json;
  read_at: string | null;
  created_at: string;
}
/**
 * Only a compile-time view of the answer: page() casts to it without checking, and the first GET
 * test verifies the real keys and types.
 */
interface Page {
  notifications: Json & { data: Item[] };
  unread_count: number;
}

let server: BuiltServer;
/**
 * The server's clock reads this variable on each call, so a test moves time forward by assigning
 * to it.
 */
let nowMs: number;
let token: string;

beforeEach(async () => {
  // Reset before the server is built, since an earlier test may have moved the clock and the seed
  // dates its rows from it.
  nowMs = START;
  // The notification seed reads users and routers, so their areas are loaded too. The tickets area
  // is not, which is why ticket links are checked against the exported uuids.
  server = await testServer(
    {},
    { now: () => new Date(nowMs), areas: [usersArea, deviceTokensArea, routersArea, notificationsArea] },
  );
  token = await signIn(server.app);
});
afterEach(() => server.close());

/**
 * The default token is evaluated at each call, so it is the one from the current beforeEach.
 * Passing null sends no authorization header at all.
 */
async function call(method: 'GET' | 'PUT' | 'DELETE', url: string, as: string | null = token) {
  const res = await server.app.inject({ method, url: `/api/v1${url}`, headers: as ? bearer(as) : {} });
  return { status: res.statusCode, body: res.json() as Json };
}

/**
 * Accepts strings as well, so that malformed page values can be sent unchanged.
 */
async function page(n: number | string, as: string = token): Promise<Page> {
  const res = await call('GET', `/notifications?page=${n}`, as);
  expect(res.status).toBe(200);
  return res.body as unknown as Page;
}

/**
 * Walks the pages in order and appends them, so the result keeps the server's sorting. The page
 * count comes from the first answer, so the list must not change during the walk.
 */
async function allItems(as: string = token): Promise<Item[]> {
  const first = await page(1, as);
  const items = [...first.notifications.data];
  for (let n = 2; n <= (first.notifications.last_page as number); n++)
    items.push(...(await page(n, as)).notifications.data);
  return items;
}

describe('access', () => {
  it.each([
    ['GET', '/notifications?page=1'],
    ['PUT', '/notifications/read-all'],
    ['PUT', '/notifications/some-id/read'],
    ['DELETE', '/notifications/some-id'],
  ] as const)('%s %s needs a signed-in user', async (method, url) => {
    // The made-up ids must give 401 and not 404: the sign-in check has to come before the lookup.
    expect(await call(method, url, null)).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
  });

  it("refuses another user's notification like an unknown one, and leaves it alone", async () => {
    const memberToken = await signIn(server.app, DEMO_USERS.member.email);
    // An unread one is chosen so that a read mark wrongly applied by the other user would show in
    // the final comparison.
    const theirs = (await page(1, memberToken)).notifications.data.find((n) => n.read_at === null)!;
    const notFound = { status: 404, body: { message: 'Notification not found.' } };
    expect(await call('PUT', `/notifications/${theirs.id}/read`)).toEqual(notFound);
    expect(await call('DELETE', `/notifications/${theirs.id}`)).toEqual(notFound);
    expect(await call('PUT', '/notifications/no-such-id/read')).toEqual(notFound);
    expect(await call('DELETE', '/notifications/no-such-id')).toEqual(notFound);
    const still = (await allItems(memberToken)).find((n) => n.id === theirs.id);
    expect(still).toEqual(theirs);
  });
});

describe('GET /notifications', () => {
  it('answers a page object with the keys and types the app reads, and the unread count', async () => {
    const body = await page(1);
    const p = body.notifications;
    expect(p).toMatchObject({ current_page: 1, per_page: 15, from: 1, to: 15 });
    for (const key of ['current_page', 'last_page', 'per_page', 'from', 'to', 'total']) {
      expect(Number.isInteger(p[key])).toBe(true);
    }
    // The seed writes 40 notifications per user, which at 15 a page makes pages of 15, 15 and 10.
    expect(p.last_page as number).toBeGreaterThanOrEqual(3);
    expect(p.data).toHaveLength(15);
    expect(Number.isInteger(body.unread_count)).toBe(true);
    for (const n of p.data) {
      expect(typeof n.id).toBe('string');
      expect(typeof n.type).toBe('string');
      expect(typeof n.data).toBe('object');
      // Arrays also have typeof 'object', so they are ruled out separately.
      expect(Array.isArray(n.data)).toBe(false);
      // Null read marks are left out, so the pattern is applied only to real times.
      for (const value of [n.created_at, ...(n.read_at === null ? [] : [n.read_at])]) {
        // The user's organisation's wall-clock time, without a zone designator.
        expect(value).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
      }
    }
  });

  it('pages through every notification once, newest first, with the unread count of all pages', async () => {
    const first = await page(1);
    const items = await allItems();
    expect(items).toHaveLength(first.notifications.total as number);
    // A row served on two pages would make the set smaller than the list.
    expect(new Set(items.map((n) => n.id)).size).toBe(items.length);
    const times = items.map((n) => instantOf(n.created_at));
    // Compares with a sorted copy, because sort changes its array in place and would otherwise
    // make the check pass by itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The count in the first answer must cover the unread rows of all pages, not just the 15 it
    // carries.
    expect(first.unread_count).toBe(items.filter((n) => n.read_at === null).length);

    const last = first.notifications.last_page as number;
    const tail = await page(last);
    expect(tail.notifications).toMatchObject({ current_page: last, last_page: last, to: items.length });
    // A page past the end is no error: it keeps the requested number and comes back empty, with
    // null bounds.
    const beyond = await page(last + 1);
    expect(beyond.notifications).toMatchObject({ current_page: last + 1, data: [], from: null, to: null });
  });

  it.each(['0', '-2', 'abc', '1.5', ''])('reads page=%s as the first page', async (n) => {
    const body = await page(n);
    expect(body.notifications.current_page).toBe(1);
    // The rows are compared too, since a correct page number could still come with a wrong offset.
    expect(body.notifications.data).toEqual((await page(1)).notifications.data);
  });

  it('seeds every kind of notification with real router and ticket references, spread over days', async () => {
    const items = await allItems();
    const types = new Set(items.map((n) => n.type));
    for (const type of [
      'router_offline',
      'router_online',
      'wan_quota',
      'ticket_created',
      'ticket_replied',
      'ticket_closed',
    ]) {
      expect(types).toContain(type);
    }
    // At least one type must fall outside the known prefixes; in the seed that is
    // maintenance_scheduled.
    expect(items.some((n) => !/^(router_|wan_quota|ticket_)/.test(n.type))).toBe(true);

    const quota = items.filter((n) => n.type === 'wan_quota').map((n) => n.data.threshold_pct as number);
    // The seed's thresholds are 80, 85.5 and 100, so both sides of the limit occur.
    expect(quota.some((pct) => pct >= 100)).toBe(true);
    expect(quota.some((pct) => pct < 100)).toBe(true);

    const routerUuids = new Set(SEEDED_ROUTERS.map((r) => r.uuid));
    const routerItems = items.filter((n) => n.type.startsWith('router_') || n.type === 'wan_quota');
    expect(routerItems.every((n) => routerUuids.has(n.data.router_uuid as string))).toBe(true);
    expect(routerItems.every((n) => typeof n.data.router_name === 'string')).toBe(true);
    const ticketItems = items.filter((n) => n.type.startsWith('ticket_'));
    for (const n of ticketItems) {
      expect(SEEDED_TICKET_UUIDS).toContain(n.data.ticket_uuid);
      expect(typeof n.data.ticket_number).toBe('string');
    }

    expect(items.some((n) => n.read_at === null)).toBe(true);
    expect(items.some((n) => n.read_at !== null)).toBe(true);
    const ages = items.map((n) => START - instantOf(n.created_at));
    // The newest seeded row is half a minute old and the oldest, index 39, a little under ten
    // days, so both bounds hold with room to spare.
    expect(Math.min(...ages)).toBeLessThan(60_000);
    expect(Math.max(...ages)).toBeGreaterThan(7 * DAY_MS);
    expect(ages.every((age) => age >= 0)).toBe(true);
  });

  it('links a member only to routers of their own organisation', async () => {
    const memberToken = await signIn(server.app, DEMO_USERS.member.email);
    // Takes the routers endpoint, asked as the member, as the measure of what that user may open.
    const visible = new Set(
      (((await call('GET', '/routers', memberToken)).body.routers as Json[]) ?? []).map((r) => r.uuid),
    );
    const linked = (await allItems(memberToken)).flatMap((n) =>
      typeof n.data.router_uuid === 'string' ? [n.data.router_uuid] : [],
    );
    // Without this, an empty list would let the check below pass without testing anything.
    expect(linked.length).toBeGreaterThan(0);
    expect(linked.every((uuid) => visible.has(uuid))).toBe(true);
  });
});

describe('read marks and deletion', () => {
  it('marks one notification read, once, and lowers the unread count', async () => {
    const before = await page(1);
    const target = before.notifications.data.find((n) => n.read_at === null)!;
    nowMs = START + 60_000;
    const res = await call('PUT', `/notifications/${target.id}/read`);
    expect(res.status).toBe(200);
    expect(res.body.unread_count).toBe(before.unread_count - 1);

    // The second mark comes a minute later, so an overwritten read time would differ from the one
    // expected below.
    nowMs = START + 120_000;
    await call('PUT', `/notifications/${target.id}/read`);
    const after = await page(1);
    expect(after.unread_count).toBe(before.unread_count - 1);
    expect(after.notifications.data.find((n) => n.id === target.id)!.read_at).toBe(
      localTime(START + 60_000, 'Asia/Jakarta'),
    );
  });

  it('marks all read for this user only', async () => {
    const memberToken = await signIn(server.app, DEMO_USERS.member.email);
    // Noted before the other user's request, to prove that it leaves this count alone.
    const memberUnread = (await page(1, memberToken)).unread_count;
    const res = await call('PUT', '/notifications/read-all');
    expect(res).toEqual({
      status: 200,
      body: { message: 'All notifications marked as read.', unread_count: 0 },
    });
    const items = await allItems();
    expect(items.every((n) => n.read_at !== null)).toBe(true);
    expect((await page(1)).unread_count).toBe(0);
    expect((await page(1, memberToken)).unread_count).toBe(memberUnread);
  });

  // The last column is how far the unread count must drop.
  it.each([
    ['an unread', null, 1],
    ['a read', 'read', 0],
  ] as const)(
    'deletes %s notification and lowers the unread count only for an unread one',
    async (_label, state, drop) => {
      const before = await page(1);
      // Page one offers both kinds: seeded indexes 0 to 7, 9 and 12 are unread, while 8, 10, 11,
      // 13 and 14 are read.
      const target = before.notifications.data.find((n) =>
        state === null ? n.read_at === null : n.read_at !== null,
      )!;
      expect(target).toBeDefined();
      const res = await call('DELETE', `/notifications/${target.id}`);
      expect(res.status).toBe(200);
      const after = await page(1);
      expect(after.notifications.total).toBe((before.notifications.total as number) - 1);
      expect(after.unread_count).toBe(before.unread_count - drop);
      expect((await allItems()).some((n) => n.id === target.id)).toBe(false);
      // A repeated delete finds no row and is answered like an unknown id.
      expect((await call('DELETE', `/notifications/${target.id}`)).status).toBe(404);
    },
  );
});
