/*
 * Checks what stays on screen when a reload fails, when the network is gone and when a screen's
 * code cannot be fetched. Data already loaded has to remain under a strip that gives its age,
 * while a screen with nothing to show has to say so in an alert. Most tests load something first,
 * then bring the failure about with a back-end fault, the browser's offline switch or an aborted
 * request, and finally see the screen recover. The order matters: a failure set too early would
 * hit the first load and leave nothing to keep.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fleetMap, openFleet } from './fleet';
import { DEMO_USERS, logoutButton, signIn, topPage as top, tapSelect } from './helpers';
import { SEEDED_ROUTERS } from '../server/areas/routers';
import { SEEDED_VPN_SERVERS } from '../server/areas/vpn-servers';
import { settled } from './looks';

const ADMIN = DEMO_USERS.admin.email;
const SBY = SEEDED_ROUTERS.find((r) => r.name === 'Branch-SBY-01')!;
/**
 * Any server would do, as the tests need just one card to watch. Sorting makes the choice
 * independent of the order of the seed.
 */
const FIRST_VPN = SEEDED_VPN_SERVERS.map((s) => s.name).sort()[0];

/** The strip over data whose reload failed. */
const failedStrip = (page: Page) =>
  top(page).getByRole('group', { name: /^(Earlier data|Data sebelumnya)$/ });
/**
 * Limited to the named list, so that buttons elsewhere on the page, such as the strip's Try Again,
 * are not taken for devices.
 */
const tiles = (page: Page) =>
  top(page)
    .getByRole('list', { name: /^(Devices|Perangkat)$/ })
    .getByRole('button');
const sheet = (page: Page) => page.getByRole('region', { name: /^(Device details|Detail perangkat)$/ });
const firewallDialog = (page: Page) => page.getByRole('dialog', { name: /^Change Firewall/ });
/**
 * The ion-select is picked by the button inside it. The pattern has no end, so the name may go on
 * after the label.
 */
const routerSelect = (page: Page) =>
  top(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: /^(Select Router|Pilih Router)/ }) });
const vpnCard = (page: Page, name: string) =>
  top(page)
    .getByRole('link')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });
const homeEntry = (page: Page, name: RegExp) => page.getByRole('region').getByRole('button', { name });

/**
 * Compares the path alone, so a query in the address would not matter.
 */
async function openHome(page: Page, entry: RegExp, path: string) {
  await homeEntry(page, entry).click();
  await page.waitForURL((url) => url.pathname === path);
}

