import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SEEDED_ROUTERS } from '../server/areas/routers';
import { DEMO_USERS, loginFields, logoutButton, signIn, topPage as top, tapSelect } from './helpers';
import { settled } from './looks';

// The shell must start offline, which takes the web app's service worker.
test.use({ serviceWorkers: 'allow' });

const strip = (page: Page) => top(page).getByRole('group', { name: /^(Offline data|Data luring)$/ });
/** The router the dashboard lists first. */
const FIRST_ROUTER = SEEDED_ROUTERS.map((r) => r.name).sort((a, b) =>
  a.localeCompare(b, 'en', { sensitivity: 'base' }),
)[0];
/** The connected-device screen's router select, found by the button Ionic draws for it. */
const routerSelect = (page: Page) =>
  top(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: /^(Select Router|Pilih Router)/ }) });
const leaseTiles = (page: Page) =>
  top(page)
    .getByRole('list', { name: /^(Devices|Perangkat)$/ })
    .getByRole('button');

async function installed(page: Page) {
  await page.goto('/');
  await expect(loginFields(page).email).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function openDashboard(page: Page) {
  await top(page)
    .getByRole('region')
    .getByRole('button', { name: /^(Routers|Router)$/ })
    .click();
  await page.waitForURL((url) => url.pathname === '/dashboard');
}

/** Reloads the page at `path` with the network off. */
async function reloadOffline(context: BrowserContext, page: Page, path: string) {
  await context.setOffline(true);
  await page.goto(path);
}

async function signOut(page: Page) {
  await page.goto('/myhvx');
  await page.getByRole('tab', { name: /Settings|Pengaturan/ }).click();
  await logoutButton(page).click();
  await page.locator('ion-alert button', { hasText: /^(Logout|Keluar)$/ }).click();
  await page.waitForURL((url) => url.pathname === '/login');
}

/** "14:32" as the page's own clock writes the time of now. */
function clockText(page: Page) {
  return page.evaluate(() => {
    const d = new Date();
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  });
}

test.describe('last known data offline', () => {
  test('the router list shows offline with its time, and is gone after sign-out and for the next user', async ({
    page,
    context,
  }) => {
    await installed(page);
    await signIn(page, DEMO_USERS.admin.email);
    await openDashboard(page);
    const firstTile = top(page).getByRole('button', { name: FIRST_ROUTER });
    await expect(firstTile).toBeVisible();
    const fetchedAt = await clockText(page);

    await reloadOffline(context, page, '/dashboard');
    await expect(strip(page)).toContainText(/^Offline — as of \d\d:\d\d/);
    const shown = (await strip(page).getByRole('status').textContent())!.slice(-5);
    // The minute may have turned between the fetch and the reading of the clock.
    expect(
      Math.abs(Date.parse(`1970-01-01T${shown}:00Z`) - Date.parse(`1970-01-01T${fetchedAt}:00Z`)),
    ).toBeLessThanOrEqual(60_000);
    await expect(firstTile).toBeVisible();
    await expect(top(page).getByText('An error occurred.')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shots/offline-dashboard.png' });

    // "Try Again" still asks the network; back online the fresh list comes by itself, no strip.
    await strip(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(strip(page)).toBeVisible();
    await context.setOffline(false);
    await expect(strip(page)).toHaveCount(0);
    await expect(firstTile).toBeVisible();

    // After sign-out nothing of it is left to show: offline, the app opens on the login screen.
    await signOut(page);
    await reloadOffline(context, page, '/dashboard');
    await expect(loginFields(page).email).toBeVisible();
    await context.setOffline(false);

    // The next user who signs in on this device sees none of it offline.
    await page.goto('/');
    await signIn(page, DEMO_USERS.member.email);
    await page.goto('/myhvx');
    await reloadOffline(context, page, '/dashboard');
    await expect(top(page).getByText('No connection')).toBeVisible({ timeout: 5_000 });
    await expect(strip(page)).toHaveCount(0);
  });

  test('a router, its leases and the first page of tickets show offline with no changing action', async ({
    page,
    context,
  }) => {
    await installed(page);
    await signIn(page, DEMO_USERS.admin.email);
    // Online once: the router, its leases and the tickets are fetched and kept.
    await openDashboard(page);
    await top(page).getByRole('button', { name: 'Core-JKT-01' }).click();
    await expect(top(page).getByText('Core-JKT-01', { exact: true })).toBeVisible();
    const routerPath = new URL(page.url()).pathname;
    await page.goto('/myhvx');
    await page.getByText('Connected Devices').first().click();
    await tapSelect(routerSelect(page).getByRole('button'));
    await page.locator('ion-popover').getByRole('radio', { name: 'Core-JKT-01' }).click();
    const leases = leaseTiles(page);
    await expect(leases.first()).toBeVisible();
    const firstLease = await leases.first().textContent();
    await page.goto('/myhvx');
    await page.getByText('Support Ticket', { exact: true }).first().click();
    // Ticket tiles are buttons named by subject, number and the rest of what they show.
    const tickets = top(page).getByRole('button', { name: /TKT-\d+/ });
    await expect(tickets.first()).toBeVisible();
    // What the tile shows; its accessible name is worded in the app's language, which changes below.
    const firstTicket = (await tickets.first().textContent())!;

    // At rest nothing of it can be read.
    const stored = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open('halvex-kept-data');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('entries').objectStore('entries').getAll();
            all.onsuccess = () =>
              resolve(
                JSON.stringify(all.result, (_, v) =>
                  v instanceof ArrayBuffer || v instanceof Uint8Array
                    ? new TextDecoder('latin1').decode(v)
                    : (v as unknown),
                ),
              );
          };
        }),
    );
    expect(stored.length).toBeGreaterThan(1000);
    for (const plain of ['Core-JKT-01', 'Rizky', 'routers', 'summary']) expect(stored).not.toContain(plain);

    await page.evaluate(() => localStorage.setItem('locale', JSON.stringify('id')));
    await reloadOffline(context, page, '/tickets');
    await expect(strip(page)).toContainText(/^Luring — per \d\d:\d\d/);
    await expect(tickets.first()).toHaveText(firstTicket);
    // A ticket written offline waits in the outbox, so the form is offered.
    await expect(top(page).getByRole('button', { name: 'Buat Tiket' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Memuat...' })).toHaveCount(0);
    // A kept ticket's conversation is not kept: its tile says so.
    await expect(tickets.first()).toHaveAccessibleName(/Detailnya memerlukan koneksi\./);
    await page.screenshot({ path: 'test-results/shots/offline-tickets-id.png' });
    // A search over the kept page is answered on the phone, under the same strip.
    const subjects = top(page).locator('.hx-ticket-tile__subject');
    const subject = (await subjects.nth(1).textContent())!;
    await top(page).getByRole('searchbox').fill(subject.slice(0, 12));
    await expect(strip(page)).toBeVisible();
    await expect(subjects.first()).toHaveText(subject);
    await expect(top(page).getByRole('alert')).toHaveCount(0);

    await reloadOffline(context, page, routerPath);
    await expect(strip(page)).toBeVisible();
    await expect(top(page).getByText('Core-JKT-01', { exact: true })).toBeVisible();
    // Live rates and the history need the network: the page says so rather than offering them.
    await expect(top(page).getByText('Riwayat memerlukan koneksi.')).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Lihat Langsung' })).toHaveCount(0);

    await reloadOffline(context, page, '/connected-devices');
    await tapSelect(routerSelect(page).getByRole('button'));
    await page.locator('ion-popover').getByRole('radio', { name: 'Core-JKT-01' }).click();
    await expect(strip(page)).toBeVisible();
    await expect(leases.first()).toContainText(firstLease!.slice(0, 24));
    // A chip over the kept leases is answered on the phone.
    const all = await top(page)
      .getByText(/^\d+ perangkat$/)
      .textContent();
    await top(page).getByRole('button', { name: 'Menunggu', exact: true }).click();
    await expect(strip(page)).toBeVisible();
    await expect(top(page).getByText(/^\d+ perangkat$/)).not.toHaveText(all!);
    await expect(top(page).getByRole('alert')).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Semua', exact: true }).click();
    await expect(top(page).getByText(/^\d+ perangkat$/)).toHaveText(all!);
    await leases.first().click();
    const sheet = page.getByRole('region', { name: 'Detail perangkat' });
    await expect(sheet.getByRole('heading', { level: 2 })).toBeVisible();
    await expect(sheet.getByText('Ping')).toHaveCount(0);
    await expect(sheet.getByText('Aksi')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/offline-device-sheet-id.png' });
  });

  test('a router held in memory shows offline under the strip, without Go Live', async ({
    page,
    context,
  }) => {
    await installed(page);
    await signIn(page, DEMO_USERS.admin.email);
    await openDashboard(page);
    const tile = top(page).getByRole('button', { name: 'Core-JKT-01' });
    await tile.click();
    const goLive = top(page).getByRole('button', { name: 'Go Live' });
    await expect(goLive).toBeVisible();
    await page.goBack();
    await expect(tile).toBeVisible();

    await context.setOffline(true);
    await tile.click();
    await expect(strip(page)).toContainText(/^Offline — as of \d\d:\d\d/);
    await expect(top(page).getByText('Core-JKT-01', { exact: true })).toBeVisible();
    await expect(goLive).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/offline-router-in-memory.png' });
    await context.setOffline(false);
    await expect(strip(page)).toHaveCount(0);
    await expect(goLive).toBeVisible();
  });
});
