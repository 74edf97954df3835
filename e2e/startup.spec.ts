/*
 * Runs the app's start-up in a real browser: a first load that must end on the login screen with
 * no errors, a load with a stored theme and language, and loads with a stored token that is
 * accepted, then refused, then gone. The tests watch from outside through page events, init
 * scripts and the rendered page, so each observer is put in place before the navigation it has to
 * see.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_USERS, loginFields, signIn } from './helpers';

/**
 * Values are stored as JSON, so the word dark is written with its quotes. An init script runs
 * before the page's own scripts on every navigation, so the entries are there when the app first
 * reads them; call this before goto.
 */
async function usePreferences(page: Page, prefs: Record<string, string>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, prefs);
}

function screenBackground(page: Page) {
  return page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
  );
}

test.describe('start-up', () => {
  test('the app starts in Chromium without errors and shows the login screen', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      // The browser asks for a tab icon on its own; a phone build has none to give.
      if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
    });
    await page.goto('/');
    await expect(page).toHaveTitle('Halvex');
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginFields(page).submit).toHaveText('Sign In');
    await expect(page.locator('html')).toHaveClass(/theme-light/);
    expect(errors).toEqual([]);
  });

  test('a stored dark theme mode and the stored language "id" take effect on load', async ({ page }) => {
    await usePreferences(page, { theme_mode: 'dark', locale: 'id' });
    // Every frame from the first themed one: a light first paint fading to dark shows up here.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenBackgrounds: string[] }).seenBackgrounds = seen;
      const sample = () => {
        const root = document.documentElement;
        // Frames before the theme class is set are skipped and do not count towards the 60
        // samples, so a slow start cannot use them up.
        if (root && /theme-(light|dark)/.test(root.className)) {
          seen.push(getComputedStyle(root).getPropertyValue('--ion-background-color').trim().toLowerCase());
        }
        if (seen.length < 60) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto('/');
    await expect(loginFields(page).submit).toHaveText('Masuk');
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    expect((await screenBackground(page)).toLowerCase()).toMatch(/^#0f172a|rgb\(15, 23, 42\)/);
    const seen = await page.evaluate(
      () => (window as unknown as { seenBackgrounds: string[] }).seenBackgrounds,
    );
    expect(seen.length).toBeGreaterThan(0);
    // As a set, equal samples collapse into one, so a single light or half-faded frame adds a
    // second colour and fails the test.
    expect(new Set(seen)).toEqual(new Set(['rgb(15, 23, 42)']));
    await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  });

  test('a request with a stored token carries it, and a 401 answer clears the stored token', async ({
    page,
    backend,
  }) => {
    await signIn(page, DEMO_USERS.admin.email);
    const checks: (string | null)[] = [];
    // Listening starts after sign-in, so checks holds only what the reloads below send: one
    // request that is accepted, one answered 401, and none on the third.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/auth/user')
        checks.push(r.headers()['authorization'] ?? null);
    });

    await page.reload();
    await expect.poll(() => checks.length).toBe(1);
    await expect(page).toHaveURL(/\/myhvx$/);
    expect(checks[0]).toMatch(/^Bearer \S+$/);

    await backend.setFault({
      path: '/api/v1/auth/user',
      status: 401,
      body: '{"message":"Unauthenticated."}',
      times: 1,
    });
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => checks.length).toBe(2);

    // With the token gone the next start has nothing to check.
    await page.reload();
    await expect(loginFields(page).email).toBeVisible();
    expect(checks).toHaveLength(2);
  });
});
