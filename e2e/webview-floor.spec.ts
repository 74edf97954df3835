import { expect, test } from './fixtures';
import { SEEDED_ROUTERS } from '../server/areas/routers';
import { DEMO_USERS, signIn, topPage } from './helpers';

const firstRouter = SEEDED_ROUTERS.map((router) => router.name).sort()[0]!;

/**
 * Built-ins and web APIs that came after Chromium 89, the oldest WebView the phone build supports.
 * Taken away before any script runs, the app must still start and draw every area: what it uses of
 * them is put in place by its own polyfills, or it does without.
 */
const NEWER_THAN_THE_FLOOR = [
  ['Object', 'hasOwn'], // 93
  ['Array.prototype', 'at'], // 92
  ['String.prototype', 'at'], // 92
  ['Array.prototype', 'findLast'], // 97
  ['Array.prototype', 'findLastIndex'], // 97
  ['Array.prototype', 'toSorted'], // 110
  ['Array.prototype', 'toReversed'], // 110
  ['Array.prototype', 'with'], // 110
  ['Object', 'groupBy'], // 117
  ['Promise', 'withResolvers'], // 119
  ['AbortSignal', 'timeout'], // 103
  ['AbortSignal', 'any'], // 116
  ['crypto', 'randomUUID'], // 92
  ['window', 'structuredClone'], // 98
] as const;

test('with what Chromium 89 lacks taken away, every area of the app opens without a script error', async ({
  page,
}) => {
  await page.addInitScript(
    (pieces) => {
      for (const [owner, name] of pieces) {
        const target = owner
          .split('.')
          .reduce<Record<string, unknown>>(
            (object, key) => object[key] as Record<string, unknown>,
            window as unknown as Record<string, unknown>,
          );
        delete target[name];
        // Prototype members may live on an ancestor: shadow them with nothing as well.
        if (name in target) Object.defineProperty(target, name, { value: undefined, configurable: true });
      }
    },
    NEWER_THAN_THE_FLOOR as unknown as [string, string][],
  );
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));

  await signIn(page, DEMO_USERS.admin.email);
  const areas: [string, RegExp][] = [
    ['Routers', /^\/dashboard$/],
    ['Connected Devices', /^\/connected-devices$/],
    ['VPN Servers', /^\/vpn-servers$/],
    ['Fleet Tracking', /^\/gps-tracking$/],
    ['Support Ticket', /^\/tickets$/],
    ['IP Registration', /^\/ip-registrations$/],
  ];
  for (const [name, path] of areas) {
    await page.getByRole('region').getByRole('button', { name }).click();
    await page.waitForURL((url) => path.test(url.pathname));
    // The area drew its page: a bar with its title and a way back.
    await expect(topPage(page).getByRole('button', { name: 'Back' }).first()).toBeVisible();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/myhvx');
  }
  // A router's page: its live charts are drawn in a worker.
  await page.getByRole('region').getByRole('button', { name: 'Routers' }).click();
  await page.getByRole('button', { name: firstRouter }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/router/'));
  await expect(page.locator('canvas').first()).toBeVisible();
  await page.goBack();
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/myhvx');
  await page.getByRole('tab', { name: 'Notifications' }).click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText('Update Now')).toBeVisible();
  expect(errors.map((error) => error.message)).toEqual([]);
});
