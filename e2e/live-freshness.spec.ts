/*
 * Drives the app as the admin demo user and checks what a screen shows while its data is being
 * fetched again or can no longer be fetched. Most tests follow one path: sign in, wait until the
 * screen has real data, make one back-end route slow or failing with setFault, then assert what
 * stays visible and what appears beside it. The order matters, because a fault set before the
 * first load would test an empty screen instead of an ageing one. Expected values come from the
 * database, the seed list or the page itself just before the fault.
 */
import type { Page } from '@playwright/test';
import type { Backend } from './fixtures';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, topPage as top } from './helpers';
import { SEEDED_ROUTERS } from '../server/areas/routers';

const ADMIN = DEMO_USERS.admin.email;
/**
 * The non-null assertion hides a missing seed from the compiler: if this router is renamed in the
 * seed list, the tests that read CORE.uuid throw at run time.
 */
const CORE = SEEDED_ROUTERS.find((r) => r.name === 'Core-JKT-01')!;
/** The router the dashboard lists first. */
const FIRST_ROUTER = SEEDED_ROUTERS.map((r) => r.name).sort((a, b) =>
  a.localeCompare(b, 'en', { sensitivity: 'base' }),
)[0];

/**
 * The name is a pattern, so a fragment such as /Notifi/ is enough and any other text in the tab's
 * accessible name does not break the match.
 */
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });
/** The unread count on the Notifications tab, its one bare number. */
const badge = (page: Page) => tab(page, /Notifi/).getByText(/^\d+$/);
const items = (page: Page) => top(page).getByRole('list').getByRole('listitem');
const reloadBar = (page: Page) => top(page).getByRole('progressbar', { name: 'Refreshing' });
/** A rate as the live view writes it: "88.25 Mbps", "0 bps". */
const RATE = /^[\d.]+ [KMGT]?bps$/;

/**
 * Counts directly in the back end's database, so the expected badge follows the seed data.
 * COUNT(*) returns one row even when nothing matches, so an unknown e-mail gives 0 and not an
 * error.
 */
