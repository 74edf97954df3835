/*
 * Checks what is left of a sign-in after it ends: the API session, the push token, notifications
 * and attachments in the browser's cache. The first group slows or breaks parts of the sign-out
 * through back-end faults, then reloads and polls the token tables until the unfinished work has
 * been made good. Page scripts installed before the app starts record notifications and incoming
 * push messages. The second group disables IndexedDB and expects a working sign-in that warns the
 * user and does not survive a reload.
 */
import type { Page } from '@playwright/test';
import { SEEDED_TICKET_REFS } from '../server/areas/notifications';
import { encodePushLaunchParam } from '../src/platform/push-message';
import { expect, test, type Backend } from './fixtures';
import { DEMO_PASSWORD, DEMO_USERS, loginFields, logoutButton, signIn, snackBar } from './helpers';

const member = DEMO_USERS.member.email;
const TICKET = SEEDED_TICKET_REFS[0].uuid;

/**
 * Both fields are optional because they exist only on pages where watchPushes installed its
 * script.
 */
declare global {
  interface Window {
    __notifications?: Notification[];
    __pushEvents?: number;
  }
}

/** Keeps each notification the app creates, and counts the push messages the page has received. */
async function watchPushes(page: Page) {
  // Granted in advance, so no permission prompt stands between a push and its notification.
  await page.context().grantPermissions(['notifications']);
  // Call this before signIn: the constructors have to be replaced before the app uses them. The
  // script runs again at each page load, so a reload starts with an empty list and a count of
  // zero.
  await page.addInitScript(() => {
    const RealNotification = window.Notification;
    const shown: Notification[] = [];
    window.__notifications = shown;
    // Extends the real class, so the app still gets a genuine notification while the list keeps a
    // reference to it.
    window.Notification = class extends RealNotification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    };
    window.__pushEvents = 0;
    const RealEventSource = window.EventSource;
    // Counted before the app's own listener hears the message.
    window.EventSource = class extends RealEventSource {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('message', () => (window.__pushEvents = (window.__pushEvents ?? 0) + 1));
      }
    };
  });
}

/**
 * Returns titles only, since Notification objects themselves do not survive the trip from the page
 * to the test.
 */
const shown = (page: Page) => page.evaluate(() => (window.__notifications ?? []).map((n) => n.title));
const pushEvents = (page: Page) => page.evaluate(() => window.__pushEvents ?? 0);

/**
 * Returns once the confirmation is tapped, without waiting for the login screen, so a test can
 * look at a sign-out still in progress. Callers do their own waiting.
 */
async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.waitForURL((url) => url.pathname === '/settings');
  await logoutButton(page).click();
  await page.locator('ion-alert button', { hasText: 'Logout' }).click();
}

