import type { Page } from '@playwright/test';
import type { Backend } from './fixtures';
import { expect } from './fixtures';
import { DEMO_USERS, signIn, topPage as top } from './helpers';
import { restingBox } from './looks';

/** The real tile hosts, answered by the demo back end's generated development tiles. */
export const TILE_HOSTS: readonly [RegExp, string][] = [
  [/^https:\/\/[a-d]\.basemaps\.cartocdn\.com\//, '/api/v1/dev-tiles/carto/'],
  [/^https:\/\/[a-c]\.tile\.openstreetmap\.org\//, '/api/v1/dev-tiles/osm/'],
  [/^https:\/\/api\.rainviewer\.com\//, '/api/v1/dev-tiles/rainviewer/'],
  [/^https:\/\/tilecache\.rainviewer\.com\//, '/api/v1/dev-tiles/rainviewer/'],
  [/^https:\/\/tile\.openweathermap\.org\//, '/api/v1/dev-tiles/owm/'],
];

export const fleetMap = (page: Page) => top(page).getByTestId('gps-map');

/**
 * The latest-position markers on the map, or the one of the vehicle `name`: buttons named by their
 * vehicle (the other points' tap targets take no focus). Vehicles parked together are one group
 * button instead, named by their count (`vehicleGroups`).
 */
export const latestMarkers = (page: Page, name?: string) => {
  const markers = fleetMap(page).locator('.hx-gps-latest');
  return name === undefined ? markers : markers.and(page.getByRole('button', { name, exact: true }));
};

/** The buttons that stand for several vehicles parked together, named by their count. */
export const vehicleGroups = (page: Page) => fleetMap(page).locator('.hx-gps-cluster');

/** What stands for vehicles on the map: their markers and the groups of those parked together. */
export const mapVehicles = (page: Page) => fleetMap(page).locator('.hx-gps-latest, .hx-gps-cluster');

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A vehicle's card, whose tap shows the vehicle on the map. */
export const deviceCard = (page: Page, name: string) =>
  top(page).getByRole('button', { name: new RegExp(`^${escaped(name)}, (show on map|tampilkan di peta)$`) });

/** Makes the vehicle's own marker show, taking it out of a group through a tap on its card. */
export async function revealVehicle(page: Page, name: string): Promise<void> {
  const marker = latestMarkers(page, name);
  if ((await marker.count()) > 0) return;
  await deviceCard(page, name).click();
  await expect(marker).toBeVisible();
}

/** The sheet of a tapped point, while it is open. */
export const pointSheet = (page: Page) =>
  page.getByRole('region', { name: /^(Point details|Detail titik)$/ });

/** Signs in as the admin and opens the fleet map with its tiles served by the demo back end. */
export async function openFleet(page: Page, backend: Backend): Promise<void> {
  for (const [host, local] of TILE_HOSTS) {
    await page.route(host, async (route) => {
      const response = await route.fetch({
        url: route
          .request()
          .url()
          .replace(host, backend.url + local),
      });
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'access-control-allow-origin': '*' },
      });
    });
  }
  await signIn(page, DEMO_USERS.admin.email);
  await top(page)
    .getByText(/^(Fleet Tracking|Pelacakan Armada)$/)
    .click();
  await page.waitForURL((url) => url.pathname === '/gps-tracking');
  await expect(mapVehicles(page).first()).toBeVisible();
}

/** The point sheet's vehicle name, while a sheet is open. */
export const sheetName = (page: Page) => pointSheet(page).getByRole('heading', { level: 2 });

/**
 * Taps the latest-position marker of the vehicle `name` until its sheet shows it. Markers overlap
 * where vehicles park together, so the tap goes to the marker itself; while the camera still moves
 * Leaflet may redraw a marker under a tap, so a tap that opened nothing is repeated.
 */
export async function openLatestSheet(page: Page, name: string): Promise<void> {
  await revealVehicle(page, name);
  const marker = latestMarkers(page, name);
  // A camera on its way (a fit, or following) moves the marker under the tap: tap it at rest.
  await restingBox(marker);
  await expect(async () => {
    if ((await sheetName(page).count()) === 0) await marker.dispatchEvent('click');
    await expect(sheetName(page)).toHaveText(name, { timeout: 5_000 });
  }).toPass();
}

/**
 * A real tap on a latest-position marker that no other marker covers, once the map has stopped
 * moving; returns the vehicle's name.
 */
export async function tapUncoveredLatest(page: Page): Promise<string> {
  // Where every vehicle is in a group, the first card's tap brings one out.
  if ((await latestMarkers(page).count()) === 0) {
    await top(page)
      .getByRole('button', { name: /, (show on map|tampilkan di peta)$/ })
      .first()
      .click();
    await expect(latestMarkers(page).first()).toBeVisible();
  }
  let target: { name: string; x: number; y: number } | null = null;
  let last = '';
  await expect
    .poll(async () => {
      const found = await latestMarkers(page).evaluateAll((markers) => {
        for (const marker of markers as HTMLElement[]) {
          const box = marker.getBoundingClientRect();
          const x = box.x + box.width / 2;
          const y = box.y + box.height / 2;
          const hit = document.elementFromPoint(x, y);
          if (hit !== null && marker.contains(hit)) return { name: marker.title, x, y };
        }
        return null;
      });
      const key = JSON.stringify(found);
      const still = found !== null && key === last;
      last = key;
      target = found;
      return still;
    })
    .toBe(true);
  const { name, x, y } = target!;
  await page.mouse.click(x, y);
  return name;
}
