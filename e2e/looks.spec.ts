import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_USERS, loginFields, signIn } from './helpers';
import { distance, hexOf, snapshot } from './pixels';

type Theme = 'light' | 'dark';

async function withPreferences(page: Page, theme: Theme, locale: 'en' | 'id' = 'en') {
  await page.addInitScript(
    ([t, l]) => {
      localStorage.setItem('theme_mode', JSON.stringify(t));
      localStorage.setItem('locale', JSON.stringify(l));
    },
    [theme, locale],
  );
}

/** The page on top of the stack; covered pages stay mounted beneath it. */
const top = (page: Page) => page.locator('.hx-stack-page:not([hidden])').last();

/** Serious and critical WCAG 2.1 AA findings on what is on screen now, one line each. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  // Let the theme's 200 ms colour transition and page entrances settle before measuring.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ')}`,
      ),
    );
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    test('the main screens pass an accessibility scan', async ({ page }) => {
      await withPreferences(page, theme);
      const faults: Record<string, string[]> = {};

      await page.goto('/');
      await expect(loginFields(page).email).toBeVisible();
      faults.login = await accessibilityFaults(page);

      await signIn(page, DEMO_USERS.admin.email);
      await expect(page.locator('.hx-menu-card')).toHaveCount(6);
      faults.home = await accessibilityFaults(page);

      await page.getByRole('button', { name: 'Routers' }).click();
      await expect(top(page).locator('.hx-status-badge').first()).toBeVisible();
      faults.dashboard = await accessibilityFaults(page);
      await page.goBack();

      await page.getByRole('button', { name: 'Support Ticket' }).click();
      await expect(top(page).locator('.hx-ticket-badge').first()).toBeVisible();
      faults.tickets = await accessibilityFaults(page);
      await page.goBack();

      await page.getByRole('tab', { name: 'Settings' }).click();
      await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
      faults.settings = await accessibilityFaults(page);

      expect(faults).toEqual({ login: [], home: [], dashboard: [], tickets: [], settings: [] });
    });
  });
}

export { distance, hexOf, snapshot };
