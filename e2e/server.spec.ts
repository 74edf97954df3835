/*
 * Checks that the demo server answers both the root and a deep app path with the index page, and
 * refuses the user endpoint without a sign-in.
 */
import { expect, test } from './fixtures';

test.describe('the demo back end', () => {
  // The second path matches no file: client-side routes depend on getting the index there too.
  for (const location of ['/', '/some/app/location']) {
    test(`serves the app's index at ${location}`, async ({ page }) => {
      const response = await page.goto(location);
      expect(response?.status()).toBe(200);
      expect(response?.headers()['content-type']).toMatch(/^text\/html/);
      await expect(page.locator('#root')).toBeAttached();
    });
  }

  test('answers 401 JSON for the user without a sign-in', async ({ request }) => {
    const response = await request.get('/api/v1/auth/user', { headers: { Accept: 'application/json' } });
    expect(response.status()).toBe(401);
    expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
  });
});
