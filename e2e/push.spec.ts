import type { Page } from '@playwright/test';
import { expect, test, type Backend, type TestPush } from './fixtures';
import { DEMO_PASSWORD, DEMO_USERS, loginFields, painted, signIn } from './helpers';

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

function shownNotifications(page: Page) {
  return page.evaluate(() => (window.__notifications ?? []).map((n) => ({ title: n.title, body: n.body })));
}

async function tapNotification(page: Page, index: number) {
  await page.evaluate((i) => {
    const n = window.__notifications![i];
    n.onclick?.call(n, new Event('click'));
  }, index);
}

/** Sends until the page's push channel is connected and takes it. */
async function deliver(backend: Backend, push: TestPush) {
  await expect.poll(() => backend.sendPush(push), { timeout: 10_000 }).toBeGreaterThan(0);
}

const ticketPush = {
  notification: { title: 'Ticket TCK-0042 updated', body: 'A new reply is waiting.' },
  data: { ticket_uuid: TICKET },
};

test.describe('push notifications', () => {
  test('a ticket push shows a notification whose tap opens the ticket after the next sign-in', async ({
    page,
    backend,
  }) => {
    await captureNotifications(page);
    await page.goto('/');
    await expect(loginFields(page).email).toBeVisible();
    const stored = await page.waitForFunction(() => localStorage.getItem('halvex.push_token'), undefined, {
      timeout: 10_000,
    });
    const token = (await stored.jsonValue()) as string | null;
    expect(token).toBeTruthy();

    await deliver(backend, { token: token!, ...ticketPush });
    await expect.poll(() => shownNotifications(page)).toEqual([ticketPush.notification]);

    await tapNotification(page, 0);
    // A tap only stores the link: the user stays where they are.
    await expect(page).toHaveURL(/\/login$/);

    const fields = loginFields(page);
    await fields.email.fill(DEMO_USERS.admin.email);
    await fields.password.fill(DEMO_PASSWORD);
    await fields.submit.click();
    await expect(page).toHaveURL(new RegExp(`/tickets/${TICKET}$`));
  });

  test('a signed-in user who taps a push stays on the current screen', async ({ page, backend }) => {
    await captureNotifications(page);
    await signIn(page, DEMO_USERS.member.email);
    await deliver(backend, { user_email: DEMO_USERS.member.email, ...ticketPush });
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
    await tapNotification(page, 0);
    await painted(page);
    await expect(page).toHaveURL(/\/myhvx$/);
  });

  test('a push that names no router or ticket still shows, and a message without a notification part does not', async ({
    page,
    backend,
  }) => {
    await captureNotifications(page);
    await signIn(page, DEMO_USERS.member.email);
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