function userId(backend: Backend, email: string): number {
  return (backend.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
}

/**
 * A table name cannot be a bound parameter, so it is built into the SQL; the union type limits it
 * to these two tables. The user id is bound as usual.
 */
function count(backend: Backend, table: 'api_tokens' | 'device_tokens', email: string): number {
  return (
    backend.ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`)
      .get(userId(backend, email)) as {
      n: number;
    }
  ).n;
}

test.describe('nothing outlives a sign-out', () => {
  test('a reload while the sign-out waits for the back end finds nobody signed in, and the back end hears of it after', async ({
    page,
    backend,
  }) => {
    await signIn(page, member);
    // Only the first logout request is held up. The one made after the reload gets a normal
    // answer, which the polls below depend on.
    await backend.setFault({ path: '/api/v1/auth/logout', delay_ms: 60_000, times: 1 });
    await signOut(page);
    // Shows that the sign-out is under way and still waiting; a reload before this point would
    // test something else.
    await expect(logoutButton(page)).toBeDisabled();
    await page.reload();
    await expect(loginFields(page).email).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Told again at this start with the old token: the session is revoked, not left to lapse.
    await expect.poll(() => count(backend, 'api_tokens', member), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => count(backend, 'device_tokens', member)).toBe(0);
  });

  test('after a failed push-token removal the signed-out device shows no push, and the removal is made at the next start', async ({
    page,
    backend,
  }) => {
    const ticketPush = {
      notification: { title: 'Ticket TCK-0042 updated', body: 'A new reply is waiting.' },
      data: { ticket_uuid: TICKET },
    };
    await watchPushes(page);
    await signIn(page, member);
    // Limited to DELETE, so registering a token by another method is unaffected. Without a times
    // limit it keeps failing until clearFaults.
    await backend.setFault({ path: '/api/v1/device-tokens', method: 'DELETE', status: 500 });
    await signOut(page);
    await expect(loginFields(page).email).toBeVisible();
    // The row is still there, which is the precondition for the push below to reach this device at
    // all.
    expect(count(backend, 'device_tokens', member)).toBe(1);

    // The token still reaches this device, which shows nothing for it.
    await expect
      .poll(() => backend.sendPush({ user_email: member, ...ticketPush }), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // Waits until the message has arrived in the page. Without this, the empty list on the next
    // line could just mean that nothing had come yet.
    await expect.poll(() => pushEvents(page)).toBeGreaterThan(0);
    expect(await shown(page)).toEqual([]);

    await backend.clearFaults();
    // The faults are cleared first, so the removal retried at this start can succeed.
    await page.reload();
    await expect(loginFields(page).email).toBeVisible();
    await expect.poll(() => count(backend, 'device_tokens', member), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => count(backend, 'api_tokens', member)).toBe(0);
    // Zero is the counterpart of the result above zero earlier: with the token removed there is no
    // device left to send to.
    expect(await backend.sendPush({ user_email: member, ...ticketPush })).toBe(0);

    // Signed in again, the pushes show as before.
    await signIn(page, member);
    await expect
      .poll(() => backend.sendPush({ user_email: member, ...ticketPush }), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // The reload emptied the list, and polling stopped at the first send that reached a device, so
    // exactly one title is expected.
    await expect.poll(() => shown(page)).toEqual(['Ticket TCK-0042 updated']);
  });

  test('an attachment one user saw is not handed to the next from the browser’s cache', async ({
    page,
    backend,
  }) => {
    // Picks a seeded PNG on the same ticket the member opens below, so its file name can be found
    // on the page as an image.
    const attachment = backend.ctx.db
      .prepare(
        `SELECT a.id, a.file_name FROM ticket_attachments a JOIN tickets t ON t.id = a.ticket_id
         WHERE t.uuid = ? AND a.mime_type = 'image/png' ORDER BY a.id LIMIT 1`,
      )
      .get(TICKET) as { id: number; file_name: string };
    await signIn(page, member);
    const push = encodePushLaunchParam({
      notification: { title: 'Ticket', body: 'Files' },
      data: { ticket_uuid: TICKET },
    });
    // Opens the ticket as if the app had been launched from a push, and so loads the image with
    // the member's sign-in.
    await page.goto(`/?push=${push}`);
    await expect(page.getByRole('img', { name: attachment.file_name }).first()).toBeVisible();

    await page.goto('/settings');
    await signOut(page);
    await signIn(page, DEMO_USERS.viewer.email);
    // A separate login through the API supplies a viewer's token that the script inside the page
    // can send itself.
    const viewer = await backend.api<{ token: string }>('/api/v1/auth/login', {
      body: { email: DEMO_USERS.viewer.email, password: DEMO_PASSWORD },
    });
    // What any page of this origin would get for that address, with the viewer's token and with none.
    const statuses = await page.evaluate(
      async ({ id, token }) => {
        // Fetching inside the page goes through the browser's own HTTP cache; a request made from
        // the test process would bypass it.
        const url = `/api/v1/tickets/attachments/${id}`;
        const withToken = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
        const without = await fetch(url);
        return [withToken.status, without.status];
      },
      { id: attachment.id, token: viewer.token },
    );
    // With the viewer's token the attachment is not found, and without a token the request is
    // refused. A 200 in either place would mean the member's copy had been handed out.
    expect(statuses).toEqual([404, 401]);
  });
});

test.describe('a browser that cannot keep the sign-in', () => {
  for (const [locale, theme, notice] of [
    [
      'en',
      'light',
      'This browser cannot remember your sign-in: you will need to sign in again after a reload.',
    ],
    [
      'id',
      'dark',
      'Browser ini tidak dapat mengingat sesi masuk Anda: Anda perlu masuk lagi setelah memuat ulang.',
    ],
  ] as const) {
    test(`signs in, says so (${locale}, ${theme}), and asks again after a reload`, async ({ page }) => {
      // Applies to the reload as well, so storage stays unavailable throughout. localStorage keeps
      // working, which is why language and theme can still be set here.
      await page.addInitScript(
        ([lang, mode]) => {
          localStorage.setItem('locale', JSON.stringify(lang));
          localStorage.setItem('theme_mode', JSON.stringify(mode));
          // Replaced on the prototype so that every indexedDB.open call throws at once, instead of
          // failing later through a request's error event.
          IDBFactory.prototype.open = () => {
            throw new DOMException('IndexedDB is not available here.', 'UnknownError');
          };
        },
        [locale, theme],
      );
      await signIn(page, member);
      await expect(snackBar(page)).toHaveText(notice);
      // Ionic's own entrance runs inside the toast's shadow root.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('ion-toast')].every(
          (toast) => getComputedStyle(toast.shadowRoot!.querySelector('.toast-wrapper')!).opacity === '1',
        ),
      );
      await page.screenshot({ path: `test-results/shots/sign-in-not-kept-${locale}.png` });
      // The sign-in could not be stored, so the fresh page has nothing to restore and must show
      // the login fields.
      await page.reload();
      await expect(loginFields(page).email).toBeVisible();
    });
  }
});
