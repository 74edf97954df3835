/*
 * These browser tests drive the fleet map through a slow refresh, a failed load and its zoom and
 * fit controls. They judge the map from outside, by comparing marker positions and tile zoom
 * levels read before and after an action. A fault is set only after openFleet has finished its own
 * load, so that it falls on the next tracks request. A wait for a request likewise starts before
 * the click that sends it.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { fleetMap, mapVehicles, openFleet } from './fleet';
import { topPage as top } from './helpers';

const DAY_MS = 86_400_000;

const map = fleetMap;
const periods = (page: Page) => top(page).getByRole('group', { name: 'Period' });
const chip = (page: Page, label: string) => periods(page).getByRole('button', { name: label, exact: true });
const isTracks = (r: Request) => new URL(r.url()).pathname === '/api/v1/gps-tracking/tracks';

/** Where the vehicles' markers and groups sit on screen, in order. */
async function markers(page: Page): Promise<{ x: number; y: number }[]> {
  // Reads whatever is drawn at that moment, without waiting: an empty map gives an empty list, so
  // callers that need markers poll.
  return mapVehicles(page).evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
}

/** The zoom levels of the base tiles on show, read from their addresses ("/{z}/{x}/{y}.png"). */
async function zooms(page: Page): Promise<number[]> {
  const levels = await map(page)
    .getByTestId('gps-base-tiles')
    .locator('img.leaflet-tile-loaded')
    .evaluateAll((imgs) =>
      imgs.map((img) => Number(/\/(\d+)\/\d+\/\d+\.png/.exec((img as HTMLImageElement).src)?.[1])),
    );
  // Tiles of one level collapse to one entry: six tiles at level 11 give [11]. Two entries mean
  // that tiles of two levels are on show at once.
  return [...new Set(levels)].sort();
}

test.describe('fleet map reloads', () => {
  test('a refresh keeps the map and where the user moved it; zoom and fit all are on the map', async ({
    page,
    backend,
  }) => {
    await openFleet(page, backend);
    await expect.poll(async () => (await markers(page)).length).toBeGreaterThan(1);
    // The fitted positions are the baseline twice: for how far the drag went, and for where "Fit
    // all" must bring the map back.
    const fitted = await markers(page);

    // The user drags the map aside.
    const box = (await map(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ten small moves end 80 px left and 60 px up of the middle. The check below asks for 40 px
    // only, half the distance.
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + box.width / 2 - step * 8, box.y + box.height / 2 - step * 6);
    await page.mouse.up();
    await expect.poll(async () => (await markers(page))[0].x).toBeLessThan(fitted[0].x - 40);
    const moved = await markers(page);
    // An attribute set by hand lasts only as long as this very element, so finding it after the
    // refresh proves that the map was not built anew.
    await map(page).evaluate((el) => el.setAttribute('data-e2e-mounted', 'before-refresh'));

    // The refresh is slow: the map stays, under one thin bar, and keeps its place after.
    await backend.setFault({ path: '/api/v1/gps-tracking/tracks', delay_ms: 1500, times: 1 });
    const asked = page.waitForRequest(isTracks);
    await top(page).getByRole('button', { name: 'Refresh' }).click();
    await asked;
    const reloading = top(page).getByRole('progressbar', { name: 'Refreshing' });
    await expect(reloading).toBeVisible();
    await expect(map(page)).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/gps-refreshing.png' });
    // The bar's end marks the end of the reload; positions read earlier would say nothing about
    // the new answer.
    await expect(reloading).toHaveCount(0);
    await expect(map(page)).toHaveAttribute('data-e2e-mounted', 'before-refresh');
    const after = await markers(page);
    // A refit would put the marker back near its fitted place, over 40 px away, well outside this
    // 12 px tolerance.
    expect(Math.abs(after[0].x - moved[0].x)).toBeLessThan(12);
    expect(Math.abs(after[0].y - moved[0].y)).toBeLessThan(12);

    // The level to compare with is taken only once a single one is on show.
    await expect.poll(async () => (await zooms(page)).length).toBe(1);
    const [zoom] = await zooms(page);
    await top(page).getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => zooms(page)).toEqual([zoom + 1]);
    await top(page).getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(() => zooms(page)).toEqual([zoom]);
    await top(page).getByRole('button', { name: 'Fit all' }).click();
    await expect.poll(async () => Math.abs((await markers(page))[0].x - fitted[0].x)).toBeLessThan(12);
    await page.screenshot({ path: 'test-results/shots/gps-fit-all.png' });
  });

  test('the map controls are named in Indonesian too', async ({ page, backend }) => {
    await page.addInitScript(() => localStorage.setItem('locale', JSON.stringify('id')));
    await openFleet(page, backend);
    for (const name of ['Perbesar', 'Perkecil', 'Tampilkan semua'])
      await expect(top(page).getByRole('button', { name })).toBeVisible();
  });

  test('after 7D fails, Try Again asks for 7 days ending now, under the 7D chip', async ({
    page,
    backend,
  }) => {
    await openFleet(page, backend);
    // The fault is used up by the 7D request, so the retry gets a real answer.
    await backend.setFault({ path: '/api/v1/gps-tracking/tracks', status: 500, times: 1 });
    await chip(page, '7D').click();
    await expect(top(page).getByText('An error occurred.')).toBeVisible();
    const retry = page.waitForRequest(isTracks);
    const asked = Date.now();
    await top(page).getByRole('button', { name: 'Try Again' }).click();
    const query = new URL((await retry).url()).searchParams;
    // The match is exact, 7 × 86,400,000 = 604,800,000 ms, so both ends must be worked out from
    // the same instant.
    expect(Date.parse(query.get('to')!) - Date.parse(query.get('from')!)).toBe(7 * DAY_MS);
    expect(Date.parse(query.get('to')!)).toBeGreaterThanOrEqual(asked - 1000);
    await expect(periods(page).getByRole('button', { pressed: true })).toHaveText('7D');
    await expect(mapVehicles(page).first()).toBeVisible();
  });
});
