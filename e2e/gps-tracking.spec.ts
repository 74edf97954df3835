import type { Page, Request } from '@playwright/test';
import type { Backend } from './fixtures';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, topPage as top } from './helpers';
import { TILE_HOSTS, tapUncoveredLatest } from './fleet';
import { settled } from './looks';

const ADMIN = DEMO_USERS.admin.email;
const WEATHER_KEY = 'e2e-owm-key';
const DAY_MS = 86_400_000;

// The demo back end hands out the weather key from its environment, read at each request.
process.env.HALVEX_OWM_API_KEY = WEATHER_KEY;

interface TileLog {
  urls: string[];
}

async function routeTiles(page: Page, backend: Backend): Promise<TileLog> {
  const log: TileLog = { urls: [] };
  for (const [host, local] of TILE_HOSTS) {
    await page.route(host, async (route) => {
      const url = route.request().url();
      log.urls.push(url);
      const response = await route.fetch({ url: url.replace(host, backend.url + local) });
      // The index is fetched cross-origin, as from RainViewer itself.
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'access-control-allow-origin': '*' },
      });
    });
  }
  return log;
}

const cards = (page: Page) => top(page).locator('.hx-gps-card:not(.hx-gps-empty)');
const chip = (page: Page, label: string) => top(page).locator('ion-chip.hx-gps-chip', { hasText: label });
const map = (page: Page) => top(page).locator('.hx-gps-map');

function isTracks(request: Request): boolean {
  return new URL(request.url()).pathname === '/api/v1/gps-tracking/tracks';
}

