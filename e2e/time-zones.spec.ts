import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USERS, signIn, topPage as top } from './helpers';
import { SEEDED_ROUTERS } from '../server/areas/routers';

const CORE = SEEDED_ROUTERS.find((r) => r.name === 'Core-JKT-01')!;

/** The "Last Seen" row of the router detail, as it reads. */
const lastSeen = (page: Page) =>
  top(page).locator('.hx-info-row', { hasText: 'Last Seen' }).locator('.hx-info-row__value');

test.describe('times from an organisation in another zone', () => {
  // The phone is in Makassar (UTC+8); the router's organisation is in Jakarta (UTC+7).
  test.use({ timezoneId: 'Asia/Makassar' });

  test('a Jakarta router polled moments ago reads as just seen on a Makassar phone', async ({
    page,
    backend,
  }) => {
    const { uuid } = backend.ctx.db.prepare('SELECT uuid FROM routers WHERE name = ?').get(CORE.name) as {
      uuid: string;
    };
    const { token } = await backend.api<{ token: string }>('/api/v1/auth/login', {
      body: { email: DEMO_USERS.admin.email, password: DEMO_PASSWORD },
    });
    const answer = await backend.api<{ router: { last_seen_at: string } }>(`/api/v1/routers/${uuid}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The back end writes the organisation's wall clock with its offset.
    expect(answer.router.last_seen_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+07:00$/);
    const age = Date.now() - Date.parse(answer.router.last_seen_at);
    expect(age).toBeLessThan(30 * 60_000);

    await signIn(page, DEMO_USERS.admin.email);
    await page.goto(`/router/${uuid}`);
    await expect(lastSeen(page)).toHaveText(/^(now|\d{1,2}m ago)$/);
    await page.screenshot({ path: 'test-results/shots/last-seen-other-zone.png' });
  });
});
