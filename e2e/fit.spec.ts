import type { Locator, Page } from '@playwright/test';
import { SEEDED_ROUTERS } from '../server/areas/routers';
import { SEEDED_VPN_SERVERS } from '../server/areas/vpn-servers';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, topPage } from './helpers';
import { distance, hexOf, snapshot, type Rgb } from './pixels';

// The narrowest phones in use, in the language with the longer texts.
test.use({ viewport: { width: 360, height: 760 } });

const CORE_ROUTER = SEEDED_ROUTERS.find((r) => r.name === 'Core-JKT-01')!;
const CORE_VPN = SEEDED_VPN_SERVERS.find((s) => s.name === 'VPN-JKT-Core')!;

async function withPreferences(page: Page, locale: 'en' | 'id', theme: 'light' | 'dark' = 'light') {
  await page.addInitScript(
    ([t, l]) => {
      localStorage.setItem('theme_mode', JSON.stringify(t));
      localStorage.setItem('locale', JSON.stringify(l));
    },
    [theme, locale],
  );
}

const top = (page: Page) => topPage(page).last();
/** A rate as the live view writes it: "88.25 Mbps", "0 bps". */
const RATE = /^[\d.]+ [KMGT]?bps$/;
/** The list screens' status chips. */
const chipRow = (page: Page) => top(page).getByRole('group', { name: 'Status' });

/** How many lines an element's text takes, from the boxes of its text. */
async function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = new Set(
      [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
    );
    return tops.size;
  });
}

/** The text of each line an element's text is laid out in. */
async function lines(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const byTop = new Map<number, string>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect) continue;
        const key = Math.round(rect.top);
        byTop.set(key, (byTop.get(key) ?? '') + text[i]);
      }
    }
    return [...byTop.entries()].sort((a, b) => a[0] - b[0]).map(([, line]) => line.trim());
  });
}

type Box = { x: number; y: number; width: number; height: number };
const boxOf = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;
const apart = (a: Box, b: Box, gap: number) => a.x + a.width + gap <= b.x || b.x + b.width + gap <= a.x;

