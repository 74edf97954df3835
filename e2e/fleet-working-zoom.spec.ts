/*
 * These browser tests cover how the fleet map shows vehicles close up and on a small landscape
 * screen: groups that part, positions that age, and cards that centre the map. The first set runs
 * once for each pair of language and theme, both stored before the page's own scripts run. One
 * test rewrites the tracks answer on its way to the page; the others use what the back end serves.
 * Checks that depend on the camera poll or use a box at rest, because the markers move with it.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { deviceCard, fleetMap, latestMarkers, mapVehicles, openFleet, vehicleGroups } from './fleet';
import { topPage as top } from './helpers';
import { restingBox } from './looks';

const HOUR_MS = 3_600_000;
const isTracks = (r: Request) => new URL(r.url()).pathname === '/api/v1/gps-tracking/tracks';

/**
 * Only the fields used by the rewrite are typed. The parsed body is sent back whole, so the others
 * pass through unchanged.
 */
interface TrackJson {
  name: string;
  latest: { time: string };
  track: unknown[];
}

/** A fix time as the fleet's trackers write it: Western Indonesian wall-clock time. */
function wibTime(ms: number): string {
  // Shifts the instant by seven hours and prints it as UTC, which gives the wall clock: 0 ms
  // becomes 07:00:00. The slice drops the milliseconds and the Z.
  return new Date(ms + 7 * HOUR_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Serves the real tracks, with the latest position of the first vehicle that has a track made
 * `ageMs` old; answers that vehicle's name.
 */
async function oneVehicleAged(page: Page, ageMs: number): Promise<() => string> {
  // The name is known only once an answer has passed through the route, so the caller gets a
  // function to read it later. Until then it gives an empty text.
  let aged = '';
  await page.route('**/api/v1/gps-tracking/tracks?**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { tracks: TrackJson[] };
    // At least one vehicle must have a track; with none, the next line throws.
    const target = body.tracks.find((t) => t.track.length > 0)!;
    // The time is worked out anew for each answer, so a later reload shows the same age.
    target.latest = { ...target.latest, time: wibTime(Date.now() - ageMs) };
    aged = target.name;
    await route.fulfill({ response, json: body });
  });
  return () => aged;
}

/** How far the marker sits from the middle of the map, in pixels. */
async function offCentre(page: Page, name: string): Promise<number> {
  const box = (await fleetMap(page).boundingBox())!;
  const marker = await restingBox(latestMarkers(page, name));
  // Straight-line distance between the two centres: 30 px across and 40 px down gives 50.
  return Math.hypot(
    marker.x + marker.width / 2 - (box.x + box.width / 2),
    marker.y + marker.height / 2 - (box.y + box.height / 2),
  );
}

// Two runs cover both languages and both themes, without trying all four pairs.
for (const [locale, theme] of [
  ['en', 'light'],
  ['id', 'dark'],
] as const) {
  test.describe(`the fleet map at working zoom (${locale}, ${theme})`, () => {
    const say = (en: string, id: string) => (locale === 'en' ? en : id);
    test.beforeEach(async ({ page }) => {
      // The script runs in the browser and cannot see this file's variables, so the pair is handed
      // over as an argument.
      await page.addInitScript(
        ([l, t]) => {
          localStorage.setItem('locale', JSON.stringify(l));
          localStorage.setItem('theme_mode', JSON.stringify(t));
        },
        [locale, theme],
      );
    });

    test('vehicles parked together are one numbered group; a tap parts them, each with its name', async ({
      page,
      backend,
    }) => {
      await openFleet(page, backend);
      const group = vehicleGroups(page).first();
      await expect(group).toBeVisible();
      const count = Number(await group.textContent());
      expect(count).toBeGreaterThan(1);
      await expect(group).toHaveAccessibleName(say(`${count} vehicles here`, `${count} kendaraan di sini`));
      await page.screenshot({ path: `test-results/shots/fleet-groups-${locale}-${theme}.png` });
      const before = await latestMarkers(page).count();
      // A group zooms in until its vehicles part, or spreads them out where they share one spot.
      await expect(async () => {
        // Each attempt counts again before it taps, so a retry leaves the map alone once the group
        // has parted. With 2 markers before and a group of 3, the goal is 5.
        if ((await latestMarkers(page).count()) < before + count) {
          await vehicleGroups(page).first().click();
        }
        // More than the goal is fine, since zooming in may part other groups too.
        expect(await latestMarkers(page).count()).toBeGreaterThanOrEqual(before + count);
      }).toPass();
      const labels = fleetMap(page).locator('.hx-gps-latest__label bdi');
      // Titles come in page order, and a list given to toHaveText must match in number and order,
      // so each label is held against its own marker.
      const names = await latestMarkers(page).evaluateAll((els) => els.map((el) => el.getAttribute('title')));
      await expect(labels).toHaveText(names as string[]);
      await page.screenshot({ path: `test-results/shots/fleet-parted-${locale}-${theme}.png` });
    });

    test('an old position reads its age under a grey marker and on its card', async ({ page, backend }) => {
      // Five minutes past two full days, so that a small clock difference cannot bring the age
      // under two days.
      const aged = await oneVehicleAged(page, 2 * 24 * HOUR_MS + 5 * 60_000);
      await openFleet(page, backend);
      // Read only after openFleet, when the tracks answer has gone through the route and set the
      // name.
      const name = aged();
      const card = deviceCard(page, name);
      await expect(card).toContainText(say('· 2 d ago', '· 2 hari lalu'));
      // The tap also takes the vehicle out of a group, so that it has a marker of its own to
      // check.
      await card.click();
      const marker = latestMarkers(page, name);
      await expect(marker).toHaveClass(/hx-gps-latest--stale/);
      await expect(marker.locator('.hx-gps-latest__age')).toHaveText(say('2 d ago', '2 hari lalu'));
      await expect(marker.locator('.hx-gps-latest__dot')).toHaveCSS('background-color', 'rgb(158, 158, 158)');
      // The others are fresh: coloured, with no age.
      const fresh = latestMarkers(page).and(page.locator(':not(.hx-gps-latest--stale)'));
      // Makes sure that a fresh marker exists; without one, the count of zero below would pass for
      // nothing.
      await expect(fresh.first()).toBeVisible();
      await expect(fresh.first().locator('.hx-gps-latest__age')).toHaveCount(0);
      await page.screenshot({ path: `test-results/shots/fleet-stale-${locale}-${theme}.png` });
    });

    test('a tap on a vehicle’s card brings the map into view, centred on that vehicle', async ({
      page,
      backend,
    }) => {
      await openFleet(page, backend);
      const cards = top(page).getByRole('button', { name: /, (show on map|tampilkan di peta)$/ });
      const last = cards.last();
      const label = (await last.getAttribute('aria-label'))!;
      // Cuts at the last comma, so a name that has one stays whole: "Truck 1, red, show on map"
      // gives "Truck 1, red".
      const name = label.slice(0, label.lastIndexOf(', '));
      await last.click();
      await expect(fleetMap(page)).toBeInViewport();
      await expect(latestMarkers(page, name)).toBeVisible();
      // Taken out of its group, the vehicle may stand a little apart from the others on its spot.
      await expect.poll(() => offCentre(page, name)).toBeLessThan(80);
    });
  });
}

test.describe('the fleet map in landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the map takes the screen and the filters fold into a bar that opens over it', async ({
    page,
    backend,
  }) => {
    await openFleet(page, backend);
    const bar = top(page).locator('.hx-gps-filter-bar');
    // The weather layer depends on whether the back end hands out a key (another spec may set one).
    await expect(bar).toContainText(/24H · All Devices · (Off|Clouds)/);
    // A search by role skips hidden elements, so this holds whether the folded filters are removed
    // or merely hidden.
    await expect(top(page).getByRole('group', { name: 'Period' })).toHaveCount(0);
    const frame = await restingBox(top(page).locator('.hx-gps-map-frame'));
    const barBox = (await bar.boundingBox())!;
    // Under the bar, to the bottom of the screen, the map is all there is.
    expect(frame.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
    // Together with the next line, the map's bottom edge must land between 366 and 391 px on a
    // screen 390 px high.
    expect(frame.y + frame.height).toBeGreaterThan(390 - 24);
    expect(frame.y + frame.height).toBeLessThanOrEqual(390 + 1);
    await page.screenshot({ path: 'test-results/shots/fleet-landscape.png' });

    const toggle = bar.getByRole('button', { name: 'Filters' });
    await toggle.click();
    await expect(top(page).locator('.hx-gps-filter-panel')).toBeVisible();
    // The panel lies over the map, but a choice made in it must still send its request at once,
    // before the panel is closed.
    const asked = page.waitForRequest(isTracks);
    await top(page).getByRole('group', { name: 'Period' }).getByRole('button', { name: '7D' }).click();
    await asked;
    await expect(bar).toContainText(/7D · All Devices · (Off|Clouds)/);
    await page.screenshot({ path: 'test-results/shots/fleet-landscape-filters.png' });
    await toggle.click();
    await expect(top(page).getByRole('group', { name: 'Period' })).toHaveCount(0);
    await expect(mapVehicles(page).first()).toBeVisible();
  });
});
