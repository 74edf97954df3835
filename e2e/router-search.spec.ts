import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, topPage as top } from './helpers';

const ORGS = ['Nusantara Data', 'Borneo Mining', 'Java Agro'];
const STATUSES = ['online', 'online', 'online', 'offline', 'error', 'degraded'];
const PITCH = 84;

/** A fleet of a thousand, as the back end would answer it, with a summary that is not the list's own. */
function fleet(count: number) {
  const now = Date.now();
  const routers = Array.from({ length: count }, (_, i) => ({
    uuid: `fleet-${i}`,
    name: `Site-${String(i).padStart(4, '0')}`,
    identity: `ident-${i}`,
    host: `10.${Math.floor(i / 250)}.${i % 250}.1`,
    device_type: i % 5 === 0 ? 'starlink' : 'mikrotik',
    status: STATUSES[i % STATUSES.length],
    last_seen_at: new Date(now - (i % 97) * 61_000).toISOString(),
    organization: { id: (i % 3) + 1, name: ORGS[i % 3] },
  }));
  return { summary: { total: 1234, online: 777, offline: 99 }, routers };
}

async function openDashboard(page: Page, locale: 'en' | 'id' = 'en') {
  await page.addInitScript((l) => localStorage.setItem('locale', JSON.stringify(l)), locale);
  let requests = 0;
  await page.route('**/api/v1/routers', async (route) => {
    requests++;
    await route.fulfill({ json: fleet(1000) });
  });
  await signIn(page, DEMO_USERS.admin.email);
  await page
    .getByRole('region')
    .getByRole('button', { name: /^(Routers|Router)$/ })
    .click();
  await page.waitForURL((url) => url.pathname === '/dashboard');
  await expect(top(page).locator('.hx-router-list')).toHaveCSS('height', `${1000 * PITCH}px`);
  return { requests: () => requests };
}

test.describe('finding a router among a thousand', () => {
  test("search and status chips narrow the held list; the counts stay the back end's", async ({ page }) => {
    const { requests } = await openDashboard(page);
    const list = top(page).locator('.hx-router-list');
    const tiles = top(page).locator('.hx-router-tile');
    const search = top(page).getByRole('textbox', { name: 'Search routers' });
    const chip = (name: string) => top(page).locator('.hx-router-chips').getByRole('button', { name });
    // Only the rows in view are drawn, whatever the size of the fleet.
    expect(await tiles.count()).toBeLessThan(40);

    // By name, case-insensitively.
    await search.fill('site-0777');
    await expect(tiles.locator('.hx-router-tile__name')).toHaveText(['Site-0777']);
    // By identity: ident-42 and ident-420 to ident-429.
    await search.fill('IDENT-42');
    await expect(list).toHaveCSS('height', `${11 * PITCH}px`);
    await expect(tiles.locator('.hx-router-tile__name').first()).toHaveText('Site-0042');
    await expect(tiles.locator('.hx-router-tile__name').nth(1)).toHaveText('Site-0420');
    // By address.
    await search.fill('10.3.249.');
    await expect(tiles.locator('.hx-router-tile__name')).toHaveText(['Site-0999']);
    // By organisation, together with a chip: every third router is Nusantara Data, every sixth
    // offline, and the two meet on every sixth.
    await search.fill('NUSANTARA');
    await expect(list).toHaveCSS('height', `${334 * PITCH}px`);
    await chip('Offline').click();
    await expect(chip('Offline')).toHaveAttribute('aria-pressed', 'true');
    await expect(list).toHaveCSS('height', `${167 * PITCH}px`);
    await expect(tiles.first()).toContainText('Nusantara Data');
    const badges = await tiles.locator('.hx-router-tile__trailing').allTextContents();
    expect(badges.every((t) => t.startsWith('Offline'))).toBe(true);

    // "Other" is every status neither online nor offline.
    await search.fill('');
    await chip('Other').click();
    await expect(list).toHaveCSS('height', `${332 * PITCH}px`);
    await expect(tiles.filter({ hasText: 'Online' })).toHaveCount(0);

    // Nothing to find.
    await search.fill('no such router');
    await expect(top(page).getByText('No routers match the search.')).toBeVisible();

    await top(page).getByRole('button', { name: 'Clear' }).click();
    await chip('All').click();
    await expect(list).toHaveCSS('height', `${1000 * PITCH}px`);
    await expect(top(page).locator('.hx-summary-card__value')).toHaveText(['1234', '777', '99']);
    await search.fill('Site-09');
    await page.screenshot({ path: 'test-results/shots/dashboard-search.png' });
    expect(requests()).toBe(1);
  });

  test('the finder speaks Indonesian and scrolls with the list in the dark theme', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openDashboard(page, 'id');
    const search = top(page).getByRole('textbox', { name: 'Cari router' });
    await top(page).locator('.hx-router-chips').getByRole('button', { name: 'Lainnya' }).click();
    await search.fill('java');
    await expect(top(page).locator('.hx-router-tile').first()).toContainText('Java Agro');
    await search.fill('tidak ada');
    await expect(top(page).getByText('Tidak ada router yang cocok dengan pencarian.')).toBeVisible();
    await search.fill('');
    // Far down the filtered list the rows still come into view.
    await top(page)
      .locator('ion-content')
      .evaluate(async (el) => ((await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 1e6));
    await expect(top(page).getByRole('button', { name: 'Site-0995' })).toBeVisible();
    await top(page)
      .locator('ion-content')
      .evaluate(async (el) => ((await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 0));
    await page.screenshot({ path: 'test-results/shots/dashboard-search-id-dark.png' });
  });
});
