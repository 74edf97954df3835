/*
 * Takes the router list, the router detail and the live bandwidth view through a browser against
 * the seeded back end. Several tests enter by openDashboard, click a tile for the detail and go on
 * to the live view; others load an address directly or launch with a push. Expected names and
 * counts come from SEEDED_ROUTERS or from the answer caught on its way to the page. Listeners,
 * routes and init scripts must be registered before the step they watch, as they see nothing that
 * happened earlier.
 */
import type { Page, Route } from '@playwright/test';
import { encodePushLaunchParam } from '../src/platform/push-message';
import { SEEDED_ROUTERS } from '../server/areas/routers';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, topPage as top } from './helpers';
import { looksRight, say, withPreferences } from './looks';

/**
 * A name missing from the seed yields undefined despite the "!", and the failure appears only
 * where a property of the result is read.
 */
const byName = (name: string) => SEEDED_ROUTERS.find((r) => r.name === name)!;
const CORE = byName('Core-JKT-01');

/**
 * Escapes the characters that have a meaning in a regular expression, so "A.1" becomes "A\.1" and
 * cannot match "AB1".
 */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const ANY_ROUTER = SEEDED_ROUTERS.map((r) => literally(r.name)).join('|');
/** The dashboard's tiles: buttons named by their router, its name first. */
const routerTiles = (page: Page) => top(page).getByRole('button', { name: new RegExp(`^(${ANY_ROUTER}) `) });
/**
 * The space closing the pattern ends the name: "Core-JKT-01 " does not match a tile for
 * "Core-JKT-010". It relies on more text, such as the status, following the name.
 */
const tile = (page: Page, name: string) =>
  top(page).getByRole('button', { name: new RegExp(`^${literally(name)} `) });
/** The name on each tile, the one text of it that is a router's whole name. */
const tileNames = (page: Page) => routerTiles(page).getByText(new RegExp(`^(${ANY_ROUTER})$`));
/** The router detail's name, in its header. */
const detailName = (page: Page, name: string) => top(page).getByText(name, { exact: true });

/**
 * The button's pattern takes both labels because the "looks right" tests also come through here in
 * Indonesian. Its anchors keep out longer names that merely contain the word.
 */
async function openDashboard(page: Page) {
  await signIn(page, DEMO_USERS.admin.email);
  await page
    .getByRole('region')
    .getByRole('button', { name: /^(Routers|Router)$/ })
    .click();
  await page.waitForURL((url) => url.pathname === '/dashboard');
}

interface ListedRouter {
  uuid: string;
  name: string;
  status: string;
  last_seen_at: string | null;
}
interface RouterList {
  summary: { total: number; online: number; offline: number };
  routers: ListedRouter[];
}