function unreadInDb(backend: Backend, email: string): number {
  return (
    backend.ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id
         WHERE u.email = ? AND n.read_at IS NULL`,
      )
      .get(email) as { n: number }
  ).n;
}

/** Pulls the content down with a finger, starting on `at`. */
async function pullDown(page: Page, at: ReturnType<Page['locator']>) {
  // boundingBox gives null for an element that is not visible, so callers wait for the element to
  // show first.
  const box = (await at.boundingBox())!;
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // A touchEnd must carry an empty list of points, since no finger is left on the screen; its y
  // argument is therefore ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 10);
  // Moves in fifteen steps of 20 px, from 30 px to 310 px below the top of the box. With the start
  // at 10 px the finger travels 300 px in all, as a series of moves and not one jump.
  for (let step = 1; step <= 15; step++) await touch('touchMove', box.y + 10 + step * 20);
  await touch('touchEnd', 0);
}

test.describe('live values say how fresh they are', () => {
  test('a foreground push brings the unread badge up to date without opening the tab', async ({
    page,
    backend,
  }) => {
    await page.context().grantPermissions(['notifications']);
    // Read before the extra row is inserted, so it is the baseline for both badge checks.
    const unread = unreadInDb(backend, ADMIN);
    await signIn(page, ADMIN);
    await expect(badge(page)).toHaveText(String(unread));
    // Written behind the app's back: the open page cannot know of this row until something makes
    // it ask again. The user's id is looked up from the e-mail, so an e-mail without a user would
    // insert nothing and raise no error.
    backend.ctx.db
      .prepare(
        `INSERT INTO notifications (id, user_id, type, data, read_at, created_at)
         SELECT 'pushed-1', id, 'ticket_closed', '{"ticket_number":"TKT-PUSH"}', NULL, ? FROM users WHERE email = ?`,
      )
      .run(new Date().toISOString(), ADMIN);
    // Sends again until the call reports more than zero, because the page may not yet be ready to
    // receive a push right after the sign-in.
    await expect
      .poll(
        () =>
          backend.sendPush({
            user_email: ADMIN,
            notification: { title: 'Ticket TKT-PUSH Closed', body: 'Closed by the desk.' },
            data: {},
          }),
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
    // The push carries an empty data object, so the new number has to come from the inserted row:
    // with 4 unread before, the badge must read 5.
    await expect(badge(page)).toHaveText(String(unread + 1));
    // Still on the home address, which shows that the badge moved without the Notifications tab
    // being opened.
    await expect(page).toHaveURL(/\/myhvx$/);
  });

  test('tapping the Notifications tab again keeps the list on show while it fetches', async ({
    page,
    backend,
  }) => {
    await signIn(page, ADMIN);
    await tab(page, /Notifi/).click();
    // The list has to be filled before the second tap; otherwise the test would look at a first
    // load, where there is nothing to keep on show.
    await expect(items(page).first()).toBeVisible();
    // Set only after the first load, since times: 1 spends the delay on a single GET and that one
    // must be the refetch.
    await backend.setFault({ path: '/api/v1/notifications', method: 'GET', delay_ms: 1500, times: 1 });
    // The wait is created before the tap and awaited after it, so a request sent at once is not
    // missed.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/notifications');
    await tab(page, /Notifi/).click();
    await asked;
    await expect(items(page).first()).toBeVisible();
    // No spinner in place of the list, only the thin bar above it.
    await expect(top(page).getByRole('status')).toHaveCount(0);
    // Seen while the answer is held back for 1.5 s; the next check then waits for the bar to go
    // once the answer is in.
    await expect(reloadBar(page)).toBeVisible();
    await expect(reloadBar(page)).toHaveCount(0);
    await expect(items(page)).toHaveCount(15);
  });

  test('the dashboard keeps its routers during a pull, with only the pull spinner', async ({
    page,
    backend,
  }) => {
    await signIn(page, ADMIN);
    await page
      .getByRole('region')
      .getByRole('button', { name: /^(Routers|Router)$/ })
      .click();
    await page.waitForURL((url) => url.pathname === '/dashboard');
    const firstTile = top(page).getByRole('button', { name: FIRST_ROUTER });
    await expect(firstTile).toBeVisible();
    // Has no times limit, so every GET of the routers is held for 2 s until clearFaults is called
    // further down.
    await backend.setFault({ path: '/api/v1/routers', method: 'GET', delay_ms: 2000 });
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/routers');
    // Whatever shows for a moment counts: a second spinner in place of the list, or the reload bar
    // beside the pull's own spinner, is the fault. Neither is within the refresher.
    await page.evaluate(() => {
      // The flag lives on window because each evaluate call runs on its own; the last one in this
      // test reads it back.
      const w = window as unknown as { __sawSecondSpinner: boolean };
      w.__sawSecondSpinner = false;
      // An observer sees indicators that come and go between two polled assertions. It has to be
      // in place before the pull starts, and it reacts to added or removed nodes, not to attribute
      // changes.
      new MutationObserver(() => {
        // closest also looks at the element itself, so an indicator that is hidden, sits in a
        // hidden page or belongs to the refresher does not count as busy.
        const busy = [...document.querySelectorAll('[role="status"], [role="progressbar"]')].some(
          (el) => el.closest('[hidden], ion-refresher') === null,
        );
        if (busy) w.__sawSecondSpinner = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await pullDown(page, firstTile);
    await asked;
    await expect(top(page).locator('ion-refresher.refresher-refreshing')).toBeVisible();
    await expect(firstTile).toBeVisible();
    await expect(top(page).getByRole('status')).toHaveCount(0);
    await expect(reloadBar(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shots/dashboard-pulling.png' });
    await backend.clearFaults();
    // Waits for the pull to finish before the flag is read, so the flag covers the whole refresh.
    await expect(top(page).locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
    await expect(firstTile).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __sawSecondSpinner: boolean }).__sawSecondSpinner),
    ).toBe(false);
  });

  test('live rates are marked stale after two failed polls, the mark goes with the next answer; the title names the router', async ({
    page,
    backend,
  }) => {
    await signIn(page, ADMIN);
    await page.goto(`/router/${CORE.uuid}/realtime`);
    await page.waitForURL((url) => url.pathname === `/router/${CORE.uuid}/realtime`);
    const live = top(page);
    await expect(live.getByRole('group').first()).toBeVisible();
    await expect(live.getByRole('banner')).toContainText('Real-time');
    await expect(live.getByRole('banner').getByText(CORE.name, { exact: true })).toBeVisible();
    // A locator is looked up afresh at each use, so later checks read whatever the first rate on
    // the page is at that time. Its text and colour are therefore copied now, while the polls
    // still succeed.
    const rate = live.getByText(RATE).first();
    const value = await rate.textContent();
    const liveColour = await rate.evaluate((el) => getComputedStyle(el).color);

    // Without a times limit every poll from here on gets a 503, which is what lets failures follow
    // one another.
    await backend.setFault({ path: `/api/v1/routers/${CORE.uuid}/bandwidth/realtime`, status: 503 });
    const stale = live.getByRole('status');
    await expect(stale).toHaveText(/^Last updated \d+ s ago$/, { timeout: 12_000 });
    // Takes the digits out of the mark: "Last updated 7 s ago" gives 7, which passes the lower
    // limit of 5 below.
    const seconds = Number(/(\d+) s/.exec((await stale.textContent())!)![1]);
    expect(seconds).toBeGreaterThanOrEqual(5);
    // The last rates stay, greyed, under the mark.
    await expect(rate).toHaveText(value!);
    await expect(rate).not.toHaveCSS('color', liveColour);
    await page.screenshot({ path: 'test-results/shots/realtime-stale.png' });

    await backend.clearFaults();
    // Polls slow down while they fail: after two failures the next comes 12 s later.
    await expect(stale).toHaveCount(0, { timeout: 20_000 });
    await expect(rate).toHaveCSS('color', liveColour);
  });

  test('the stale mark reads in Indonesian', async ({ page, backend }) => {
    // Init scripts run before the page's own scripts on each load, so this must come before
    // signIn. The value is stored as JSON, quotes included: "id" and not id.
    await page.addInitScript(() => localStorage.setItem('locale', JSON.stringify('id')));
    await signIn(page, ADMIN);
    await page.goto(`/router/${CORE.uuid}/realtime`);
    await expect(top(page).getByRole('group').first()).toBeVisible();
    await backend.setFault({ path: `/api/v1/routers/${CORE.uuid}/bandwidth/realtime`, status: 503 });
    await expect(top(page).getByRole('status')).toHaveText(/^Terakhir diperbarui \d+ dtk lalu$/, {
      timeout: 12_000,
    });
    await page.screenshot({ path: 'test-results/shots/realtime-stale-id.png' });
  });
});

/** The WCAG contrast ratio of two computed CSS colours ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white.
  const lum = (c: string) => {
    // Keeps the first three numbers and drops any alpha: "rgba(15, 23, 42, 0.5)" is read as 15,
    // 23, 42. Both colours should therefore be opaque for the ratio to mean what is seen.
    const [r, g, bl] = c
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number);
    const ch = (v: number) => {
      const s = v / 255;
      // Dark channels are scaled linearly and the others follow the power curve: 10 / 255 is
      // 0.0392 and takes the first branch, 11 / 255 is 0.0431 and takes the second.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(bl);
  };
  // The lighter colour goes first, so the argument order does not matter and the ratio is at least
  // 1. White against black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('in the dark theme and Indonesian, the stale mark and the map controls read clearly', async ({
  page,
  backend,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('theme_mode', JSON.stringify('dark'));
    localStorage.setItem('locale', JSON.stringify('id'));
  });
  await signIn(page, ADMIN);
  await page.goto(`/router/${CORE.uuid}/realtime`);
  await expect(top(page).getByRole('group').first()).toBeVisible();
  await backend.setFault({ path: `/api/v1/routers/${CORE.uuid}/bandwidth/realtime`, status: 503 });
  const stale = top(page).getByRole('status');
  await expect(stale).toBeVisible({ timeout: 12_000 });
  // Both colours are read in one call, so they belong to the same moment.
  const [fg, bg] = await stale.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.color, s.backgroundColor];
  });
  // 4.5 is the WCAG AA minimum for text of normal size.
  expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  await page.screenshot({ path: 'test-results/shots/realtime-stale-dark-id.png' });
  await backend.clearFaults();

  await page.goto('/gps-tracking');
  // The Indonesian label, so finding the button also shows that the stored language reached this
  // screen.
  const control = top(page).getByRole('button', { name: 'Perbesar' });
  await expect(control).toBeVisible();
  const [cfg, cbg] = await control.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.color, s.backgroundColor];
  });
  expect(contrast(cfg, cbg)).toBeGreaterThanOrEqual(4.5);
  await page.screenshot({ path: 'test-results/shots/gps-controls-dark-id.png' });
});
