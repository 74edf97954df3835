import type { Page } from '@playwright/test';
import type { Backend } from './fixtures';
import { expect } from './fixtures';
import { DEMO_USERS, signIn, topPage as top } from './helpers';

/** The real tile hosts, answered by the demo back end's generated development tiles. */
export const TILE_HOSTS: readonly [RegExp, string][] = [
  [/^https:\/\/[a-d]\.basemaps\.cartocdn\.com\//, '/api/v1/dev-tiles/carto/'],
  [/^https:\/\/[a-c]\.tile\.openstreetmap\.org\//, '/api/v1/dev-tiles/osm/'],
  [/^https:\/\/api\.rainviewer\.com\//, '/api/v1/dev-tiles/rainviewer/'],
  [/^https:\/\/tilecache\.rainviewer\.com\//, '/api/v1/dev-tiles/rainviewer/'],
  [/^https:\/\/tile\.openweathermap\.org\//, '/api/v1/dev-tiles/owm/'],
];

export const fleetMap = (page: Page) => top(page).locator('.hx-gps-map');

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
  await expect(fleetMap(page).locator('.hx-gps-latest').first()).toBeVisible();
}
