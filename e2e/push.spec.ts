/*
 * Checks what a push message does in two ways: carried in the launch address when the app starts,
 * and sent by the test back end while the app is open. For the second way captureNotifications has
 * to run before the app is loaded, because an init script reaches only documents loaded after it.
 * Then deliver sends, shownNotifications reads what the page kept, and tapNotification calls the
 * kept handler. The kept list lives on the page's window, so a full page load starts it empty
 * again.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend, type TestPush } from './fixtures';
import { SEEDED_TICKET_REFS } from '../server/areas/notifications';
import { encodePushLaunchParam } from '../src/platform/push-message';
import { DEMO_PASSWORD, DEMO_USERS, loginFields, logoutButton, signIn } from './helpers';

const TICKET = '9b2f3c1e-5d4a-4e8b-9a51-2f0c7d6e8a13';

declare global {
  interface Window {
    __notifications?: Notification[];
  }
}

/**
 * Headless Chromium shows no notification that could be clicked, so each one the app creates is
 * kept; calling its onclick is what a tap does.
 */
async function captureNotifications(page: Page) {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    // The browser's class is held here before the name is replaced below. Extending it keeps
    // static members such as Notification.permission reachable through the subclass.
    const Real = window.Notification;
    const shown: Notification[] = [];
    window.__notifications = shown;
    class Captured extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    window.Notification = Captured;
  });
}

/**
 * Copies title and body into plain objects, since live Notification objects cannot be carried out
 * of the page. Without the capture script the result is an empty list.
 */
function shownNotifications(page: Page) {
  return page.evaluate(() => (window.__notifications ?? []).map((n) => ({ title: n.title, body: n.body })));
}

async function tapNotification(page: Page, index: number) {
  await page.evaluate((i) => {
    const n = window.__notifications![i];
    // Reaches a handler set as onclick, not one added with addEventListener. With no handler set
    // nothing happens, and the caller's check of the URL has to notice.
    n.onclick?.call(n, new Event('click'));
  }, index);
}

/** Sends until the page's push channel is connected and takes it. */
async function deliver(backend: Backend, push: TestPush) {
  // Each poll is a new send, and polling stops at the first result above 0. A result of 0 means
  // another try, for up to 10 seconds.
  await expect.poll(() => backend.sendPush(push), { timeout: 10_000 }).toBeGreaterThan(0);
}

const SEEDED = SEEDED_TICKET_REFS[0];
const seededPush = {
  notification: { title: `Ticket ${SEEDED.number} updated`, body: 'A new reply is waiting.' },
  data: { ticket_uuid: SEEDED.uuid },
};

/**
 * Ends only when the login form is visible, so a caller can load the next address knowing that the
 * sign-out has finished.
 */
async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.waitForURL((url) => url.pathname === '/settings');
  await logoutButton(page).click();
  await page.locator('ion-alert button', { hasText: 'Logout' }).click();
  await expect(loginFields(page).email).toBeVisible();
}

test.describe('push notifications', () => {
  test('a tap that starts the app while nobody is signed in opens the ticket after the sign-in', async ({
    page,
  }) => {
    await page.goto(`/?push=${encodePushLaunchParam(seededPush)}`);
    const fields = loginFields(page);
    await expect(fields.email).toBeVisible();
    await fields.email.fill(DEMO_USERS.member.email);
    await fields.password.fill(DEMO_PASSWORD);
    await fields.submit.click();
    await expect(page).toHaveURL(new RegExp(`/tickets/${SEEDED.uuid}$`));
    await expect(page.getByText(SEEDED.subject).first()).toBeVisible();
  });

  test('a stored link opens only for the user it was meant for: someone else signing in gets the home tab', async ({
    page,
  }) => {
    const launch = `/?push=${encodePushLaunchParam(seededPush)}`;
    // The member used this device last; the push that starts the app is theirs.
    await signIn(page, DEMO_USERS.member.email);
    await signOut(page);
    await page.goto(launch);
    await signIn(page, DEMO_USERS.viewer.email);
    await expect(page).toHaveURL(/\/myhvx$/);
    // The home URL alone would not show that the ticket was never tried; this also rules out its
    // error text.
    await expect(page.getByText('Ticket not found.')).toHaveCount(0);

    // The counterpart: the member is again the last user and the launch address is the same, so
    // the one difference is who signs in afterwards.
    await signOut(page);
    await signIn(page, DEMO_USERS.member.email);
    await signOut(page);
    await page.goto(launch);
    const fields = loginFields(page);
    await fields.email.fill(DEMO_USERS.member.email);
    await fields.password.fill(DEMO_PASSWORD);
    await fields.submit.click();
    await expect(page).toHaveURL(new RegExp(`/tickets/${SEEDED.uuid}$`));
    await expect(page.getByText(SEEDED.subject).first()).toBeVisible();
  });

  test('a signed-in user who taps a push goes to its item, and Back returns to the page before', async ({
    page,
    backend,
  }) => {
    await captureNotifications(page);
    await signIn(page, DEMO_USERS.member.email);
    await deliver(backend, { user_email: DEMO_USERS.member.email, ...seededPush });
    await expect.poll(() => shownNotifications(page)).toEqual([seededPush.notification]);
    await tapNotification(page, 0);
    await expect(page).toHaveURL(new RegExp(`/tickets/${SEEDED.uuid}$`));
    await expect(page.getByText(SEEDED.subject).first()).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/push-tap-opens.png' });
    // Back can reach the home tab only if the tap added a history entry instead of replacing the
    // current one.
    await page.goBack();
    await expect(page).toHaveURL(/\/myhvx$/);
  });

  test('a push that names no router or ticket still shows, and a message without a notification part does not', async ({
    page,
    backend,
  }) => {
    await captureNotifications(page);
    await signIn(page, DEMO_USERS.member.email);
    // Sent first on purpose: once the later message has shown, a list of exactly one entry proves
    // that this one was passed over, with no fixed wait.
    await deliver(backend, { user_email: DEMO_USERS.member.email, data: { ticket_uuid: TICKET } });
    await deliver(backend, {
      user_email: DEMO_USERS.member.email,
      notification: { title: 'Maintenance tonight', body: 'The back end restarts at 23:00.' },
      data: {},
    });
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: 'Maintenance tonight', body: 'The back end restarts at 23:00.' }]);
    await tapNotification(page, 0);
    await expect(page).toHaveURL(/\/myhvx$/);
  });
});