for (const locale of ['en', 'id'] as const) {
  test.describe(`at 360 px in ${locale === 'en' ? 'English' : 'Indonesian'}`, () => {
    test('live rates stay on one line', async ({ page }) => {
      await withPreferences(page, locale);
      await signIn(page, DEMO_USERS.admin.email);
      await page.goto(`/router/${CORE_ROUTER.uuid}/realtime`);
      const values = top(page).getByText(RATE);
      await expect(values.first()).toContainText(/bps/);
      // The widest a rate gets below a gigabit.
      await values.first().evaluate((el) => (el.textContent = '609.51 Mbps'));
      for (const value of await values.all()) {
        expect(await lineCount(value), await value.innerText()).toBe(1);
        expect(await value.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      }
      await page.screenshot({ path: `test-results/shots/fit-realtime-${locale}.png` });
    });

    test('VPN addresses break only between host and port, and the summary labels keep apart', async ({
      page,
      backend,
    }) => {
      // A long host forces a break: it must fall after a dot or a hyphen of the host, or after the
      // colon before the port, never in the port and never before the colon.
      backend.ctx.db
        .prepare('UPDATE vpn_servers SET host = ? WHERE uuid = ?')
        .run('vpn-gateway-jakarta-selatan-01.example.co.id', CORE_VPN.uuid);
      await withPreferences(page, locale);
      await signIn(page, DEMO_USERS.admin.email);
      await page.goto('/vpn-servers');
      // "host:port", with " (SSL)" after it for a server reached over TLS.
      const address = top(page)
        .getByText(/^vpn-gateway-jakarta-selatan-01\.example\.co\.id:\d+( \(SSL\))?$/)
        .first();
      await expect(address).toBeVisible();
      const original = await address.innerText();
      const port = original.slice(original.indexOf(':') + 1);
      const addressLines = await lines(address);
      expect(addressLines.length).toBeGreaterThan(1);
      expect(addressLines[addressLines.length - 1].endsWith(port), addressLines.join(' | ')).toBe(true);
      for (const line of addressLines.slice(1)) expect(line, addressLines.join(' | ')).not.toMatch(/^[:.]/);
      await page.screenshot({ path: `test-results/shots/fit-vpn-list-${locale}.png` });

      await page.goto(`/vpn-servers/${CORE_VPN.uuid}`);
      const labels = (locale === 'en' ? ['Secrets', 'Active', 'WAN IP'] : ['Secret', 'Aktif', 'WAN IP']).map(
        (text) => top(page).getByText(text, { exact: true }),
      );
      for (const label of labels) await expect(label).toHaveCount(1);
      // The widest WAN address there is: an IPv6 one must not squeeze the counts together.
      // The summary's, the first of the page (the forwarding lines name it too).
      await top(page)
        .getByText(CORE_VPN.wanIp!, { exact: true })
        .first()
        .evaluate((el) => (el.textContent = '2001:0db8:85a3:0000:0000:8a2e:0370:7334'));
      const [secrets, active, wan] = await Promise.all(labels.map(boxOf));
      expect(apart(secrets, active, 12)).toBe(true);
      expect(apart(active, wan, 12)).toBe(true);
      for (const label of labels) expect(await lineCount(label)).toBe(1);
      await page.screenshot({ path: `test-results/shots/fit-vpn-detail-${locale}.png` });
    });

    test('the two list screens share one search bar and their chip rows show that they scroll', async ({
      page,
    }) => {
      await withPreferences(page, locale);
      await signIn(page, DEMO_USERS.admin.email);
      await page.goto('/tickets');
      // The search bar's drawn pill, inside Ionic's search bar.
      const ticketBar = top(page).getByRole('search').locator('.searchbar-input-container');
      await expect(ticketBar).toBeVisible();
      const ticketLook = await searchLook(page, ticketBar);
      await expectScrollHint(page, chipRow(page));

      await page.goto('/ip-registrations');
      // The whole outlined field, not only the text box inside it.
      const registrationBar = top(page)
        .locator('ion-input')
        .filter({
          has: page.getByRole('textbox', {
            name: locale === 'en' ? 'Search registrations' : 'Cari registrasi',
          }),
        });
      await expect(registrationBar).toBeVisible();
      const registrationLook = await searchLook(page, registrationBar);
      await expectScrollHint(page, chipRow(page));

      // A row that scrolls is reachable from the keyboard, one chip at a time, and says which is chosen.
      const pending = chipRow(page).getByRole('button').nth(1);
      await pending.focus();
      await page.keyboard.press('Enter');
      await expect(pending).toHaveAttribute('aria-pressed', 'true');

      expect(registrationLook.box.x).toBeCloseTo(ticketLook.box.x, 0);
      expect(registrationLook.box.width).toBeCloseTo(ticketLook.box.width, 0);
      expect(registrationLook.box.height).toBeCloseTo(ticketLook.box.height, 0);
      expect(distance(registrationLook.fill, ticketLook.fill)).toBeLessThanOrEqual(3);
      // Both are pills: the corner is the page, not the field.
      expect(distance(registrationLook.corner, ticketLook.corner)).toBeLessThanOrEqual(3);
      expect(distance(registrationLook.corner, registrationLook.fill)).toBeGreaterThan(6);
    });

    test('a grey badge shows its edge on a light card and a wrapped title keeps its badge beside it', async ({
      page,
    }) => {
      await withPreferences(page, locale);
      await signIn(page, DEMO_USERS.admin.email);
      await page.goto('/ip-registrations');
      const revoked = locale === 'en' ? 'Revoked' : 'Dicabut';
      await chipRow(page).getByRole('button', { name: revoked }).click();
      // Registration tiles are cards whose button is named by the registration, number and all.
      const tile = top(page)
        .locator('ion-card')
        .filter({ has: page.getByRole('button', { name: /IPR-\d+/ }) })
        .first();
      const badge = tile.getByText(revoked, { exact: true });
      await expect(badge).toBeVisible();
      const badgeBox = await boxOf(badge);
      const shot = await snapshot(page);
      const card = shot.at(badgeBox.x - 6, badgeBox.y + badgeBox.height / 2);
      const edge = [0, 0.5, 1].map((dx) => shot.at(badgeBox.x + dx, badgeBox.y + badgeBox.height / 2));
      const strongest = Math.max(...edge.map((c) => contrast(c, card)));
      expect(strongest, `${hexOf(card)} vs ${edge.map(hexOf).join(' ')}`).toBeGreaterThanOrEqual(2);

      // The device's name is the tile's first line, and the title of its detail.
      const deviceName = (await tile.innerText()).split('\n')[0];
      await tile.click();
      await page.waitForURL((url) => /^\/ip-registrations\/[0-9a-f-]{36}$/.test(url.pathname));
      await expectBadgeOnFirstLine(
        page,
        top(page).getByText(deviceName, { exact: true }),
        // The badge comes before the "Revoked" row of the dates.
        top(page).getByText(revoked, { exact: true }).first(),
      );
      await page.screenshot({ path: `test-results/shots/fit-ipreg-detail-${locale}.png` });

      await page.goto(`/router/${CORE_ROUTER.uuid}`);
      await expectBadgeOnFirstLine(
        page,
        top(page).getByText(CORE_ROUTER.name, { exact: true }),
        top(page).getByText('Online', { exact: true }),
      );
      await page.screenshot({ path: `test-results/shots/fit-router-header-${locale}.png` });
    });
  });
}

const LONG_TITLE = 'Ruang server lantai tiga gedung utama Jakarta Selatan';

/** Gives the title a name long enough to wrap, then checks the badge sits beside its first line. */
async function expectBadgeOnFirstLine(page: Page, shownTitle: Locator, badge: Locator) {
  await expect(shownTitle).toBeVisible();
  await shownTitle.evaluate((el, text) => (el.textContent = text), LONG_TITLE);
  const title = top(page).getByText(LONG_TITLE, { exact: true });
  expect(await lineCount(title)).toBeGreaterThan(1);
  const titleBox = await boxOf(title);
  const lineHeight = await title.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
  const badgeBox = await boxOf(badge);
  const badgeMiddle = badgeBox.y + badgeBox.height / 2;
  expect(Math.abs(badgeMiddle - (titleBox.y + lineHeight / 2))).toBeLessThanOrEqual(3);
}

/** A search bar's box, its fill mid-way along its top half, and the colour just inside its corner. */
async function searchLook(page: Page, bar: Locator) {
  const box = await boxOf(bar);
  const shot = await snapshot(page);
  return {
    box,
    fill: shot.at(box.x + box.width / 2, box.y + 4),
    corner: shot.at(box.x + 2, box.y + 2),
  };
}

/** A row whose chips run past its end fades there, and at its start once scrolled to the end. */
async function expectScrollHint(page: Page, row: Locator) {
  await expect(row).toBeVisible();
  expect(await row.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await expect(row).toHaveClass(/hx-scroll-hint--end/);
  expect(await row.evaluate((el) => getComputedStyle(el).maskImage)).not.toBe('none');
  await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(row).toHaveClass(/hx-scroll-hint--start/);
  await expect(row).not.toHaveClass(/hx-scroll-hint--end/);
  await row.evaluate((el) => el.scrollTo({ left: 0 }));
  await expect(row).not.toHaveClass(/hx-scroll-hint--start/);
  void page;
}

/** WCAG contrast of two sampled colours. */
function contrast(a: Rgb, b: Rgb): number {
  const lum = (c: Rgb) =>
    c
      .map((v) => v / 255)
      .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
