/*
 * Checks which home menu entries three demo accounts get, then captures the menu in each of the
 * four theme and locale pairs. Each test passes through signIn, which ends on /myhvx, and reads
 * the cards there. Preferences have to be stored before that call, because it performs the first
 * navigation.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn } from './helpers';

async function withPreferences(page: Page, theme: 'light' | 'dark', locale: 'en' | 'id') {
  // An init script runs in every new document ahead of the page's own scripts, so the app finds
  // both values when it starts. They are written as JSON, which keeps the quotes around a string:
  // "light", not light.
  await page.addInitScript(
    ([t, l]) => {
      localStorage.setItem('theme_mode', JSON.stringify(t));
      localStorage.setItem('locale', JSON.stringify(l));
    },
    [theme, locale],
  );
}

test.describe('home menu', () => {
  test('the super admin sees all six entries in three groups, and a card opens its screen', async ({
    page,
  }) => {
    await signIn(page, DEMO_USERS.admin.email);
    const home = page.locator('.hx-menu');
    await expect(home.locator('.hx-menu__title')).toHaveText(['IT', 'Fleet Management', 'Support']);
    await expect(home.locator('.hx-menu-card__label')).toHaveText([
      'Routers',
      'Connected Devices',
      'VPN Servers',
      'Fleet Tracking',
      'Support Ticket',
      'IP Registration',
    ]);
    await home.getByRole('button', { name: 'VPN Servers' }).click();
    await page.waitForURL((url) => url.pathname === '/vpn-servers');
  });

  test('a member sees only routers and support tickets', async ({ page }) => {
    await signIn(page, DEMO_USERS.member.email);
    const home = page.locator('.hx-menu');
    await expect(home.locator('.hx-menu__title')).toHaveText(['IT', 'Support']);
    await expect(home.locator('.hx-menu-card__label')).toHaveText(['Routers', 'Support Ticket']);
  });

  test('a user without permissions sees the empty state', async ({ page }) => {
    await signIn(page, DEMO_USERS.viewer.email);
    // The message is awaited first, since zero cards would also be true of a menu that has not
    // rendered yet.
    await expect(page.getByText('No data available.')).toBeVisible();
    await expect(page.locator('.hx-menu-card')).toHaveCount(0);
  });

  for (const theme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'id'] as const) {
      test(`looks right: ${theme}, ${locale}`, async ({ page }) => {
        await withPreferences(page, theme, locale);
        await signIn(page, DEMO_USERS.admin.email);
        await expect(page.locator('.hx-menu-card')).toHaveCount(6);
        await page.waitForTimeout(300);
        await page.screenshot({ path: `test-results/shots/home-${theme}-${locale}.png` });
      });
    }
  }
});
