// Screenshots of both long lists in both themes, to compare rows before and after a change.
import { SEEDED_ROUTERS } from '../../server/areas/routers';
import { buildApp, openSession, TOP } from './app-session';
import { fleet } from './index';

/**
 * The directory for the images can be given as the first argument.
 */
const out = process.argv[2] ?? '/tmp/shots';
const dir = await buildApp('dashboard-shots');
// One build serves both themes, but each gets its own session: the theme is written to
// localStorage by the init script, ahead of the app's own scripts.
for (const theme of ['light', 'dark']) {
  const session = await openSession(dir, `localStorage.setItem('theme_mode', JSON.stringify('${theme}'))`);
  try {
    const { page, cdp } = session;
    // openSession leaves the CPU throttled; a rate of 1 lifts that, as nothing is timed here.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    let devices = false;
    // One moment per session, so repeated answers carry the same last-seen times.
    const now = Date.now();
    const busy = fleet(1, now);
    busy.routers[0].uuid = SEEDED_ROUTERS[0].uuid;
    await page.route('**/api/v1/routers', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(devices ? busy : fleet(1000, now)),
      }),
    );
    await page.locator(`${TOP} .hx-menu`).getByRole('button', { name: 'Routers' }).click();
    await page.locator(`${TOP} .hx-router-tile`).first().waitFor();
    await page.evaluate(
      `document.querySelector('${TOP} ion-content').getScrollElement().then((s) => { s.scrollTop = 2000; })`,
    );
    // Rows exist only around the visible part, so the pause gives those at the new position time
    // to be drawn before the picture.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${out}/routers-${theme}.png` });
    await page.locator(`${TOP} ion-button[aria-label="Back"]`).click();
    await page.waitForURL((u) => u.pathname === '/myhvx');
    // From here on the route answers with the busy router alone.
    devices = true;
    await page.locator(`${TOP} .hx-menu`).getByRole('button', { name: 'Connected Devices' }).click();
    await page.locator(`${TOP} .hx-devices-list .hx-device-tile`).first().waitFor({ timeout: 60_000 });
    await page.evaluate(
      `document.querySelector('${TOP} ion-content').getScrollElement().then((s) => { s.scrollTop = 2000; })`,
    );
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${out}/devices-${theme}.png` });
  } finally {
    await session.close();
  }
}