test.describe('a failed reload keeps what is shown', () => {
  test('the device list after a firewall save whose reload fails, with Try Again', async ({
    page,
    backend,
  }) => {
    await signIn(page, ADMIN);
    await page.getByText('Connected Devices').first().click();
    await tapSelect(routerSelect(page).getByRole('button'));
    await page.locator('ion-popover').getByRole('radio', { name: SBY.name }).click();
    const first = tiles(page).first();
    await expect(first).toBeVisible();
    // Read before the dialog opens, to be compared once the reload has failed.
    const shown = (await first.textContent())!;
    await first.click();
    await sheet(page).getByRole('button', { name: 'Change Firewall' }).click();
    await firewallDialog(page).getByRole('textbox', { name: 'Device Name' }).fill('Phone Dewi');
    // The save answers; the quiet reload after it does not.
    await backend.setFault({
      path: `/api/v1/routers/${SBY.uuid}/devices`,
      method: 'GET',
      status: 503,
      body: '{"message":"Router is busy."}',
      times: 1,
    });
    // The fault is in place before this click because the reload follows the save by itself. It is
    // tied to GET on the device list, so the save gets through.
    await firewallDialog(page).getByRole('button', { name: 'Save' }).click();
    // The pattern takes any clock time, such as "as of 09:41".
    await expect(failedStrip(page)).toContainText(/^Could not refresh — as of \d\d:\d\d/);
    // The tile reads exactly as before the save: nothing of the change is put into the list ahead
    // of a reload that works.
    await expect(tiles(page).first()).toHaveText(shown);
    // An alert would mean that the error view had taken the place of the list.
    await expect(top(page).getByRole('alert')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/devices-reload-failed.png' });

    // The fault was good for one answer, so this attempt reaches the real list.
    await failedStrip(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(failedStrip(page)).toHaveCount(0);
    await expect(tiles(page).first()).toBeVisible();
  });

  test('the dashboard, in Indonesian, when its fetch on opening fails', async ({ page, backend }) => {
    // Has to come before signing in, so that the app finds the language when it starts.
    await page.addInitScript(() => localStorage.setItem('locale', JSON.stringify('id')));
    await signIn(page, ADMIN);
    await openHome(page, /^(Routers|Router)$/, '/dashboard');
    // A locator is looked up anew at each use, so this one serves for the first visit and, after
    // going back, for the second.
    const tile = top(page).getByRole('button', { name: SEEDED_ROUTERS[0].name });
    await expect(tile).toBeVisible();
    // The first visit has left data to keep. Leaving and opening again makes the screen fetch once
    // more, this time into the fault.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/myhvx');
    await backend.setFault({ path: '/api/v1/routers', method: 'GET', status: 500, times: 1 });
    await openHome(page, /^(Routers|Router)$/, '/dashboard');
    await expect(failedStrip(page)).toContainText(/^Gagal memperbarui — per \d\d:\d\d/);
    await expect(tile).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/dashboard-reload-failed-id.png' });
    await failedStrip(page).getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(failedStrip(page)).toHaveCount(0);
    await expect(tile).toBeVisible();
  });

  test('the VPN list stays under the thin bar while it refreshes, and when the refresh fails', async ({
    page,
    backend,
  }) => {
    await signIn(page, ADMIN);
    await openHome(page, /^(VPN Servers|Server VPN)$/, '/vpn-servers');
    await expect(vpnCard(page, FIRST_VPN)).toBeVisible();
    // The delay holds the 503 back for 1.5 seconds, long enough to look at the page while the
    // refresh is still under way.
    await backend.setFault({
      path: '/api/v1/vpn-servers',
      method: 'GET',
      delay_ms: 1500,
      status: 503,
      body: '{"message":"Try later."}',
      times: 1,
    });
    // Begins listening before the click; set up afterwards, it could miss the request and wait for
    // one that never comes.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/vpn-servers');
    await top(page).getByRole('button', { name: 'Refresh' }).click();
    await asked;
    await expect(top(page).getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    await expect(vpnCard(page, FIRST_VPN)).toBeVisible();
    // The loading status of a first load must not replace the cards during a refresh.
    await expect(top(page).getByRole('status', { name: 'Loading' })).toHaveCount(0);
    // Keeps trying until the delayed answer has arrived, and so marks the change from refreshing
    // to failed.
    await expect(failedStrip(page)).toContainText(/^Could not refresh — as of \d\d:\d\d/);
    await expect(vpnCard(page, FIRST_VPN)).toBeVisible();
    await expect(top(page).getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/vpn-reload-failed.png' });
  });

  test('the notifications stay when a pull fails', async ({ page, backend }) => {
    await signIn(page, ADMIN);
    await page.getByRole('tab', { name: /Notifi/ }).click();
    const items = page.getByRole('main').getByRole('list').getByRole('listitem');
    await expect(items.first()).toBeVisible();
    const first = await items.first().textContent();
    await backend.setFault({ path: '/api/v1/notifications', method: 'GET', status: 503, times: 1 });
    const box = (await items.first().boundingBox())!;
    // Playwright's touchscreen can tap but not drag, so the pull is sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // The protocol wants an empty list of points when the finger lifts, so the y given with
    // touchEnd is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', box.y + 10);
    // Fifteen moves of 20 pixels take the finger from 10 to 310 pixels below the item's top edge,
    // a pull of 300 in small steps as a hand would make it.
    for (let step = 1; step <= 15; step++) await touch('touchMove', box.y + 10 + step * 20);
    await touch('touchEnd', 0);
    const strip = page.getByRole('main').getByRole('group', { name: 'Earlier data' });
    await expect(strip).toContainText(/^Could not refresh — as of \d\d:\d\d/);
    await expect(items.first()).toHaveText(first!);
    await expect(page.getByRole('main').getByRole('alert')).toHaveCount(0);
    await strip.getByRole('button', { name: 'Try Again' }).click();
    await expect(strip).toHaveCount(0);
    await expect(items.first()).toBeVisible();
  });

  test('the fleet map keeps its tracks and filters when the 10-minute refresh fails', async ({
    page,
    backend,
  }) => {
    // The clock must be replaced before the app starts, or its refresh timer would run on real
    // time and fastForward would not reach it.
    await page.clock.install();
    await openFleet(page, backend);
    const periods = top(page).getByRole('group', { name: 'Period' });
    await expect(periods).toBeVisible();
    await expect(fleetMap(page)).toBeVisible();
    await backend.setFault({ path: '/api/v1/gps-tracking/tracks', method: 'GET', status: 502, times: 1 });
    // Waiting for the request first proves that the jump in time set the refresh off, before the
    // strip is looked for.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/gps-tracking/tracks');
    // Reads as minutes and seconds, so this is ten minutes.
    await page.clock.fastForward('10:00');
    await asked;
    await expect(failedStrip(page)).toContainText(/^Could not refresh — as of \d\d:\d\d/);
    await expect(periods).toBeVisible();
    await expect(fleetMap(page)).toBeVisible();
    await expect(top(page).getByRole('alert')).toHaveCount(0);
  });
});

test.describe('without a network', () => {
  test('a router with nothing kept says "No connection" at once and loads by itself when the network is back', async ({
    page,
    context,
  }) => {
    // Sorts a copy, because sort works in place and the seed is shared with the other tests in
    // this file.
    const [first, second] = [...SEEDED_ROUTERS].sort((a, b) => a.name.localeCompare(b.name));
    await signIn(page, ADMIN);
    await openHome(page, /^(Routers|Router)$/, '/dashboard');
    // One router opened online, so the page's code is here; the other has never been fetched.
    await top(page).getByRole('button', { name: first.name }).click();
    await expect(top(page).getByText(first.name, { exact: true })).toBeVisible();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/dashboard');

    await context.setOffline(true);
    let asked = 0;
    // Counts requests for the second router alone, and is attached before the tap so that the
    // first one is not missed.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === `/api/v1/routers/${second.uuid}`) asked += 1;
    });
    await top(page).getByRole('button', { name: second.name }).click();
    const alert = top(page).getByRole('alert');
    // The limit of 2 seconds is what "at once" means here: a page that worked through its retries
    // before speaking up would risk being late.
    await expect(alert).toContainText('No connection', { timeout: 2_000 });
    await expect(alert.getByRole('button', { name: 'Try Again' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/router-no-connection.png' });
    // Offline the retries wait for the network rather than spend themselves.
    expect(asked).toBeLessThanOrEqual(1);

    // Nothing is pressed after this, so the router has to load through the page's own reaction to
    // the network's return.
    await context.setOffline(false);
    await expect(top(page).getByText(second.name, { exact: true })).toBeVisible();
    await expect(alert).toHaveCount(0);
  });

  test('a screen whose code cannot load keeps the shell, says so with Back and Try Again, and opens when the network is back', async ({
    page,
    context,
  }) => {
    await signIn(page, ADMIN);
    await expect(homeEntry(page, /^(Routers|Router)$/)).toBeVisible();
    await context.setOffline(true);
    // Settings has not been opened in this test, so its code still has to come over the network.
    await page.getByRole('tab', { name: 'Settings' }).click();
    const failure = page.getByRole('alert');
    await expect(failure).toContainText('No connection');
    await expect(failure.getByRole('button', { name: 'Try Again' })).toBeVisible();
    await expect(failure.getByRole('button', { name: 'Back' })).toBeVisible();
    // The tabs are still there, so the failure has filled the screen's place and not the whole
    // app.
    await expect(page.getByRole('tab', { name: 'Notifications' })).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/settings-code-offline.png' });
    await failure.getByRole('button', { name: 'Back' }).click();
    await expect(homeEntry(page, /^(Routers|Router)$/)).toBeVisible();

    // A screen pushed over the shell, likewise; back online it opens by itself.
    await homeEntry(page, /^(VPN Servers|Server VPN)$/).click();
    await expect(top(page).getByRole('alert')).toContainText('No connection');
    await context.setOffline(false);
    await expect(vpnCard(page, FIRST_VPN)).toBeVisible();
    await expect(top(page).getByRole('alert')).toHaveCount(0);
  });
});

test('a screen whose one code request is lost says so, and Try Again loads it', async ({ page }) => {
  // Lost until the user asks again (a prefetch of it, if any, is lost too).
  let losing = true;
  // The part between the name and .js may be anything, as it changes with the build. If the
  // screen's file were renamed, nothing would be stopped and the wait for the alert below would
  // fail.
  await page.route(/\/assets\/vpn-server-list-screen-[^/]*\.js$/, async (route) => {
    // The flag is read at each request, so switching it later is enough and the route can stay
    // registered.
    if (losing) await route.abort('failed');
    else await route.continue();
  });
  await signIn(page, ADMIN);
  await homeEntry(page, /^(VPN Servers|Server VPN)$/).click();
  const failure = top(page).getByRole('alert');
  // The network is up here, so the text differs from the "No connection" of the offline tests.
  await expect(failure).toContainText('This page could not be loaded.');
  // Must change before the click, or the new attempt would be aborted as well.
  losing = false;
  await failure.getByRole('button', { name: 'Try Again' }).click();
  await expect(vpnCard(page, FIRST_VPN)).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test.describe('the installed web app', () => {
  // Applies to this group alone, whose test needs a worker to serve the app's files.
  test.use({ serviceWorkers: 'allow' });

  test('its first session is controlled by the service worker, so it works offline at once', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // An active worker does not yet control the page that registered it. There is no reload here,
    // so the worker has to claim the open page, which can take a moment; hence the polling.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await signIn(page, ADMIN);
    await expect(homeEntry(page, /^(Routers|Router)$/)).toBeVisible();
    await context.setOffline(true);
    // Settings opens here for the first time, and with the network off its code can come from
    // nowhere but what the worker has stored.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(logoutButton(page)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
