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
 * The latest-position markers on the map, or the one of the vehicle `name`: the only buttons on the
 * map itself, named by their vehicle (the other points' tap targets take no focus).
 */
export const latestMarkers = (page: Page, name?: string) =>
  fleetMap(page).getByRole('button', name === undefined ? {} : { name, exact: true });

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
  await expect(latestMarkers(page).first()).toBeVisible();
}

/** The point sheet's vehicle name, while a sheet is open. */
export const sheetName = (page: Page) => pointSheet(page).getByRole('heading', { level: 2 });

/**
 * Taps the latest-position marker of the vehicle `name` until its sheet shows it. Markers overlap
 * where vehicles park together, so the tap goes to the marker itself; while the camera still moves
 * Leaflet may redraw a marker under a tap, so a tap that opened nothing is repeated.
 */
export async function openLatestSheet(page: Page, name: string): Promise<void> {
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
