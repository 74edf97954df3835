import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, topPage as top } from './helpers';

const ORGS = ['Nusantara Data', 'Borneo Mining', 'Java Agro'];
const STATUSES = ['online', 'online', 'online', 'offline', 'error', 'degraded'];
const PITCH = 84;

/** The dashboard's list, as tall as all its rows whether drawn or not. */
const list = (page: Page) => top(page).getByTestId('router-list');
/** The tiles drawn: buttons named by their router, its name first. */
const tiles = (page: Page) => top(page).getByRole('button', { name: /^Site-\d{4} / });
/** The name on each tile drawn. */
const tileNames = (page: Page) => tiles(page).getByText(/^Site-\d{4}$/);
const chip = (page: Page, name: string) =>
  top(page).getByRole('group', { name: 'Status' }).getByRole('button', { name });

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
  await expect(list(page)).toHaveCSS('height', `${1000 * PITCH}px`);
  return { requests: () => requests };
}

test.describe('finding a router among a thousand', () => {
  test("search and status chips narrow the held list; the counts stay the back end's", async ({ page }) => {
    const { requests } = await openDashboard(page);
    const search = top(page).getByRole('textbox', { name: 'Search routers' });
    // Only the rows in view are drawn, whatever the size of the fleet.
    expect(await tiles(page).count()).toBeLessThan(40);

    // By name, case-insensitively.
    await search.fill('site-0777');
    await expect(tileNames(page)).toHaveText(['Site-0777']);
    // By identity: ident-42 and ident-420 to ident-429.
    await search.fill('IDENT-42');
    await expect(list(page)).toHaveCSS('height', `${11 * PITCH}px`);
    await expect(tileNames(page).first()).toHaveText('Site-0042');
    await expect(tileNames(page).nth(1)).toHaveText('Site-0420');
    // By address.
    await search.fill('10.3.249.');
    await expect(tileNames(page)).toHaveText(['Site-0999']);
    // By organisation, together with a chip: every third router is Nusantara Data, every sixth
    // offline, and the two meet on every sixth.
    await search.fill('NUSANTARA');
    await expect(list(page)).toHaveCSS('height', `${334 * PITCH}px`);
    await chip(page, 'Offline').click();
    await expect(chip(page, 'Offline')).toHaveAttribute('aria-pressed', 'true');
    await expect(list(page)).toHaveCSS('height', `${167 * PITCH}px`);
    await expect(tiles(page).first()).toContainText('Nusantara Data');
    // Every tile drawn says "Offline".
    expect(await tiles(page).count()).toBeGreaterThan(0);
    await expect(tiles(page).filter({ hasNotText: 'Offline' })).toHaveCount(0);

    // "Other" is every status neither online nor offline.
    await search.fill('');
    await chip(page, 'Other').click();
    await expect(list(page)).toHaveCSS('height', `${332 * PITCH}px`);
    await expect(tiles(page).filter({ hasText: 'Online' })).toHaveCount(0);

    // Nothing to find.
    await search.fill('no such router');
    await expect(top(page).getByText('No routers match the search.')).toBeVisible();

    await top(page).getByRole('button', { name: 'Clear' }).click();
    await chip(page, 'All').click();
    await expect(list(page)).toHaveCSS('height', `${1000 * PITCH}px`);
    // The summary's counts are the only bare numbers on the dashboard.
    await expect(top(page).getByText(/^\d+$/)).toHaveText(['1234', '777', '99']);
    await search.fill('Site-09');
    await page.screenshot({ path: 'test-results/shots/dashboard-search.png' });
    expect(requests()).toBe(1);
  });

  test('the finder speaks Indonesian and scrolls with the list in the dark theme', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openDashboard(page, 'id');
    const search = top(page).getByRole('textbox', { name: 'Cari router' });
    await chip(page, 'Lainnya').click();
    await search.fill('java');
    await expect(tiles(page).first()).toContainText('Java Agro');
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
