/*
 * Checks that screens without data to show say why and leave the user a way on. The first group
 * makes the router list fail once and then come back empty, in each pairing of theme and language.
 * The second opens the real-time screen of an offline router and counts its polls under a
 * simulated clock. The last follows the remembered router through leaving the screen, a reload and
 * a sign-out.
 */
import type { Page } from '@playwright/test';
import { SEEDED_ROUTERS } from '../server/areas/routers';
import { expect, test } from './fixtures';
import { DEMO_USERS, logoutButton, signIn, topPage, tapSelect } from './helpers';
import { say, settled, withPreferences, type Locale, type Theme } from './looks';

/**
 * `.last()` narrows the match to one page, so the locators built on it stay unambiguous even if
 * topPage matches more than one.
 */
const top = (page: Page) => topPage(page).last();
const OFFLINE = SEEDED_ROUTERS.find((r) => r.name === 'Branch-BDG-02')!;
/**
 * The routers the selector is expected to offer. The last test takes the entry at index 1, so the
 * seed needs at least two of them.
 */
const ONLINE_MIKROTIK = SEEDED_ROUTERS.filter((r) => r.deviceType === 'mikrotik' && r.status === 'online');

const routerSelect = (page: Page) =>
  top(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: /^(Select Router|Pilih Router)/ }) });

async function openConnectedDevices(page: Page) {
  await page
    .getByText(/^(Connected Devices|Perangkat Terhubung)$/)
    .first()
    .click();
  await page.waitForURL((url) => url.pathname === '/connected-devices');
}

async function chooseRouter(page: Page, name: string) {
  await tapSelect(routerSelect(page).getByRole('button'));
  await page.locator('ion-popover').getByRole('radio', { name }).click();
  await expect(routerSelect(page)).toContainText(name);
}

/**
 * The order matters: a later test uses only the first two pairs, which between them cover both
 * themes and both languages.
 */
const COMBINATIONS: [Theme, Locale][] = [
  ['light', 'en'],
  ['dark', 'id'],
  ['light', 'id'],
  ['dark', 'en'],
];

