/*
 * Signs in as seeded users with different rights and checks which entries the home screen offers
 * each of them, then photographs the fullest menu in both themes and languages. The role tests
 * compare English names; the look tests translate theirs with `say`.
 */
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn } from './helpers';
import { looksRight, say, withPreferences } from './looks';

test.describe('home menu', () => {
  test('the super admin sees all six entries in three groups, and a card opens its screen', async ({
    page,
  }) => {
    await signIn(page, DEMO_USERS.admin.email);
    const home = page.getByRole('region');
    // Given an array, `toHaveText` wants the same number of elements in the same order, so an
    // extra, missing or moved group fails here.
    await expect(home.getByRole('heading')).toHaveText(['IT', 'Fleet Management', 'Support']);
    await expect(home.getByRole('button')).toHaveText([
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
    const home = page.getByRole('region');
    await expect(home.getByRole('heading')).toHaveText(['IT', 'Support']);
    await expect(home.getByRole('button')).toHaveText(['Routers', 'Support Ticket']);
  });

  test('a user without permissions sees the empty state', async ({ page }) => {
    await signIn(page, DEMO_USERS.viewer.email);
    // The message is awaited first because a count of zero would also hold on a page that has
    // drawn nothing yet.
    await expect(page.getByText('No data available.')).toBeVisible();
    await expect(page.getByRole('region').getByRole('button')).toHaveCount(0);
  });

  for (const theme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'id'] as const) {
      test(`looks right: ${theme}, ${locale}`, async ({ page }) => {
        await withPreferences(page, theme, locale);
        await signIn(page, DEMO_USERS.admin.email);
        // Counting the buttons shows that the whole menu has arrived before the picture is taken,
        // and works in either language.
        await expect(page.getByRole('region').getByRole('button')).toHaveCount(6);
        await looksRight(page, `test-results/shots/home-${theme}-${locale}.png`, {
          theme,
          texts: [
            say(locale, 'Routers', 'Router'),
            say(locale, 'Connected Devices', 'Perangkat Terhubung'),
            say(locale, 'VPN Servers', 'Server VPN'),
            say(locale, 'Support Ticket', 'Tiket Bantuan'),
            say(locale, 'IP Registration', 'Registrasi IP'),
            say(locale, 'Settings', 'Pengaturan'),
          ],
        });
      });
    }
  }
});