test.describe('router monitoring', () => {
  test('the dashboard shows the seeded fleet; a router seen 59 s ago reads "now"', async ({ page }) => {
    // Tall enough for every tile: the list draws only the rows in view.
    await page.setViewportSize({ width: 390, height: 2000 });
    // Filled by the route handler below. It may be read only after tiles are on screen, since they
    // are drawn from that answer.
    let served: RouterList | undefined;
    // The browser's clock is pinned to 59 s after the moment the back end reports, so the
    // elapsed time does not depend on how long the run took.
    await page.route('**/api/v1/routers', async (route: Route) => {
      const response = await route.fetch();
      served = (await response.json()) as RouterList;
      const sby = served.routers.find((r) => r.name === 'Branch-SBY-01')!;
      // The clock is set before the answer is passed on, so the page cannot draw the list with the
      // real time. A router last seen at 12:00:00 is drawn at 12:00:59, still under a minute.
      await page.clock.setFixedTime(new Date(Date.parse(sby.last_seen_at!) + 59_000));
      await route.fulfill({ response });
    });
    await openDashboard(page);
    const tiles = routerTiles(page);
    await expect(tiles).toHaveCount(SEEDED_ROUTERS.length);
    const { summary, routers } = served!;
    expect(summary.total).toBe(SEEDED_ROUTERS.length);
    // The summary's counts are the only bare numbers on the dashboard.
    await expect(top(page).getByText(/^\d+$/)).toHaveText([
      String(summary.total),
      String(summary.online),
      String(summary.offline),
    ]);
    // The summary is checked against the rows of the same answer, so the two cannot drift apart
    // unnoticed.
    expect(summary.online).toBe(routers.filter((r) => r.status === 'online').length);
    await expect(tileNames(page)).toHaveText(routers.map((r) => r.name));
    // Works out the expected order independently of the back end: by name, with "a" and "A"
    // treated as equal. The check before it shows only that the page keeps the order it was given.
    const names = [...SEEDED_ROUTERS.map((r) => r.name)].sort((a, b) =>
      a.localeCompare(b, 'en', { sensitivity: 'base' }),
    );
    expect(routers.map((r) => r.name)).toEqual(names);

    const sby = tile(page, 'Branch-SBY-01');
    await expect(sby).toContainText('now');
    await expect(sby).toContainText('Online');
    await expect(tile(page, 'Haul-Road-Relay')).toContainText('Unknown');
    await expect(tile(page, 'Port-MKS-Warehouse')).toContainText('Error');
    await expect(tile(page, 'Port-MKS-Warehouse')).toContainText('2d');
    // Never seen: nothing follows its status.
    await expect(tile(page, 'Lab-Test-Edge')).toHaveAccessibleName(/ Online$/);
  });

  test('a link straight to the dashboard goes from the splash to the dashboard, with no loading view between', async ({
    page,
  }) => {
    // Signing in first stores the session. The observer is added afterwards and so watches just
    // the direct load of the dashboard.
    await signIn(page, DEMO_USERS.admin.email);
    // Every page the navigator draws, from the first: a stack page showing its plain loading view
    // while its code arrives is the fault (its own list spinner below the greeting is not).
    await page.addInitScript(() => {
      const w = window as unknown as { __loadingPages: string[] };
      w.__loadingPages = [];
      // Observing the document itself works even before the body exists. Each location is recorded
      // once, however many changes follow, and stays recorded after its loading ring is gone, so a
      // brief one is still found at the end.
      new MutationObserver(() => {
        for (const ring of document.querySelectorAll('.hx-stack-page > .hx-center[role="status"]')) {
          const where = ring.parentElement!.dataset.location ?? '';
          if (!w.__loadingPages.includes(where)) w.__loadingPages.push(where);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/dashboard');
    await expect(top(page).getByRole('heading', { name: /^Welcome, / })).toBeVisible();
    await expect(routerTiles(page).first()).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __loadingPages: string[] }).__loadingPages),
    ).toEqual([]);
  });

  test('opening the dashboard with a stored sign-in fetches its code while the sign-in check runs', async ({
    page,
    backend,
  }) => {
    await signIn(page, DEMO_USERS.admin.email);
    // Holds the sign-in check back for 1.5 seconds, long enough to tell code fetched during the
    // check from code fetched after it.
    await backend.setFault({ path: '/api/v1/auth/user', method: 'GET', delay_ms: 1500 });
    // A page of its own (the sign-in is the context's), so home's own fetching ahead is not heard.
    const opened = await page.context().newPage();
    const seen: string[] = [];
    opened.on('request', (request) => {
      if (/\/dashboard-screen-[^/]*\.js$/.test(new URL(request.url()).pathname)) seen.push('dashboard code');
    });
    // The check is noted when its answer arrives, whereas the code is noted when its request
    // leaves. "dashboard code" coming first therefore means it was asked for while the check was
    // still open.
    opened.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/v1/auth/user') seen.push('sign-in check');
    });
    await opened.goto('/dashboard');
    await expect(top(opened).getByRole('heading', { name: /^Welcome, / })).toBeVisible();
    // Just the first two events count; a later repeat of either does not matter.
    expect(seen.slice(0, 2)).toEqual(['dashboard code', 'sign-in check']);
  });

  test('a tile opens the detail with its facts, WAN ports and charts, and "Go Live" the moving live view', async ({
    page,
  }) => {
    await openDashboard(page);
    await top(page).getByRole('button', { name: CORE.name }).click();
    await page.waitForURL((url) => url.pathname === `/router/${CORE.uuid}`);
    const detail = top(page);
    await expect(detailName(page, CORE.name)).toBeVisible();
    const facts = ['Organization', 'Model', 'RouterOS Version', 'Serial Number', 'Last Seen', 'Timezone'];
    // Given a list, toHaveText compares number and order too, so a missing, doubled or moved label
    // fails.
    await expect(detail.getByText(new RegExp(`^(${facts.join('|')})$`))).toHaveText(facts);
    await expect(detail.getByText(CORE.model!, { exact: true })).toBeVisible();
    // Each WAN port says whether it runs; the LTE one, third, does not.
    await expect(detail.getByText(/^(Running|Disabled)$/)).toHaveText(['Running', 'Running', 'Disabled']);
    // The LTE port carries no traffic, so only two interfaces chart, sorted by name.
    const charts = detail.getByRole('img');
    await expect(charts).toHaveCount(2);
    await expect(charts.nth(0)).toHaveAccessibleName('ISP Fiber (Biznet)');
    await expect(charts.nth(1)).toHaveAccessibleName('ISP Backup (Indihome)');
    await expect(detail.getByRole('button', { name: 'Go Live' })).toBeVisible();

    // Registered before "Go Live" is clicked, so the very first request is counted.
    const requests: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/bandwidth/realtime')) requests.push(Date.now());
    });
    await detail.getByRole('button', { name: 'Go Live' }).click();
    await page.waitForURL((url) => url.pathname === `/router/${CORE.uuid}/realtime`);
    const live = top(page);
    // One card per interface, named by it.
    const cards = live.getByRole('group');
    // One more than the charts on the detail: the LTE port without traffic still gets a live card.
    await expect(cards).toHaveCount(3);
    for (const [i, name] of ['ISP Fiber (Biznet)', 'LTE Failover', 'ISP Backup (Indihome)'].entries()) {
      await expect(cards.nth(i)).toHaveAccessibleName(name);
    }
    await expect(live.getByText('Loading...').first()).toBeVisible();
    // The cards still say "Loading..." after a single request; the charts awaited next must come
    // with at least a second one.
    expect(requests.length).toBe(1);
    await expect(cards.getByRole('img')).toHaveCount(3, { timeout: 6_000 });
    expect(requests.length).toBeGreaterThanOrEqual(2);
    const canvas = cards.getByRole('img').first();
    const before = await canvas.screenshot();
    // Buffer.compare gives 0 for identical bytes, so this waits until the chart's picture differs
    // from the first shot, which shows that it moves.
    await expect
      .poll(async () => Buffer.compare(before, await canvas.screenshot()), { timeout: 6_000 })
      .not.toBe(0);
  });

  test('hiding the page stops the live requests and showing it fetches at once', async ({ page }) => {
    // The page's timers run on a clock the test can move on, so a long quiet spell takes no time.
    await page.clock.install();
    await openDashboard(page);
    await top(page).getByRole('button', { name: CORE.name }).click();
    await top(page).getByRole('button', { name: 'Go Live' }).click();
    await expect(top(page).getByRole('group')).toHaveCount(3);
    let count = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/bandwidth/realtime')) count += 1;
    });
    // Defines the state on the document itself, hiding the browser's own getter, and sends the
    // event by hand. It must stay configurable, or the second call, for "visible", would throw.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // Taken after hiding, so requests sent before that moment are not held against the hidden
    // page.
    const atHide = count;
    await page.clock.runFor(7_000);
    // Gives a request started by the last timers a turn to reach the listener before the count is
    // compared.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(count).toBe(atHide);
    await setVisibility('visible');
    // Exactly one more request within a second: the page fetches on being shown and does not wait
    // for its next interval.
    await expect.poll(() => count, { timeout: 1_000 }).toBe(atHide + 1);
  });

  test('a Starlink router and an offline MikroTik router offer no "Go Live"', async ({ page }) => {
    await openDashboard(page);
    // Tiles further down are drawn as they scroll into view.
    const last = [...SEEDED_ROUTERS].sort((a, b) => a.name.localeCompare(b.name))[SEEDED_ROUTERS.length - 1];
    // Confirms that the last tile is not drawn yet; otherwise the scroll below would prove
    // nothing.
    await expect(top(page).getByRole('button', { name: last.name })).toHaveCount(0);
    // The browser limits scrollTop to the largest possible value, so 1e6 simply means the bottom.
    await top(page)
      .locator('ion-content')
      .evaluate(async (el) => ((await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 1e6));
    await expect(top(page).getByRole('button', { name: last.name })).toBeVisible();
    await top(page)
      .locator('ion-content')
      .evaluate(async (el) => ((await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 0));
    for (const name of ['Mine-Pit-KTB', 'Branch-BDG-02']) {
      await top(page).getByRole('button', { name: name }).click();
      await expect(detailName(page, name)).toBeVisible();
      // Waits for the detail to be drawn first. On a page still loading, the missing button would
      // pass for the wrong reason.
      await expect(top(page).getByRole('heading', { name: '24h History' })).toBeVisible();
      await expect(top(page).getByRole('button', { name: 'Go Live' })).toHaveCount(0);
      await top(page).getByRole('button', { name: 'Back' }).click();
      await page.waitForURL((url) => url.pathname === '/dashboard');
    }
  });

  test('a fault on the router list shows the error view and "Try Again" recovers', async ({
    page,
    backend,
  }) => {
    await signIn(page, DEMO_USERS.admin.email);
    // Set for one request: the dashboard's first load takes it and "Try Again" gets the real
    // answer. A silent retry would already succeed, and the error view awaited below would not
    // appear.
    await backend.setFault({ path: '/api/v1/routers', status: 500, times: 1 });
    await page.getByRole('region').getByRole('button', { name: 'Routers' }).click();
    const dashboard = top(page);
    await expect(dashboard.getByText('An error occurred.')).toBeVisible();
    await expect(routerTiles(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shots/dashboard-error.png' });
    await dashboard.getByRole('button', { name: 'Try Again' }).click();
    // The list is as tall as all its rows, drawn or not: it holds every router.
    await expect(dashboard.getByTestId('router-list')).toHaveCSS('height', `${SEEDED_ROUTERS.length * 84}px`);
    await expect(routerTiles(page).first()).toBeVisible();
  });

  test('a notification for a router opens its detail', async ({ page }) => {
    await signIn(page, DEMO_USERS.admin.email);
    const push = encodePushLaunchParam({
      notification: { title: 'Router offline', body: `${CORE.name} is offline` },
      data: { router_uuid: CORE.uuid },
    });
    // The session is already stored, so the launch leads to the router without a login form in
    // between.
    await page.goto(`/?push=${push}`);
    await page.waitForURL((url) => url.pathname === `/router/${CORE.uuid}`);
    await expect(detailName(page, CORE.name)).toBeVisible();
  });

  // Two themes by two languages make four tests, each with its own screenshot names so that none
  // overwrites another's.
  for (const theme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'id'] as const) {
      test(`looks right: ${theme}, ${locale}`, async ({ page }) => {
        // Comes before the sign-in so that the first page drawn already has the chosen theme and
        // language.
        await withPreferences(page, theme, locale);
        await openDashboard(page);
        await expect(routerTiles(page).first()).toBeVisible();
        await looksRight(page, `test-results/shots/dashboard-${theme}-${locale}.png`, {
          theme,
          texts: [say(locale, 'Total Routers', 'Total Router'), 'Camp-KTB-Gateway'],
        });
        await tile(page, 'Camp-KTB-Gateway').click();
        // Waits for all three charts, so the full-page picture is not taken half drawn.
        await expect(top(page).getByRole('img')).toHaveCount(3);
        await looksRight(page, `test-results/shots/detail-${theme}-${locale}.png`, {
          theme,
          fullPage: true,
          texts: ['Camp-KTB-Gateway', say(locale, 'Router Details', 'Detail Router')],
        });
        await top(page).getByRole('img').first().scrollIntoViewIfNeeded();
        await looksRight(page, `test-results/shots/detail-charts-${theme}-${locale}.png`, {
          theme,
          texts: [say(locale, '24h History', 'Riwayat 24 Jam')],
        });
        // The live charts are drawn once a few samples have come in.
        let samples = 0;
        // Counts only successful answers, and is in place before the click so that the first is
        // included. Three are awaited before the picture, giving the charts a line to show.
        page.on('response', (r) => {
          if (r.url().endsWith('/bandwidth/realtime') && r.ok()) samples += 1;
        });
        await top(page)
          .getByRole('button', { name: say(locale, 'Go Live', 'Lihat Langsung') })
          .click();
        await expect(top(page).getByRole('group').getByRole('img')).toHaveCount(3, { timeout: 8_000 });
        await expect.poll(() => samples, { timeout: 8_000 }).toBeGreaterThanOrEqual(3);
        await looksRight(page, `test-results/shots/live-${theme}-${locale}.png`, {
          theme,
          texts: ['Camp-KTB-Gateway'],
        });
      });
    }
  }
});
