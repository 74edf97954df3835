/*
 * These browser tests cover the fleet tracking screen as a whole: the requests its choices send,
 * the weather layer, the base map of each theme, the point sheet and the error view. openFleet
 * routes the tile hosts to the demo back end, signs in and opens the screen, then gives back a log
 * of the tile addresses asked for, which tests search to learn what was drawn. Periods are checked
 * on the query of the tracks request, so the wait for it starts before the action that sends it.
 * The weather key sits in process.env, shared beyond a single test, so a test that changes it must
 * restore it.
 */
import type { Page, Request } from '@playwright/test';
import type { Backend } from './fixtures';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, topPage as top } from './helpers';
import { TILE_HOSTS, fleetMap, mapVehicles, pointSheet, tapUncoveredLatest } from './fleet';
import { settled } from './looks';

const ADMIN = DEMO_USERS.admin.email;
/**
 * The first test looks for this same text in the address of the cloud tiles, so the two must
 * change together.
 */
const WEATHER_KEY = 'e2e-owm-key';
const DAY_MS = 86_400_000;

// The demo back end hands out the weather key from its environment, read at each request.
process.env.HALVEX_OWM_API_KEY = WEATHER_KEY;

/**
 * An object that the route handlers keep adding to: a test that holds it also sees the tiles asked
 * for after openFleet returned.
 */
interface TileLog {
  urls: string[];
}

