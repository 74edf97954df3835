/*
 * Drives the VPN server list and the detail page of a server through a real browser, and compares
 * what they show with the seed the back end starts from. Most expected values are computed from
 * that seed, so a changed seed mostly carries the tests along. The small locator functions below
 * look inside the page on top, and openList signs a user in and walks to the list. Tests that need
 * a failure place a one-time fault just before the request that should meet it, so that the next
 * attempt succeeds.
 */
import type { Locator, Page } from '@playwright/test';
import { SEEDED_VPN_SERVERS } from '../server/areas/vpn-servers';
import { expect, test } from './fixtures';
import { DEMO_USERS, logoutButton, signIn, topPage as top } from './helpers';
import { looksRight, say } from './looks';

/**
 * The "!" is a promise to the type checker alone: a name that is not in the seed gives undefined,
 * and the first property read from it throws.
 */
const byName = (name: string) => SEEDED_VPN_SERVERS.find((s) => s.name === name)!;
const CORE = byName('VPN-JKT-Core');
/**
 * A latency of exactly null marks a server that does not answer. One whose latency is merely left
 * out would not match.
 */
const DOWN = SEEDED_VPN_SERVERS.find((s) => s.latencyMs === null)!;
/**
 * Secrets are required as well, because the test that uses this server reads a forwarding line
 * from them.
 */
const NO_WAN = SEEDED_VPN_SERVERS.find((s) => s.wanIp === undefined && s.secrets.length > 0)!;
/**
 * map makes a new array, so the sort in place leaves the seed alone. The order is that of plain
 * string comparison, with capitals before small letters, and the page must agree with it.
 */
const sortedNames = (servers: readonly { name: string }[]) => servers.map((s) => s.name).sort();

/**
 * Must be called before the first navigation: an init script runs ahead of the page's own scripts,
 * and has no effect on a page already loaded.
 */
async function withPreferences(page: Page, theme: 'light' | 'dark', locale: 'en' | 'id' = 'en') {
  await page.addInitScript(
    ([t, l]) => {
      // Stored as JSON, so the theme light is kept with its quotation marks, as "light".
      localStorage.setItem('theme_mode', JSON.stringify(t));
      localStorage.setItem('locale', JSON.stringify(l));
    },
    [theme, locale],
  );
}

/** The server cards: each opens its server, under the server's name as its heading. */
const cards = (page: Page) => top(page).getByRole('link');
/**
 * Checked against an array, these headings must match in number and order as well as in text.
 */
const cardNames = (page: Page) => cards(page).getByRole('heading', { level: 2 });
/**
 * The exact name keeps a server apart from another whose name merely contains it.
 */
const card = (page: Page, name: string) =>
  cards(page).filter({ has: page.getByRole('heading', { name, exact: true }) });
/** What a server's connection test says once it is done, on any card. */
const TEST_RESULT = /^(.* - \d+ms|Could not connect to .*|\[badResponse\]: .*)$/;
/**
 * A host h with port 443 gives "h:443 (SSL)" when useSsl is true and "h:443" when it is false.
 */
const address = (s: { host: string; apiPort: number; useSsl: boolean }) =>
  `${s.host}:${s.apiPort}${s.useSsl ? ' (SSL)' : ''}`;
/**
 * Label and value run together in an item's text: two active secrets read "Active2".
 */
const summary = (page: Page) => top(page).getByRole('list', { name: 'Summary' }).getByRole('listitem');
const secrets = (page: Page) => top(page).getByRole('group');
const secret = (page: Page, name: string) => top(page).getByRole('group', { name, exact: true });
/**
 * Takes the part of the page to search, so a caller can ask for the lines of one secret or those
 * of the whole page.
 */
const forwarding = (within: Locator) =>
  within.getByRole('list', { name: 'Port Forwarding' }).getByRole('listitem');

async function openList(page: Page, email: string = DEMO_USERS.admin.email) {
  await signIn(page, email);
  // The name is accepted in both languages, since the tests of the looks come through here in
  // Indonesian too.
  await page
    .getByRole('region')
    .getByRole('button', { name: /^(VPN Servers|Server VPN)$/ })
    .click();
  await page.waitForURL((url) => url.pathname === '/vpn-servers');
}