test.describe('no dead ends', () => {
  for (const [theme, locale] of COMBINATIONS) {
    test(`a failed router list says why and tries again; no router says so (${theme}, ${locale})`, async ({
      page,
      backend,
    }) => {
      await withPreferences(page, theme, locale);
      await signIn(page, DEMO_USERS.admin.email);
      // Placed between the sign-in and the opening of the screen. It applies once, so the same
      // path answers normally when Try Again asks again.
      await backend.setFault({
        path: '/api/v1/routers',
        method: 'GET',
        status: 503,
        body: JSON.stringify({ message: 'Monitoring is being restarted.' }),
        times: 1,
      });
      await openConnectedDevices(page);
      const alert = top(page).getByRole('alert');
      await expect(alert).toContainText('Monitoring is being restarted.');
      // Nothing to choose from: the selector does not open onto an empty list.
      await expect(routerSelect(page)).toHaveClass(/select-disabled/);
      await settled(page);
      await page.screenshot({ path: `test-results/shots/dead-end-routers-failed-${theme}-${locale}.png` });
      await alert.getByRole('button', { name: say(locale, 'Try Again', 'Coba Lagi') }).click();
      await expect(alert).toHaveCount(0);
      await tapSelect(routerSelect(page).getByRole('button'));
      // The full number of entries shows that the retry really loaded the list and did not just
      // clear the alert.
      await expect(page.locator('ion-popover').getByRole('radio')).toHaveCount(ONLINE_MIKROTIK.length);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);

      // An organisation without an online MikroTik router.
      await backend.setFault({ path: '/api/v1/routers', method: 'GET', body: '{"routers":[]}', times: 1 });
      // Leaving and reopening the screen makes it fetch the routers again, and this time it gets
      // the empty list set above.
      await page.goBack();
      await openConnectedDevices(page);
      await expect(
        top(page).getByText(say(locale, 'No routers available', 'Tidak ada router tersedia')),
      ).toBeVisible();
      await expect(routerSelect(page)).toHaveClass(/select-disabled/);
      await settled(page);
      await page.screenshot({ path: `test-results/shots/dead-end-no-routers-${theme}-${locale}.png` });
    });
  }

  test('the real-time screen of an unreachable router tells the reason and polls ever slower, one at a time', async ({
    page,
  }) => {
    // The clock has to be replaced before the app loads, or its timers would run on real time and
    // `runFor` below would not move them.
    await page.clock.install();
    await signIn(page, DEMO_USERS.admin.email);
    const polls: number[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    page.on('request', (r) => {
      if (!r.url().endsWith(`/routers/${OFFLINE.uuid}/bandwidth/realtime`)) return;
      // `Date.now()` runs in the test process, outside the page's simulated clock, so these values
      // are real times. Only the number of entries is used.
      polls.push(Date.now());
      // The counter goes up before the comparison, so a poll sent while another is still open
      // records 2.
      mostInFlight = Math.max(mostInFlight, ++inFlight);
    });
    // Stops at zero because the two listeners below react to the real-time request of any router,
    // while only those of OFFLINE are counted up.
    const settle = () => (inFlight = Math.max(0, inFlight - 1));
    page.on('requestfinished', (r) => r.url().includes('/bandwidth/realtime') && settle());
    page.on('requestfailed', (r) => r.url().includes('/bandwidth/realtime') && settle());
    await page.goto(`/router/${OFFLINE.uuid}/realtime`);
    await expect(top(page).getByRole('alert')).toHaveText('Router is offline.');
    await expect.poll(() => polls.length).toBe(1);
    await page.screenshot({ path: 'test-results/shots/dead-end-realtime-offline.png' });
    // 75 s of an unreachable router: 3 s apart this would be 26 polls; backing off, 6, 12, 24 and
    // then 30 s apart (at 0, 6, 18, 42 and 72 s), it is five.
    for (let second = 0; second < 75; second += 1) await page.clock.runFor(1_000);
    // The fifth poll falls at 72 s and the next would be due at 102 s, so the count is stable when
    // the 75 simulated seconds are over.
    await expect.poll(() => polls.length).toBe(5);
    expect(mostInFlight).toBe(1);
    await expect(top(page).getByRole('alert')).toHaveText('Router is offline.');
  });

  for (const [theme, locale] of COMBINATIONS.slice(0, 2)) {
    test(`the back end's reason reads on the real-time screen (${theme}, ${locale})`, async ({ page }) => {
      await withPreferences(page, theme, locale);
      await signIn(page, DEMO_USERS.admin.email);
      await page.goto(`/router/${OFFLINE.uuid}/realtime`);
      await expect(top(page).getByRole('alert')).toHaveText('Router is offline.');
      await settled(page);
      await page.screenshot({ path: `test-results/shots/dead-end-realtime-offline-${theme}-${locale}.png` });
    });
  }

  test('connected devices open on the router chosen last, until the user signs out', async ({ page }) => {
    await signIn(page, DEMO_USERS.admin.email);
    await openConnectedDevices(page);
    await expect(top(page).getByText('Select Router', { exact: true }).last()).toBeVisible();
    // The second entry and not the first, so a screen that simply fell back to the top of the list
    // would not pass.
    const second = ONLINE_MIKROTIK[1];
    await chooseRouter(page, second.name);
    await expect(top(page).getByText(/^\d+ devices$/)).toBeVisible();
    await page.goBack();
    await openConnectedDevices(page);
    // Without a tap, on the router chosen before, with its leases.
    await expect(routerSelect(page)).toHaveJSProperty('value', second.uuid);
    await expect(top(page).getByText(/^\d+ devices$/)).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/connected-devices-remembered.png' });

    // A restart of the app still opens on it.
    await page.reload();
    await expect(routerSelect(page)).toHaveJSProperty('value', second.uuid);
    await expect(top(page).getByText(/^\d+ devices$/)).toBeVisible();

    await page.goBack();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await logoutButton(page).click();
    await page.locator('ion-alert button', { hasText: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await signIn(page, DEMO_USERS.admin.email);
    await openConnectedDevices(page);
    await expect(top(page).getByText('Select Router', { exact: true }).last()).toBeVisible();
    // Signing in again as the same user must not bring the router back: the choice ends with the
    // session and does not return with the account.
    await expect(routerSelect(page)).toHaveJSProperty('value', undefined);
  });
});
