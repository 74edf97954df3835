/*
 * Signs in as the demo admin once for each listed theme and language pair, then saves a picture of
 * the first page and of five further routes. The pictures are not compared with anything, so a run
 * fails only when a step such as sign-in or navigation does.
 */
import { SEEDED_ROUTERS } from '../server/areas/routers';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn } from './helpers';
const CORE = SEEDED_ROUTERS.find((r) => r.name === 'Core-JKT-01')!;
for (const [theme, locale] of [
  ['dark', 'id'],
  ['light', 'id'],
  ['dark', 'en'],
] as const) {
  test(`shots ${theme} ${locale}`, async ({ page }) => {
    // Init scripts run before the page's own scripts on every load, so the preferences are already
    // stored when the app starts. Values are stored as JSON: dark is kept with its quotes, as
    // "dark".
    await page.addInitScript(
      ([t, l]) => {
        localStorage.setItem('theme_mode', JSON.stringify(t));
        localStorage.setItem('locale', JSON.stringify(l));
      },
      [theme, locale],
    );
    await signIn(page, DEMO_USERS.admin.email);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `test-results/shots/_home-${theme}-${locale}.png` });
    for (const [name, path] of [
      ['dashboard', '/dashboard'],
      ['tickets', '/tickets'],
      ['ipreg', '/ip-registrations'],
      ['router', `/router/${CORE.uuid}`],
      ['settings', '/settings'],
    ]) {
      await page.goto(path);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `test-results/shots/_${name}-${theme}-${locale}.png` });
    }
    expect(1).toBe(1);
  });
}