test.describe('VPN servers', () => {
  test('the list shows the seeded servers in name order with their addresses', async ({ page }) => {
    await openList(page);
    await expect(cardNames(page)).toHaveText(sortedNames(SEEDED_VPN_SERVERS));
    await expect(
      card(page, CORE.name).getByText(`${CORE.host}:${CORE.apiPort} (SSL)`, { exact: true }),
    ).toBeVisible();
    const plain = byName('VPN-SBY-Branch');
    await expect(
      card(page, plain.name).getByText(`${plain.host}:${plain.apiPort}`, { exact: true }),
    ).toBeVisible();
    await expect(card(page, CORE.name).getByText(CORE.notes!, { exact: true })).toBeVisible();
    // A server without notes shows its name and address only.
    const lab = byName('VPN-JKT-Lab');
    // Guards the next check: notes added to this server in the seed fail here, where the cause is
    // plain.
    expect(lab.notes ?? '').toBe('');
    // A string must match the card's whole text, so any extra line, even an empty label for the
    // notes, would fail.
    await expect(card(page, lab.name)).toHaveText(`${lab.name}${address(lab)}`);
  });

  test('two tests run side by side: a reachable server answers green, one that is down red', async ({
    page,
  }) => {
    await openList(page);
    // Hides Playwright's own test function within this body.
    const test = (name: string) => card(page, name).getByRole('button', { name: 'Test Connection' });
    // The server that is down goes first, so its wait is already running when the other one is
    // asked. Run one after the other, the tests could not give the reachable server's answer while
    // this card still shows its status.
    await test(DOWN.name).click();
    await test(CORE.name).click();
    await expect(card(page, DOWN.name).getByRole('status')).toBeVisible();
    await expect(card(page, CORE.name).getByText(/^vpn-jkt-core - \d+ms$/)).toBeVisible();
    // The unreachable server is still waiting for its time-out.
    await expect(card(page, DOWN.name).getByRole('status')).toBeVisible();
    // The time-out takes the 3 seconds named in the message; the limit of 10 seconds leaves room
    // for a slow machine.
    await expect(
      card(page, DOWN.name).getByText(
        `Could not connect to ${DOWN.host}:${DOWN.apiPort}: connection timed out after 3 seconds.`,
        { exact: true },
      ),
    ).toBeVisible({ timeout: 10_000 });
    await expect(card(page, DOWN.name).getByRole('status')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shots/vpn-tests.png' });

    await top(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(cards(page)).toHaveCount(SEEDED_VPN_SERVERS.length);
    // The pattern covers both outcomes seen above, the line with milliseconds and the sentence
    // about the connection, so neither may outlive the refresh.
    await expect(top(page).getByText(TEST_RESULT)).toHaveCount(0);
  });

  test('a failed test request shows its failure on the card and leaves the list alone', async ({
    page,
    backend,
  }) => {
    await openList(page);
    // The empty object brings no message from the server, so the text on the card has to be made
    // from the status. With times at 1 a second request would get the real answer.
    await backend.setFault({
      path: `/api/v1/vpn-servers/${CORE.uuid}/test`,
      status: 500,
      body: '{}',
      times: 1,
    });
    await card(page, CORE.name).getByRole('button', { name: 'Test Connection' }).click();
    // The client's sentence, with no kind in brackets: that is for the log.
    await expect(
      card(page, CORE.name).getByText('The server could not handle the request (500).', { exact: true }),
    ).toBeVisible();
    await expect(cards(page)).toHaveCount(SEEDED_VPN_SERVERS.length);
  });

  test('a server opens its PPP secrets with the summary and port forwarding', async ({ page }) => {
    await openList(page);
    await card(page, CORE.name).click();
    await page.waitForURL((url) => url.pathname === `/vpn-servers/${CORE.uuid}`);
    const detail = top(page);
    const active = CORE.secrets.filter((s) => s.active).length;
    await expect(summary(page)).toHaveText([
      `Secrets${CORE.secrets.length}`,
      `Active${active}`,
      `WAN IP${CORE.wanIp}`,
    ]);
    // Compared in the order of the seed, not sorted as the server names are.
    await expect(secrets(page).getByRole('heading', { level: 2 })).toHaveText(
      CORE.secrets.map((s) => s.name),
    );
    // The outer port may differ from the inner one: 8443 outside leads to 443 inside. Apart from
    // the WAN address these lines are literals, so they must be edited along with the first secret
    // of this server in the seed.
    await expect(forwarding(secrets(page).first())).toHaveText([
      `${CORE.wanIp}:8291 \u2192 10.255.0.2:8291 (tcp)`,
      `${CORE.wanIp}:8443 \u2192 10.255.0.2:443 (tcp)`,
    ]);
    // No remote address and no comment: only the service and the profile.
    const unset = secret(page, 'eng-rina');
    // Terms and definitions pair up by position, and the arrays fix their number: a row for an
    // unset field would make three.
    await expect(unset.getByRole('term')).toHaveText(['Service', 'Profile']);
    await expect(unset.getByRole('definition')).toHaveText(['ANY', 'vpn-staff']);
    await page.screenshot({ path: 'test-results/shots/vpn-detail.png', fullPage: true });

    await detail.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/vpn-servers');
    await expect(cards(page)).toHaveCount(SEEDED_VPN_SERVERS.length);
  });

  test('a server without a WAN address shows "?" in its forwarding lines', async ({ page }) => {
    await openList(page);
    await card(page, NO_WAN.name).click();
    const detail = top(page);
    // Two patterns allow exactly two items, so a WAN entry without a value would fail here.
    await expect(summary(page)).toHaveText([/^Secrets/, /^Active/]);
    await expect(forwarding(detail).first()).toHaveText(/^\?:\d+ \u2192 /);
  });

  test('an unreadable list shows the error view; "Try Again" loads it', async ({ page, backend }) => {
    await signIn(page, DEMO_USERS.admin.email);
    // Status 200 with null for the list makes the reading of the answer fail, not the request. The
    // fault has to sit between signing in and opening the list, which is why openList is not used.
    await backend.setFault({
      path: '/api/v1/vpn-servers',
      method: 'GET',
      status: 200,
      body: '{"servers":null}',
      times: 1,
    });
    await page.getByRole('region').getByRole('button', { name: 'VPN Servers' }).click();
    await expect(top(page).getByText('An error occurred.')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/vpn-list-error.png' });
    await top(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(cards(page)).toHaveCount(SEEDED_VPN_SERVERS.length);
  });

  test('the secrets\' failure shows its text for people; "Try Again" loads them', async ({
    page,
    backend,
  }) => {
    await openList(page);
    // The answer has a WAN address but no secrets, so it arrives well and still cannot be read.
    await backend.setFault({
      path: `/api/v1/vpn-servers/${CORE.uuid}/ppp-secrets`,
      status: 200,
      body: '{"wan_ip":"203.0.113.5"}',
      times: 1,
    });
    await card(page, CORE.name).click();
    await expect(
      top(page).getByRole('alert').getByText("The server's answer could not be read.", { exact: true }),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/vpn-detail-error.png' });
    await top(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(secrets(page)).toHaveCount(CORE.secrets.length);
  });

  test('after a sign-out the next user sees only the servers of their own organisations', async ({
    page,
  }) => {
    // Both users share one page and its storage, so servers kept from the admin's session could
    // surface in the client's list.
    await openList(page);
    await expect(cards(page)).toHaveCount(SEEDED_VPN_SERVERS.length);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await logoutButton(page).click();
    await page.locator('ion-alert button', { hasText: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/login');

    const client = DEMO_USERS.client;
    const own = SEEDED_VPN_SERVERS.filter((s) =>
      client.organizations.some((o) => o.index === s.organization),
    );
    // Without this the test could pass for nothing: if the client owned all the servers, a leak
    // would look the same as a right answer.
    expect(own.length).toBeLessThan(SEEDED_VPN_SERVERS.length);
    await openList(page, client.email);
    await expect(cardNames(page)).toHaveText(sortedNames(own));
  });

  for (const theme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'id'] as const) {
      test(`looks right: ${theme}, ${locale}`, async ({ page }) => {
        await withPreferences(page, theme, locale);
        await openList(page);
        const tooltip = locale === 'en' ? 'Test Connection' : 'Tes Koneksi';
        await card(page, CORE.name).getByRole('button', { name: tooltip }).click();
        await card(page, DOWN.name).getByRole('button', { name: tooltip }).click();
        // TEST_RESULT knows English sentences alone and is used under both languages, so the
        // result texts are expected to stay untranslated.
        await expect(card(page, DOWN.name).getByText(TEST_RESULT)).toBeVisible({ timeout: 10_000 });
        await expect(card(page, CORE.name).getByText(TEST_RESULT)).toBeVisible();
        // Theme and language are part of the file name, so the four runs do not overwrite each
        // other's pictures.
        await looksRight(page, `test-results/shots/vpn-list-${theme}-${locale}.png`, {
          theme,
          texts: [say(locale, 'VPN Servers', 'Server VPN'), CORE.name, DOWN.name],
        });
        await card(page, CORE.name).click();
        // Waits for the secrets, so the picture does not catch the page while it is still loading.
        await expect(secrets(page)).toHaveCount(CORE.secrets.length);
        await looksRight(page, `test-results/shots/vpn-detail-${theme}-${locale}.png`, {
          theme,
          fullPage: true,
          texts: [say(locale, 'PPP Secrets', 'PPP Secret'), say(locale, 'Service', 'Layanan')],
        });
      });
    }
  }
});
