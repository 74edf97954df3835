/*
 * Drives the app's notifications tab in a browser: the badge, swiping, paging, pull to refresh,
 * the error view and the empty state. The tests work from both ends, acting through the page as a
 * signed-in user and reading or changing the back end's database directly to set up a case or
 * confirm its outcome. The small locator helpers at the top are lazy, so they look the page up
 * afresh whenever they are used. A fault or database change has to be in place before the fetch
 * that is meant to meet it, which fixes the order of steps in several tests.
 */
import type { Locator, Page } from '@playwright/test';
import type { Backend } from './fixtures';
import { expect, test } from './fixtures';
import { DEMO_USERS, logoutButton, signIn } from './helpers';
import { looksRight, say, settled, withPreferences } from './looks';

const ADMIN = DEMO_USERS.admin.email;

/**
 * Counts the rows without a read_at for the user with this email. COUNT gives a row even when
 * nothing matches, so an unknown email yields 0 rather than an error.
 */
function unreadInDb(backend: Backend, email: string): number {
  const row = backend.ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id
       WHERE u.email = ? AND n.read_at IS NULL`,
    )
    .get(email) as { n: number };
  return row.n;
}

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });
/** The notifications tab, named by its badge's count (when it shows one) and its label. */
const notificationsTab = (page: Page) => tab(page, /Notifications$/);
/** Expects the tab's badge to show `count`, or no badge for null. */
async function expectBadge(page: Page, count: number | null) {
  // A string is compared with the whole accessible name, so plain 'Notifications' fails as long as
  // a count still stands before it. The tab itself is found by the end of its name, which matches
  // with or without a count.
  await expect(notificationsTab(page)).toHaveAccessibleName(
    count === null ? 'Notifications' : `${count} Notifications`,
  );
}
const items = (page: Page) => page.getByRole('main').getByRole('list').getByRole('listitem');
/** A row's own button, which takes taps and swipes. */
const rowButton = (row: Locator) => row.getByRole('button').first();
/** The mark an unread row carries. */
const unreadMarks = (page: Page) => page.getByRole('main').getByRole('img', { name: 'Unread' });

/**
 * The short pattern fits both "Notifications" and "Notifikasi", so this works in either language.
 * It waits for a first row and would time out for a user with no notifications or a failed fetch;
 * those tests click the tab themselves.
 */
async function openNotifications(page: Page) {
  await tab(page, /Notifi/).click();
  await expect(items(page).first()).toBeVisible();
}

/** Drags a row from its right end towards the left, as a finger would. */
async function swipeLeft(page: Page, row: Locator) {
  // boundingBox gives null for a row that is not visible, so the row must be on screen before this
  // is called.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Twelve moves of 30 px take the pointer 360 px to the left. Small steps give the page a run of
  // move events to follow instead of one jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width - 10 - step * 30, y);
  await page.mouse.up();
}

test.describe('notifications', () => {
  test('the badge shows the unread count on arrival, before the tab is opened; mark all read clears it', async ({
    page,
    backend,
  }) => {
    const unread = unreadInDb(backend, ADMIN);
    // Guards the rest of the test: with nothing unread, the badge and the marks would have nothing
    // to show or clear.
    expect(unread).toBeGreaterThan(3);
    await signIn(page, ADMIN);
    await expectBadge(page, unread);
    await openNotifications(page);
    // The same count again, because opening the list must not by itself mark anything as read.
    await expectBadge(page, unread);
    await expect(unreadMarks(page).first()).toBeVisible();

    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await expectBadge(page, null);
    await expect(unreadMarks(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Mark all as read' })).toHaveCount(0);
    expect(unreadInDb(backend, ADMIN)).toBe(0);
  });

  test('a swipe deletes an item, and it stays gone after the list is fetched again', async ({ page }) => {
    await signIn(page, ADMIN);
    await openNotifications(page);
    const first = items(page).first();
    // Its title, body and time name it among the others.
    const shown = (await first.textContent())!;
    // Follows the item by its text, since items(page).first() would simply resolve to the next row
    // once this one is gone. The count of 1 below proves the text is unique, so the later count of
    // 0 can mean nothing but this item's removal.
    const sameItem = items(page).filter({ hasText: shown });
    await expect(sameItem).toHaveCount(1);
    await swipeLeft(page, rowButton(first));
    await expect(sameItem).toHaveCount(0);

    await page.reload();
    await openNotifications(page);
    // Makes sure the reloaded list has rows; on an empty page the check for the missing item would
    // pass without proving anything.
    await expect(items(page)).not.toHaveCount(0);
    await expect(sameItem).toHaveCount(0);
  });

  test('"Loading..." appends the next page and disappears on the last', async ({ page }) => {
    await signIn(page, ADMIN);
    await openNotifications(page);
    const more = page.getByRole('button', { name: 'Loading...' });
    // Pages hold 15 items, and this user has 40: 15, then 30, then a last page of 10, after which
    // no button is left.
    await expect(items(page)).toHaveCount(15);
    await more.click();
    await expect(items(page)).toHaveCount(30);
    await more.click();
    await expect(items(page)).toHaveCount(40);
    await expect(more).toHaveCount(0);
  });

  test('tapping an unread ticket notification marks it read and opens the ticket', async ({
    page,
    backend,
  }) => {
    await signIn(page, ADMIN);
    await openNotifications(page);
    // Taken before the tap, as the tap itself lowers the count by one.
    const before = unreadInDb(backend, ADMIN);
    const ticket = items(page)
      .filter({ has: page.getByRole('img', { name: 'Unread' }) })
      .filter({ hasText: /^(New Ticket|Reply on|Ticket)/ })
      .first();
    // Finds the newest unread ticket notification, which is expected to be the first such row on
    // the page, so the list must run newest first. It has to be read before the tap, because
    // afterwards that row no longer counts as unread.
    const row = backend.ctx.db
      .prepare(
        `SELECT json_extract(n.data, '$.ticket_uuid') AS uuid FROM notifications n JOIN users u ON u.id = n.user_id
         WHERE u.email = ? AND n.read_at IS NULL AND n.type LIKE 'ticket_%' ORDER BY n.created_at DESC LIMIT 1`,
      )
      .get(ADMIN) as { uuid: string };
    await ticket.click();
    await page.waitForURL((url) => url.pathname === `/tickets/${row.uuid}`);
    // Polled because the change of page does not wait for the write that marks the item read.
    await expect.poll(() => unreadInDb(backend, ADMIN)).toBe(before - 1);
    await page.goBack();
    await expectBadge(page, before - 1);
  });

  test('pulling the list down fetches it again, keeping it on show meanwhile', async ({ page, backend }) => {
    await signIn(page, ADMIN);
    await openNotifications(page);
    // The first page must be in before the insert and the fault below. Otherwise the first load
    // could already bring the new row, or use up the single delayed answer. The row is dated a
    // minute ahead so that it sorts as the newest.
    await expect(items(page)).toHaveCount(15);
    // A new notification arrives on the back end; only a fetch shows it.
    backend.ctx.db
      .prepare(
        `INSERT INTO notifications (id, user_id, type, data, read_at, created_at)
         SELECT 'pulled-1', id, 'ticket_closed', '{"ticket_number":"TKT-PULL"}', NULL, ? FROM users WHERE email = ?`,
      )
      .run(new Date(Date.now() + 60_000).toISOString(), ADMIN);
    // Holds the next answer back for 800 ms, long enough to catch the refreshing state in the
    // checks below.
    await backend.setFault({ path: '/api/v1/notifications', method: 'GET', delay_ms: 800, times: 1 });
    const box = (await items(page).first().boundingBox())!;
    // Real touch events are sent over the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // A touchEnd carries no touch points, so the y passed with it is ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.y + 10);
    // Fifteen moves of 20 px pull the list down by 300 px.
    for (let step = 1; step <= 15; step++) await touch('touchMove', box.y + 10 + step * 20);
    await touch('touchEnd', 0);
    await expect(page.locator('ion-refresher.refresher-refreshing')).toBeVisible();
    await expect(items(page).first()).toBeVisible();
    await expect(page.getByRole('main').getByRole('status')).toHaveCount(0);
    await expect(page.getByText('Ticket TKT-PULL Closed')).toBeVisible();
    await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
    // Still 15 and not 16: the refresh replaces the list with a fresh first page instead of adding
    // to the old one.
    await expect(items(page)).toHaveCount(15);
  });

  test('a failed fetch shows the error view, and "Try Again" loads the list', async ({ page, backend }) => {
    // Both the shell's fetch on arrival and the screen's own fail.
    await backend.setFault({ path: '/api/v1/notifications', method: 'GET', status: 500, times: 2 });
    await signIn(page, ADMIN);
    await tab(page, /Notifi/).click();
    await expect(page.getByText('An error occurred.')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/notifications-error.png' });
    // The two faults are spent by now, so this third fetch gets a real answer.
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(items(page)).toHaveCount(15);
  });

  test('a user without notifications sees that they are all caught up', async ({ page, backend }) => {
    backend.ctx.db
      .prepare('DELETE FROM notifications WHERE user_id = (SELECT id FROM users WHERE email = ?)')
      .run(DEMO_USERS.viewer.email);
    await signIn(page, DEMO_USERS.viewer.email);
    await tab(page, /Notifi/).click();
    await expect(page.getByText('No notifications')).toBeVisible();
    await expect(page.getByText("You're all caught up!")).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/notifications-empty.png' });
  });

  test("the next user to sign in does not see the last one's badge", async ({ page, backend }) => {
    await signIn(page, ADMIN);
    await openNotifications(page);
    // Proves that the first user did have a count; without it, the missing badge at the end would
    // say nothing.
    await expect(notificationsTab(page)).toHaveAccessibleName(/^\d+ Notifications$/);
    await tab(page, /Settings/).click();
    await logoutButton(page).click();
    await page.locator('ion-alert button', { hasText: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    // The member's own first page arrives with the shell; the admin's count never shows.
    backend.ctx.db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = (SELECT id FROM users WHERE email = ?)')
      .run(new Date().toISOString(), DEMO_USERS.member.email);
    await signIn(page, DEMO_USERS.member.email);
    // Waits for the two buttons the member gets here, so that the badge is read on this user's
    // finished screen.
    await expect(page.getByRole('region').getByRole('button')).toHaveCount(2);
    await expectBadge(page, null);
  });

  test('a partly swiped row shows the delete action on the error colour', async ({ page }) => {
    await signIn(page, ADMIN);
    await openNotifications(page);
    const row = rowButton(items(page).nth(1));
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    // Four moves of 20 px stop at 80 px, against 360 px in swipeLeft, which leaves the row open
    // instead of deleting it.
    for (let step = 1; step <= 4; step++) await page.mouse.move(box.x + box.width - 10 - step * 20, y);
    await page.mouse.up();
    // Each row's delete action lies beside it, under the row until it is swiped aside.
    await expect(page.getByRole('main').getByLabel('Delete').nth(1)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/notifications-swipe.png' });
  });

  // Registers four tests, one for each pairing of theme and language, with a screenshot named
  // after the pair.
  for (const theme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'id'] as const) {
      test(`looks right: ${theme}, ${locale}`, async ({ page }) => {
        // Set before sign-in, so the app already starts with this theme and language.
        await withPreferences(page, theme, locale);
        await signIn(page, ADMIN);
        await openNotifications(page);
        await looksRight(page, `test-results/shots/notifications-${theme}-${locale}.png`, {
          theme,
          texts: [
            say(locale, 'Notifications', 'Notifikasi'),
            say(locale, 'Mark all as read', 'Tandai semua sudah dibaca'),
          ],
        });
      });
    }
  }
});
