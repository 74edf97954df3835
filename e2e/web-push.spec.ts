/*
 * Follows push messages from the browser to a notification on screen, and checks what Settings
 * says when push cannot be turned on. The first test closes the app and hands a message straight
 * to its service worker through the DevTools protocol, so no push service takes part. The others
 * go through the Settings tab with the permission granted or denied beforehand, because that state
 * decides what the tile offers.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, topPage as top } from './helpers';

// The service worker is what these journeys are about.
test.use({ serviceWorkers: 'allow' });

interface ShownNotification {
  title: string;
  body: string;
  message: unknown;
}

/** The notifications the app's service worker shows, read from a page of the app's origin. */
function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    // Finds the registration whose scope covers this page's address, so the page must be of the
    // app's origin. With no registration the result is an empty list.
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    // Notification objects cannot leave the page, so the fields to compare are copied into plain
    // ones.
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      message: (n.data as { message?: unknown } | null)?.message,
    }));
  });
}

test.describe('web push', () => {
  test('a push that reaches the service worker while the app is closed shows a notification', async ({
    page,
    context,
    backend,
  }) => {
    // A worker may show notifications only with this permission.
    await context.grantPermissions(['notifications'], { origin: backend.url });
    await signIn(page, DEMO_USERS.admin.email);
    // Waits for the worker to be active and returns its scope, a string, despite the variable's
    // name.
    const registration = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(registration).toBe(`${backend.url}/`);

    // The app closes: only a page of another origin stays, from which the browser's push arrives.
    const other = await context.newPage();
    // Opened before the app's page closes, so there is still a page to attach the DevTools session
    // to.
    await other.goto('about:blank');
    await page.close();
    const cdp = await context.newCDPSession(other);
    const registrations: { registrationId: string; scopeURL: string }[] = [];
    // Must listen before the domain is enabled, since enabling it is what makes the browser report
    // the registrations it already has.
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => registrations.some((r) => r.scopeURL === `${backend.url}/`)).toBe(true);
    const { registrationId } = registrations.find((r) => r.scopeURL === `${backend.url}/`)!;
    // Kept as an object because it serves twice: as the text delivered, and as what the
    // notification must carry in its data.
    const message = {
      notification: { title: 'Core-JKT-01 is Offline', body: 'Power failure' },
      data: { router_uuid: 'r-1' },
    };
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: backend.url,
      registrationId,
      data: JSON.stringify(message),
    });
    const reader = await context.newPage();
    // An image of the same origin gives access to the registration without starting the app, so
    // the notification can come from the worker alone.
    await reader.goto(`${backend.url}/icons/icon-192.png`);
    await expect
      .poll(() => shownNotifications(reader))
      .toEqual([{ title: 'Core-JKT-01 is Offline', body: 'Power failure', message }]);
  });
});

test.describe('web push in settings', () => {
  const settingsTab = (page: Page) => page.getByRole('tab', { name: /^(Settings|Pengaturan)$/ });
  const pushTile = (page: Page) =>
    top(page).locator('ion-item', { hasText: /^(Push Notifications|Notifikasi Push)/ });

  // Two pairs rather than all four combinations: each language and each theme is seen once.
  for (const [locale, theme] of [
    ['en', 'light'],
    ['id', 'dark'],
  ] as const) {
    test(`offers to turn push on, and says so when the browser's push service refuses (${locale}, ${theme})`, async ({
      page,
      context,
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
      // With the permission already granted, the refusal that follows comes from subscribing and
      // not from the permission prompt.
      await context.grantPermissions(['notifications'], { origin: backend.url });
      await signIn(page, DEMO_USERS.admin.email);
      await settingsTab(page).click();
      const turnOn = pushTile(page).getByRole('button', { name: say('Turn On', 'Aktifkan') });
      await expect(turnOn).toBeVisible();
      await page.screenshot({ path: `test-results/shots/settings-push-${locale}-${theme}.png` });
      // Headless Chromium has no push service: its subscription is refused, as an unreachable one is.
      await turnOn.click();
      await expect(
        page.getByText(say('Could not turn on notifications.', 'Tidak dapat mengaktifkan notifikasi.')),
      ).toBeVisible();
      // The button stays usable after the failure, so the user can try again.
      await expect(turnOn).toBeEnabled();
      // Read straight from the database: a refused subscription must leave no row behind.
      expect(backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM web_push_subscriptions').get()).toEqual({
        n: 0,
      });
    });
  }

  test('says notifications are blocked when the browser refuses them', async ({ page, context, backend }) => {
    await signIn(page, DEMO_USERS.admin.email);
    const cdp = await context.newCDPSession(page);
    // Playwright's own call can grant permissions but not deny them. This comes before Settings is
    // opened, so the tile finds the denied state when it first appears.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: backend.url,
    });
    await settingsTab(page).click();
    await expect(pushTile(page)).toContainText('Blocked in the browser');
    // A page cannot ask again once the browser has denied it, so a button here would lead nowhere.
    await expect(pushTile(page).getByRole('button')).toHaveCount(0);
  });
});
