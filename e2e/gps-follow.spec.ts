import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fleetMap, latestMarkers, mapVehicles, openFleet, openLatestSheet, pointSheet } from './fleet';
import { topPage as top } from './helpers';
import { settled } from './looks';

const map = fleetMap;
/** The strip over the map that says which vehicle the camera follows. */
const strip = (page: Page) =>
  top(page)
    .getByRole('status')
    .filter({ hasText: /^(Following|Mengikuti) / });

interface TrackJson {
  router_id: number;
  name: string;
  latest: { lat: number; lng: number };
  track: { lat: number; lng: number }[];
}

/**
 * Serves the real tracks, except that from the second answer on the vehicle named `moving` has
 * driven on by `step` degrees for every answer after the first.
 */
async function driveOn(page: Page, moving: () => string | null, step = 0.05) {
  let answers = 0;
  await page.route('**/api/v1/gps-tracking/tracks?**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { tracks: TrackJson[] };
    const shift = step * answers++;
    for (const t of body.tracks) {
      if (t.name !== moving() || shift === 0) continue;
      const latest = { ...t.latest, lat: t.latest.lat + shift, lng: t.latest.lng + shift };
      t.latest = latest;
      t.track = [...t.track, latest];
    }
    await route.fulfill({ response, json: body });
  });
  return { answers: () => answers };
}

/** How far, in pixels, the vehicle's latest-position marker sits from the middle of the map. */
async function offCentre(page: Page, name: string): Promise<number> {
  const box = (await map(page).boundingBox())!;
  const marker = (await latestMarkers(page, name).boundingBox())!;
  const dx = marker.x + marker.width / 2 - (box.x + box.width / 2);
  const dy = marker.y + marker.height / 2 - (box.y + box.height / 2);
  return Math.hypot(dx, dy);
}

/** Refreshes the map and waits for its answer: the vehicles drawn before it are on show meanwhile. */
async function refresh(page: Page, label = 'Refresh') {
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/gps-tracking/tracks');
  await top(page).getByRole('button', { name: label }).click();
  await answered;
  await expect(mapVehicles(page).first()).toBeVisible();
}

async function follow(page: Page): Promise<string> {
  const name = (await top(page)
    .getByRole('list', { name: /^(Devices|Perangkat)$/ })
    .getByRole('heading', { level: 2 })
    .last()
    .textContent())!;
  await openLatestSheet(page, name);
  const sheet = pointSheet(page);
  await sheet.getByRole('button', { name: /^(Follow|Ikuti)$/ }).click();
  await expect(sheet).toHaveCount(0);
  return name;
}

test.describe('following a vehicle', () => {
  test('the map stays on the followed vehicle across refreshes until the user drags it', async ({
    page,
    backend,
  }) => {
    let followed: string | null = null;
    const served = await driveOn(page, () => followed);
    await openFleet(page, backend);
    followed = await follow(page);
    await expect(strip(page)).toHaveText(`Following ${followed}Stop following`);
    await expect.poll(() => offCentre(page, followed!)).toBeLessThan(3);
    await page.screenshot({ path: 'test-results/shots/gps-following.png' });

    // The next answer has it further on; the camera goes with it.
    await refresh(page);
    expect(served.answers()).toBe(2);
    await expect(strip(page)).toBeVisible();
    await expect.poll(() => offCentre(page, followed!)).toBeLessThan(3);

    // A drag hands the camera back: the next refresh fits every vehicle again. It starts beside
    // the vehicle, whose marker (and any vehicle parked with it) takes the taps in the middle.
    const box = (await map(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 4, box.y + box.height / 4);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 4 + 80, box.y + box.height / 4 + 40, { steps: 8 });
    await page.mouse.up();
    await expect(strip(page)).toHaveCount(0);
    await refresh(page);
    expect(served.answers()).toBe(3);
    await expect.poll(() => offCentre(page, followed!)).toBeGreaterThan(20);
  });

  test('"Stop following" lets the camera go; the sheet offers it while following (Indonesian)', async ({
    page,
    backend,
  }) => {
    await page.addInitScript(() => localStorage.setItem('locale', JSON.stringify('id')));
    let followed: string | null = null;
    await driveOn(page, () => followed);
    await openFleet(page, backend);
    followed = await follow(page);
    await expect(strip(page)).toContainText(`Mengikuti ${followed}`);

    await openLatestSheet(page, followed);
    const sheet = pointSheet(page);
    await expect(sheet.getByRole('button', { name: 'Berhenti mengikuti' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/gps-following-sheet-id.png' });
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 200, y: 100 } });
    await expect(sheet).toHaveCount(0);

    await strip(page).getByRole('button', { name: 'Berhenti mengikuti' }).click();
    await expect(strip(page)).toHaveCount(0);
    await refresh(page, 'Muat Ulang');
    await expect.poll(() => offCentre(page, followed!)).toBeGreaterThan(20);
  });
});
