/*
 * Searches three screens for something that isn't there and checks the message shown in place of
 * the list. Each combination of theme and language runs through tickets, registrations and routers
 * in one signed-in page, and `looksRight` then examines the screen with that message.
 */
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, topPage as top } from './helpers';
import { looksRight, say, withPreferences } from './looks';

test.describe('empty lists', () => {
  // Two themes times two languages give four tests, each with its own page and back end.
  for (const theme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'id'] as const) {
      test(`a search that finds nothing looks right: ${theme}, ${locale}`, async ({ page }) => {
        await withPreferences(page, theme, locale);
        await signIn(page, DEMO_USERS.admin.email);
        // Theme and language are part of the name, as in `empty-tickets-dark-id.png`, so the four
        // runs don't overwrite one another's pictures.
        const shot = (name: string) => `test-results/shots/empty-${name}-${theme}-${locale}.png`;

        await page.goto('/tickets');
        await top(page).getByRole('searchbox').fill('no-such-ticket');
        const noTickets = say(locale, 'No tickets found', 'Tidak ada tiket ditemukan');
        // The message must be up before the look is checked, or the unfiltered list could be
        // examined instead.
        await expect(top(page).getByText(noTickets)).toBeVisible();
        await looksRight(page, shot('tickets'), { theme, texts: [noTickets] });

        await page.goto('/ip-registrations');
        await top(page)
          .getByRole('textbox', { name: say(locale, 'Search registrations', 'Cari registrasi') })
          .fill('no-such-registration');
        const noRegistrations = say(locale, 'No registrations found', 'Tidak ada registrasi ditemukan');
        await expect(top(page).getByText(noRegistrations)).toBeVisible();
        await looksRight(page, shot('registrations'), { theme, texts: [noRegistrations] });

        await page.goto('/dashboard');
        await top(page)
          .getByRole('textbox', { name: say(locale, 'Search routers', 'Cari router') })
          .fill('no-such-router');
        const noMatch = say(
          locale,
          'No routers match the search.',
          'Tidak ada router yang cocok dengan pencarian.',
        );
        // Found by its `status` role as well as its text, so the message must also be one that
        // screen readers announce.
        await expect(top(page).getByRole('status').filter({ hasText: noMatch })).toBeVisible();
        await looksRight(page, shot('routers'), { theme, texts: [noMatch] });
      });
    }
  }
});