async function routeTiles(page: Page, backend: Backend): Promise<TileLog> {
  const log: TileLog = { urls: [] };
  // The routes must be in place before the map opens, or its first tiles would be asked of the
  // real hosts and be missing from the log.
  for (const [host, local] of TILE_HOSTS) {
    await page.route(host, async (route) => {
      const url = route.request().url();
      // Logs the address as the page asked for it, before the rewrite, so that tests can tell the
      // map services apart by host.
      log.urls.push(url);
      // Only the matched host part is swapped: 5/25/16.png on an OpenStreetMap host becomes
      // /api/v1/dev-tiles/osm/5/25/16.png on the back end. The image in the page keeps its
      // original address, which later checks on src rely on.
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

/**
 * Matches the list's name in both languages, so the same locator works after a test switches the
 * locale.
 */
const cards = (page: Page) =>
  top(page)
    .getByRole('list', { name: /^(Devices|Perangkat)$/ })
    .getByRole('listitem');
const periods = (page: Page) => top(page).getByRole('group', { name: /^(Period|Periode)$/ });
/**
 * The exact match keeps a short label from also finding a longer one that contains it.
 */
const chip = (page: Page, label: string) => periods(page).getByRole('button', { name: label, exact: true });
/** The one period chip shown as chosen. */
const chosenPeriod = (page: Page) => periods(page).getByRole('button', { pressed: true });
const map = fleetMap;
/**
 * Leaflet adds this class once a tile's image has loaded, so a match means that the picture
 * arrived, not just that it was asked for.
 */
const baseTiles = (page: Page) => map(page).getByTestId('gps-base-tiles').locator('img.leaflet-tile-loaded');
const weatherLayer = (page: Page) => map(page).getByTestId('gps-weather-tiles');
/**
 * An Ionic select, by its button named by its label and, after a comma, the choice it shows. The
 * tap goes to the select itself: its button is an unseen layer beneath the drawn field.
 */
const picker = (page: Page, label: string) =>
  top(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${label}(, |$)`) }) });
/**
 * Knows the English label only; the test that runs in both languages calls picker with its own
 * label.
 */
const weatherPicker = (page: Page) => picker(page, 'Weather Data');
/** What the weather picker's button says: its label and its choice. */
const weatherShown = (page: Page) => weatherPicker(page).getByRole('button');
/** The popover listing a select's choices. */
const choices = (page: Page) => page.locator('ion-popover');

/**
 * Compares the path alone, so a request matches whatever its period or vehicle; the tests then
 * read those from its query.
 */
function isTracks(request: Request): boolean {
  return new URL(request.url()).pathname === '/api/v1/gps-tracking/tracks';
}

async function openFleet(page: Page, backend: Backend): Promise<TileLog> {
  const log = await routeTiles(page, backend);
  await signIn(page, ADMIN);
  await top(page)
    .getByText(/^(Fleet Tracking|Pelacakan Armada)$/)
    .click();
  await page.waitForURL((url) => url.pathname === '/gps-tracking');
  // A card shows that the tracks were drawn and a loaded tile that the map was. Tests that set a
  // fault afterwards count on the first load being over.
  await expect(cards(page).first()).toBeVisible();
  await expect(baseTiles(page).first()).toBeVisible();
  return log;
}

/** Picks an entry of an Ionic select opened as a popover. */
async function pick(page: Page, select: string, entry: string) {
  await picker(page, select).click();
  await choices(page).getByRole('radio', { name: entry, exact: true }).click();
  // An open popover lies over the page and would take the next tap, so the pick ends only when it
  // is gone.
  await expect(choices(page)).toHaveCount(0);
}

test.describe('fleet tracking', () => {
  test('opens on the last 24 hours of every vehicle, with the clouds layer over OpenStreetMap', async ({
    page,
    backend,
  }) => {
    // The screen sends its first request while openFleet is still running, so the wait has to
    // start before it.
    const tracksRequest = page.waitForRequest(isTracks);
    const log = await openFleet(page, backend);
    const query = new URL((await tracksRequest).url()).searchParams;
    expect(query.has('router_id')).toBe(false);
    // Exactly 86,400,000 ms, which holds only when both ends are worked out from the same instant.
    expect(Date.parse(query.get('to')!) - Date.parse(query.get('from')!)).toBe(DAY_MS);
    // The full UTC form with milliseconds and a closing Z, so the period does not depend on the
    // reader's time zone.
    expect(query.get('from')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const names = await cards(page).getByRole('heading', { level: 2 }).allTextContents();
    expect(names).toContain('Truck B 9514 TXK');
    expect(names).toContain('Truck L 8831 UJ');
    await expect(chosenPeriod(page)).toHaveText('24H');
    await expect(weatherShown(page)).toHaveAccessibleName('Weather Data, Clouds');

    const weather = weatherLayer(page);
    await expect(weather).toHaveCSS('opacity', '0.7');
    await expect(weather.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    // The log is read once, without polling. That works because the line above has already waited
    // for a loaded weather tile.
    expect(
      log.urls.some((u) => /tile\.openweathermap\.org\/map\/clouds_new\/.*appid=e2e-owm-key/.test(u)),
    ).toBe(true);
    expect(
      log.urls.some((u) => /^https:\/\/[abc]\.tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/.test(u)),
    ).toBe(true);
    // The light theme must not ask for any tile of the dark base map, not even for a moment while
    // loading.
    expect(log.urls.some((u) => u.includes('cartocdn'))).toBe(false);
    await expect(mapVehicles(page).first()).toBeVisible();
    // Asks for attached rather than visible: Playwright takes an element with an empty box as
    // hidden, and a perfectly straight line can have one.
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
    await expect(chosenPeriod(page)).toHaveText('7D');
    await expect(cards(page).first()).toBeVisible();

    const one = page.waitForRequest(isTracks);
    // The picker is found by its label, the text before the comma in its button's name. That label
    // stays "All Devices" when a vehicle is chosen, so the same call finds it again below.
    await pick(page, 'All Devices', 'Truck L 8831 UJ');
    const oneQuery = new URL((await one).url()).searchParams;
    expect(oneQuery.get('router_id')).toMatch(/^\d+$/);
    // The period stays the one chosen.
    expect(oneQuery.get('from')).toBe(weekQuery.get('from'));
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Truck L 8831 UJ');

    const all = page.waitForRequest(isTracks);
    await pick(page, 'All Devices', 'All Devices');
    expect(new URL((await all).url()).searchParams.has('router_id')).toBe(false);
    // Waits for the list to grow beyond the single vehicle, without fixing how many the demo data
    // holds.
    await expect(cards(page)).not.toHaveCount(1);
  });

  test('tapping the latest position opens its sheet', async ({ page, backend }) => {
    await openFleet(page, backend);
    // Which marker lies uncovered depends on the layout, so the name comes from the tap itself and
    // is then expected in the sheet.
    const name = await tapUncoveredLatest(page);
    const sheet = pointSheet(page);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('heading', { level: 2 })).toHaveText(name);
    await expect(sheet.getByText('Latest', { exact: true })).toBeVisible();
    // Each row reads its label, then its value: five decimals in the sheet.
    await expect(sheet).toContainText(/Latitude-\d+\.\d{5}Longitude\d+\.\d{5}/);
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/gps-tracking-sheet.png' });
    // Taps the backdrop near its top left corner, since the sheet may cover its middle, where a
    // click lands by default.
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 200, y: 100 } });
    await expect(sheet).toHaveCount(0);
  });

  test('"Off" is stored and still off on the next visit', async ({ page, backend }) => {
    await openFleet(page, backend);
    await pick(page, 'Weather Data', 'Off');
    await expect(weatherLayer(page)).toHaveCount(0);
    // The choice is stored as JSON text. A key that was never written would give null instead.
    expect(await page.evaluate(() => localStorage.getItem('gps_weather_layer'))).toBe('""');

    // A reload keeps both localStorage and the page's routes, so it stands for a second visit with
    // the tiles still served locally.
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    await expect(weatherShown(page)).toHaveAccessibleName('Weather Data, Off');
    // Waits until the map has drawn its vehicles; before that, the missing layer checked next
    // would prove nothing.
    await expect(mapVehicles(page).first()).toBeVisible();
    await expect(weatherLayer(page)).toHaveCount(0);

    await pick(page, 'Weather Data', 'Precipitation');
    const radar = weatherLayer(page).locator('img.leaflet-tile-loaded').first();
    await expect(radar).toHaveAttribute(
      'src',
      /tilecache\.rainviewer\.com\/v2\/radar\/\d+\/256\/\d+\/\d+\/\d+\/2\/1_1\.png$/,
    );
  });

  for (const [locale, theme] of [
    ['en', 'light'],
    ['id', 'dark'],
  ] as const) {
    test(`without a weather key only Off and Precipitation are offered (${locale}, ${theme})`, async ({
      page,
      backend,
    }) => {
      const say = (en: string, id: string) => (locale === 'en' ? en : id);
      await page.addInitScript(
        ([l, t]) => {
          localStorage.setItem('locale', JSON.stringify(l));
          localStorage.setItem('theme_mode', JSON.stringify(t));
        },
        [locale, theme],
      );
      // Must come before openFleet, because the key is read at each request and the page asks
      // while it opens.
      process.env.HALVEX_OWM_API_KEY = '';
      try {
        await openFleet(page, backend);
        // The clouds choice cannot draw: no layer, and the picker says Off rather than nothing.
        await expect(weatherLayer(page)).toHaveCount(0);
        const weather = picker(page, say('Weather Data', 'Data Cuaca'));
        await expect(weather.getByRole('button')).toHaveAccessibleName(
          say('Weather Data, Off', 'Data Cuaca, Mati'),
        );
        await page.screenshot({ path: `test-results/shots/fleet-weather-off-${locale}-${theme}.png` });
        await weather.click();
        // A list given to toHaveText must match in number and order, so one more choice in the
        // popover would fail the test.
        await expect(choices(page).getByRole('radio')).toHaveText([
          say('Off', 'Mati'),
          say('Precipitation', 'Presipitasi'),
        ]);
      } finally {
        // Runs even when a check above fails, so later tests in the same process find the key in
        // place.
        process.env.HALVEX_OWM_API_KEY = WEATHER_KEY;
      }
    });
  }

  test('a failed switch shows the error view; Try Again loads the period that failed', async ({
    page,
    backend,
  }) => {
    await openFleet(page, backend);
    // Set after the first load and good for one answer: the 30D request fails and the retry gets
    // through.
    await backend.setFault({ path: '/api/v1/gps-tracking/tracks', status: 500, times: 1 });
    await chip(page, '30D').click();
    await expect(top(page).getByText('An error occurred.')).toBeVisible();
    const retry = page.waitForRequest(isTracks);
    await top(page).getByRole('button', { name: 'Try Again' }).click();
    const query = new URL((await retry).url()).searchParams;
    // 30 × 86,400,000 = 2,592,000,000 ms. A retry that fell back to the opening period would give
    // 86,400,000.
    expect(Date.parse(query.get('to')!) - Date.parse(query.get('from')!)).toBe(30 * DAY_MS);
    await expect(chosenPeriod(page)).toHaveText('30D');
    await expect(cards(page).first()).toBeVisible();
  });

  test('the refresh action asks for the same preset ending now', async ({ page, backend }) => {
    const first = page.waitForRequest(isTracks);
    await openFleet(page, backend);
    const before = new URL((await first).url()).searchParams;
    // This wait starts only after the first request has been read, so it can catch none but the
    // refresh.
    const again = page.waitForRequest(isTracks);
    // Taken just before the tap: the new period must end no earlier than this, give or take a
    // second.
    const asked = Date.now();
    await top(page).getByRole('button', { name: 'Refresh' }).click();
    const after = new URL((await again).url()).searchParams;
    const to = Date.parse(after.get('to')!);
    expect(to).toBeGreaterThan(Date.parse(before.get('to')!));
    expect(to).toBeGreaterThanOrEqual(asked - 1000);
    // The start has to move along with the end; if only the end moved, the period would be longer
    // than a day.
    expect(to - Date.parse(after.get('from')!)).toBe(DAY_MS);
    await expect(cards(page).first()).toBeVisible();
  });

  test('dark theme draws the CARTO dark basemap; looks right in Indonesian', async ({ page, backend }) => {
    // Here the theme follows the system's colour scheme, with none stored. It is set before the
    // page opens so that the very first tiles are already dark ones.
    await page.emulateMedia({ colorScheme: 'dark' });
    const log = await openFleet(page, backend);
    await expect(baseTiles(page).first()).toHaveAttribute(
      'src',
      /^https:\/\/[abcd]\.basemaps\.cartocdn\.com\/dark_all\/\d+\/\d+\/\d+\.png$/,
    );
    // The log reaches back to the first tile, so this also rules out light tiles drawn briefly
    // before the dark ones.
    expect(log.urls.some((u) => u.includes('openstreetmap'))).toBe(false);
    await page.screenshot({ path: 'test-results/shots/gps-tracking-dark.png' });

    // Written in the running page, the locale is picked up by the reload that follows.
    await page.evaluate(() => localStorage.setItem('locale', JSON.stringify('id')));
    await page.reload();
    await expect(top(page).getByText('Pelacakan Armada')).toBeVisible();
    await expect(chosenPeriod(page)).toHaveText('24J');
    await expect(cards(page).first()).toContainText('Lintang');
    await expect(baseTiles(page).first()).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/gps-tracking-dark-id.png' });
    // An ion-content scrolls inside itself, so its own method is used; a duration of 0 jumps there
    // at once, and the picture shows the end of the list.
    await top(page)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await page.screenshot({ path: 'test-results/shots/gps-tracking-dark-id-cards.png' });
  });
});
