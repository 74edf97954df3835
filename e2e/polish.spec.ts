import type { Locator, Page } from '@playwright/test';
import { SEEDED_VPN_SERVERS } from '../server/areas/vpn-servers';
import { expect, test, type Backend } from './fixtures';
import { DEMO_USERS, logoutButton, signIn, topPage } from './helpers';
import { say, settled, withPreferences, type Locale, type Theme } from './looks';
import { snapshot } from './pixels';

const top = (page: Page) => topPage(page).last();
const ADMIN = DEMO_USERS.admin.email;
const COMBINATIONS: [Theme, Locale][] = [
  ['light', 'en'],
  ['dark', 'id'],
  ['light', 'id'],
  ['dark', 'en'],
];

/** WCAG contrast of two CSS colours ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  const lum = (c: string) =>
    c
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((v) => Number(v) / 255)
      .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The page's background colour behind everything. */
const pageBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--ion-background-color').trim());

const rgbOf = (page: Page, colour: string) =>
  page.evaluate((c) => {
    const probe = document.createElement('span');
    probe.style.color = c;
    document.body.append(probe);
    const rgb = getComputedStyle(probe).color;
    probe.remove();
    return rgb;
  }, colour);

test.describe('the splash', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`its ring is as large and as clear as the app's other progress rings (${theme})`, async ({
      page,
      backend,
    }) => {
      await withPreferences(page, theme);
      await signIn(page, ADMIN);
      // An app's other ring: the dashboard's loading view, while its list is on its way.
      await backend.setFault({ path: '/api/v1/routers', method: 'GET', delay_ms: 30_000, times: 1 });
      await page.getByRole('button', { name: 'Routers' }).click();
      const loading = top(page).getByRole('status', { name: 'Loading' });
      await expect(loading).toBeVisible();
      const other = (await loading.locator('ion-spinner').boundingBox())!;
      await backend.clearFaults();

      // The sign-in check held back, so the splash stays on show.
      await backend.setFault({ path: '/api/v1/auth/user', method: 'GET', delay_ms: 30_000, times: 1 });
      await page.goto('/');
      const ring = page.getByRole('progressbar', { name: 'Loading...' });
      await expect(ring).toBeVisible();
      await settled(page);
      // Its laid-out size: the box of a turning ring grows and shrinks with its angle.
      const width = await ring.evaluate((el) => parseFloat(getComputedStyle(el).width));
      expect(width).toBeGreaterThanOrEqual(Math.round(other.width));
      const stroke = await ring.locator('circle').evaluate((c) => getComputedStyle(c).stroke);
      expect(contrast(stroke, await rgbOf(page, await pageBackground(page)))).toBeGreaterThanOrEqual(3);
      await page.screenshot({ path: `test-results/shots/polish-splash-${theme}.png` });
    });
  }
});

/** Sets a seeded VPN server's host, as the back end would report it. */
function setVpnHost(backend: Backend, uuid: string, host: string) {
  backend.ctx.db.prepare('UPDATE vpn_servers SET host = ? WHERE uuid = ?').run(host, uuid);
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

test.describe('VPN addresses', () => {
  const [core, second, third] = SEEDED_VPN_SERVERS;
  const cases = [
    ...COMBINATIONS.map(([theme, locale]) => [390, theme, locale] as const),
    [360, 'light', 'id'] as const,
    [360, 'dark', 'en'] as const,
    [844, 'light', 'en'] as const,
    [844, 'dark', 'id'] as const,
  ];
  for (const [width, theme, locale] of cases) {
    test(`an IPv6 host is bracketed, and a long name breaks only at its dots or before its port (${width} px, ${theme}, ${locale})`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      setVpnHost(backend, core.uuid, '2001:db8:85a3::8a2e:370:7334');
      setVpnHost(backend, second.uuid, 'vpn-gateway-jakarta-selatan-01.nusantaradata.example.co.id');
      setVpnHost(backend, third.uuid, '2001:db8::10');
      {
        await withPreferences(page, theme, locale);
        await signIn(page, ADMIN);
        await page.goto('/vpn-servers');
        const address = (host: string) => top(page).locator('.hx-vpn-card__address', { hasText: host });
        const ipv6 = address('2001:db8:85a3::8a2e:370:7334');
        await expect(ipv6).toHaveText(`[2001:db8:85a3::8a2e:370:7334]:${core.apiPort} (SSL)`);
        const named = address('vpn-gateway-jakarta-selatan-01');
        await expect(named).toBeVisible();
        for (const [shown, port] of [
          [ipv6, core.apiPort],
          [named, second.apiPort],
        ] as const) {
          const laidOut = await lines(shown);
          const seen = laidOut.join(' | ');
          // No line starts with the port's colon or a dot; a broken host ends its line at a dot, a
          // hyphen or a colon between groups; the port and what follows it stay on one line.
          for (const line of laidOut.slice(1)) expect(line, seen).not.toMatch(/^[:.]/);
          for (const line of laidOut.slice(0, -1)) expect(line, seen).toMatch(/[.:-]$/);
          expect(laidOut.at(-1), seen).toMatch(new RegExp(`${port}( \\(SSL\\))?$`));
          // On a tablet-wide screen both addresses fit on one line.
          if (width > 800) expect(laidOut, seen).toHaveLength(1);
        }
        // An address that fits its line stays whole on it, whatever follows.
        const short = await lines(address('2001:db8::10'));
        expect(short[0], short.join(' | ')).toMatch(/^\[2001:db8::10\]:/);
        await settled(page);
        await page.screenshot({ path: `test-results/shots/polish-vpn-${width}-${theme}-${locale}.png` });
      }
    });
  }
});