async function openFleet(page: Page, backend: Backend): Promise<TileLog> {
  const log = await routeTiles(page, backend);
  await signIn(page, ADMIN);
  await top(page).getByText('Fleet Tracking', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/gps-tracking');
  await expect(cards(page).first()).toBeVisible();
  await expect(map(page).locator('.hx-gps-base img.leaflet-tile-loaded').first()).toBeVisible();
  return log;
}

/** Picks an entry of an Ionic select opened as a popover. */
async function pick(page: Page, select: string, entry: string) {
  await top(page).locator(select).click();
  await page.locator('ion-popover ion-radio', { hasText: entry }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.describe('fleet tracking', () => {
  test('opens on the last 24 hours of every vehicle, with the clouds layer over OpenStreetMap', async ({
    page,
    backend,
  }) => {
    const tracksRequest = page.waitForRequest(isTracks);
    const log = await openFleet(page, backend);
    const query = new URL((await tracksRequest).url()).searchParams;
    expect(query.has('router_id')).toBe(false);
    expect(Date.parse(query.get('to')!) - Date.parse(query.get('from')!)).toBe(DAY_MS);
    expect(query.get('from')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const names = await cards(page).locator('.hx-gps-card__name').allTextContents();
    expect(names).toContain('Truck B 9514 TXK');
    expect(names).toContain('Truck L 8831 UJ');
    await expect(chip(page, '24H')).toHaveClass(/hx-gps-chip--selected/);
    await expect(top(page).locator('.hx-gps-weather-picker')).toHaveJSProperty('value', 'clouds_new');
    await expect(top(page).locator('.hx-gps-weather-picker')).toContainText('Clouds');

    const weather = map(page).locator('.hx-gps-weather');
    await expect(weather).toHaveCSS('opacity', '0.7');
    await expect(weather.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    expect(
      log.urls.some((u) => /tile\.openweathermap\.org\/map\/clouds_new\/.*appid=e2e-owm-key/.test(u)),
    ).toBe(true);
    expect(
      log.urls.some((u) => /^https:\/\/[abc]\.tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/.test(u)),
    ).toBe(true);
    expect(log.urls.some((u) => u.includes('cartocdn'))).toBe(false);
    await expect(map(page).locator('.hx-gps-latest').first()).toBeVisible();
    await expect(map(page).locator('path.leaflet-interactive, path').first()).toBeAttached();
    await page.screenshot({ path: 'test-results/shots/gps-tracking-light.png' });
  });

  test('a preset asks for its period and a device for its own track; all devices again sends none', async ({
    page,
    backend,
  }) => {
    await openFleet(page, backend);
    const week = page.waitForRequest(isTracks);
    await chip(page, '7D').click();
    const weekQuery = new URL((await week).url()).searchParams;
    expect(Date.parse(weekQuery.get('to')!) - Date.parse(weekQuery.get('from')!)).toBe(7 * DAY_MS);
    await expect(chip(page, '7D')).toHaveClass(/hx-gps-chip--selected/);
    await expect(cards(page).first()).toBeVisible();

    const one = page.waitForRequest(isTracks);
    await pick(page, '.hx-gps-device-picker', 'Truck L 8831 UJ');
    const oneQuery = new URL((await one).url()).searchParams;
    expect(oneQuery.get('router_id')).toMatch(/^\d+$/);
    // The period stays the one chosen.
    expect(oneQuery.get('from')).toBe(weekQuery.get('from'));
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Truck L 8831 UJ');

    const all = page.waitForRequest(isTracks);
    await pick(page, '.hx-gps-device-picker', 'All Devices');
    expect(new URL((await all).url()).searchParams.has('router_id')).toBe(false);
    await expect(cards(page)).not.toHaveCount(1);
  });

  test('tapping the latest position opens its sheet', async ({ page, backend }) => {
    await openFleet(page, backend);
    const name = await tapUncoveredLatest(page);
    const sheet = page.locator('ion-modal.hx-gps-sheet-modal .hx-gps-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.hx-gps-sheet__name')).toHaveText(name);
    await expect(sheet.locator('.hx-gps-tag--latest')).toHaveText('Latest');
    await expect(sheet).toContainText('Latitude');
    await expect(sheet.locator('.hx-gps-info-row__value').first()).toHaveText(/^-\d+\.\d{5}$/);
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/gps-tracking-sheet.png' });
    await page.locator('ion-modal.hx-gps-sheet-modal ion-backdrop').click({ position: { x: 200, y: 100 } });
    await expect(sheet).toHaveCount(0);
  });

  test('"Off" is stored and still off on the next visit', async ({ page, backend }) => {
    await openFleet(page, backend);
    await pick(page, '.hx-gps-weather-picker', 'Off');
    await expect(map(page).locator('.hx-gps-weather')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('gps_weather_layer'))).toBe('""');

    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    await expect(top(page).locator('.hx-gps-weather-picker')).toHaveJSProperty('value', '');
    await expect(map(page).locator('.hx-gps-latest').first()).toBeVisible();
    await expect(map(page).locator('.hx-gps-weather')).toHaveCount(0);

    await pick(page, '.hx-gps-weather-picker', 'Precipitation');
    const radar = map(page).locator('.hx-gps-weather img.leaflet-tile-loaded').first();
    await expect(radar).toHaveAttribute(
      'src',
      /tilecache\.rainviewer\.com\/v2\/radar\/\d+\/256\/\d+\/\d+\/\d+\/2\/1_1\.png$/,
    );
  });

  test('without a weather key only Off and Precipitation are offered', async ({ page, backend }) => {
    process.env.HALVEX_OWM_API_KEY = '';
    try {
      await openFleet(page, backend);
      // The clouds choice cannot draw: no layer, and the picker shows no choice.
      await expect(map(page).locator('.hx-gps-weather')).toHaveCount(0);
      await expect(top(page).locator('.hx-gps-weather-picker')).not.toContainText('Clouds');
      await top(page).locator('.hx-gps-weather-picker').click();
      await expect(page.locator('ion-popover ion-radio')).toHaveText(['Off', 'Precipitation']);
    } finally {
      process.env.HALVEX_OWM_API_KEY = WEATHER_KEY;
    }
  });

  test('a failed switch shows the error view; Try Again loads the period that failed', async ({
    page,
    backend,
  }) => {
    await openFleet(page, backend);
    await backend.setFault({ path: '/api/v1/gps-tracking/tracks', status: 500, times: 1 });
    await chip(page, '30D').click();
    await expect(top(page).getByText('An error occurred.')).toBeVisible();
    const retry = page.waitForRequest(isTracks);
    await top(page).getByRole('button', { name: 'Try Again' }).click();
    const query = new URL((await retry).url()).searchParams;
    expect(Date.parse(query.get('to')!) - Date.parse(query.get('from')!)).toBe(30 * DAY_MS);
    await expect(chip(page, '30D')).toHaveClass(/hx-gps-chip--selected/);
    await expect(cards(page).first()).toBeVisible();
  });

  test('the refresh action asks for the same preset ending now', async ({ page, backend }) => {
    const first = page.waitForRequest(isTracks);
    await openFleet(page, backend);
    const before = new URL((await first).url()).searchParams;
    const again = page.waitForRequest(isTracks);
    const asked = Date.now();
    await top(page).getByRole('button', { name: 'Refresh' }).click();
    const after = new URL((await again).url()).searchParams;
    const to = Date.parse(after.get('to')!);
    expect(to).toBeGreaterThan(Date.parse(before.get('to')!));
    expect(to).toBeGreaterThanOrEqual(asked - 1000);
    expect(to - Date.parse(after.get('from')!)).toBe(DAY_MS);
    await expect(cards(page).first()).toBeVisible();
  });

  test('dark theme draws the CARTO dark basemap; looks right in Indonesian', async ({ page, backend }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    const log = await openFleet(page, backend);
    await expect(map(page).locator('.hx-gps-base img.leaflet-tile-loaded').first()).toHaveAttribute(
      'src',
      /^https:\/\/[abcd]\.basemaps\.cartocdn\.com\/dark_all\/\d+\/\d+\/\d+\.png$/,
    );
    expect(log.urls.some((u) => u.includes('openstreetmap'))).toBe(false);
    await page.screenshot({ path: 'test-results/shots/gps-tracking-dark.png' });

    await page.evaluate(() => localStorage.setItem('locale', JSON.stringify('id')));
    await page.reload();
    await expect(top(page).getByText('Pelacakan Armada')).toBeVisible();
    await expect(chip(page, '24J')).toHaveClass(/hx-gps-chip--selected/);
    await expect(cards(page).first()).toContainText('Lintang');
    await expect(map(page).locator('.hx-gps-base img.leaflet-tile-loaded').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/gps-tracking-dark-id.png' });
    await top(page)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await page.screenshot({ path: 'test-results/shots/gps-tracking-dark-id-cards.png' });
  });
});
