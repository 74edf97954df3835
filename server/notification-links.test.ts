// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BuiltServer } from './app';
import { DEMO_USERS } from './seed-users';
import { bearer, signIn, testServer } from './testing';

interface Item {
  type: string;
  data: Record<string, unknown>;
}

let server: BuiltServer;
// One server serves all the tests here, which works because they only sign in and read.
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

async function notificationsOf(token: string): Promise<Item[]> {
  const items: Item[] = [];
  // `last` starts at 1 so that the first page is fetched; each answer then sets the real end. A
  // `last_page` of 3 gives requests for pages 1, 2 and 3.
  for (let page = 1, last = 1; page <= last; page++) {
    const res = await server.app.inject({
      url: `/api/v1/notifications?page=${page}`,
      headers: bearer(token),
    });
    const body = res.json<{ notifications: { data: Item[]; last_page: number } }>();
    items.push(...body.notifications.data);
    last = body.notifications.last_page;
  }
  return items;
}

describe('notifications', () => {
  it.each(Object.keys(DEMO_USERS) as (keyof typeof DEMO_USERS)[])(
    'link %s only to routers and tickets that user may open',
    async (who) => {
      const token = await signIn(server.app, DEMO_USERS[who].email);
      // A set, so several notifications about one router cost a single request.
      const links = new Set<string>();
      for (const n of await notificationsOf(token)) {
        if (typeof n.data.router_uuid === 'string') links.add(`/routers/${n.data.router_uuid}`);
        else if (typeof n.data.ticket_uuid === 'string') links.add(`/tickets/${n.data.ticket_uuid}`);
      }
      // Without this check a user with no links would pass, as the loop below would have nothing
      // to try.
      expect(links.size).toBeGreaterThan(0);
      for (const link of links) {
        const res = await server.app.inject({ url: `/api/v1${link}`, headers: bearer(token) });
        expect(res.statusCode, link).toBe(200);
      }
    },
  );
});
