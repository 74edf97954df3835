/*
 * Checks the ways a session can end, and which of them the login screen must explain. Expired
 * tokens lead to the login screen with a notice in the user's language, while a 401 on an
 * attachment image alone must leave the user signed in. A sign-out the user asked for ends at the
 * same screen without the notice, even when the back end does not answer. The tests steer the back
 * end through expired tokens and injected faults, and read the result from the address and the
 * visible text.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_USERS, logoutButton, signIn } from './helpers';

const admin = DEMO_USERS.admin.email;

/**
 * The script runs before the app's own code at each page load, so call this before signIn; a
 * reload writes the same values again. Values are stored as JSON: the locale id is kept as "id",
 * quotes included.
 */
async function usePreferences(page: Page, prefs: Record<string, string>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, prefs);
}

test.describe('a session that ends', () => {
  test('a token the back end no longer accepts leads to the login screen, which says why', async ({
    page,
    backend,
  }) => {
    await signIn(page, admin);
    await backend.expireTokens();
    // The next request meets the refusal: opening a menu entry, unless the shell's own reload of
    // the notifications got there first and the login screen already shows.
    await page
      .getByText('Support Ticket')
      .first()
      .click({ timeout: 5_000 })
      .catch(() => undefined);
    // The click above may fail without harm, so this wait is what proves the redirect.
    await page.waitForURL((url) => url.pathname === '/login');
    const notice = page.getByText('Your session has ended. Please sign in again.');
    await expect(notice).toBeVisible();
    // The refusal must be explained by the notice alone, without a general error beside it.
    await expect(page.getByText('An error occurred.')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shots/session-ended-en.png' });

    // Signing in again works and the notice is gone with the login screen.
    await signIn(page, admin);
    await expect(notice).toHaveCount(0);
  });

  test('the notice is in Indonesian, and a refused attachment image keeps the session', async ({
    page,
    backend,
  }) => {
    await usePreferences(page, { locale: 'id' });
    await signIn(page, admin);
    const { id, uuid } = backend.ctx.db
      .prepare("SELECT id, uuid FROM tickets WHERE status = 'open' ORDER BY id LIMIT 1")
      .get() as {
      id: number;
      uuid: string;
    };
    // With reply_id NULL the image hangs on the ticket itself, so opening the ticket is enough to
    // request it.
    backend.ctx.db
      .prepare(
        `INSERT INTO ticket_attachments (ticket_id, reply_id, file_name, mime_type, file_size, stored_name)
         VALUES (?, NULL, 'photo.png', 'image/png', 10, 'missing.png')`,
      )
      .run(id);
    // Only attachment paths answer 401. The token stays valid for everything else, which separates
    // a refused image from an ended session.
    await backend.setFault({ path: '/api/v1/tickets/attachments/*', status: 401 });
    await page.goto(`/tickets/${uuid}`);
    await expect(page.getByRole('img', { name: 'photo.png' })).toBeVisible();
    // The refused image left the sign-in alone: a reload stays on the ticket.
    await page.reload();
    await expect(page.getByRole('img', { name: 'photo.png' })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/tickets/${uuid}$`));

    // With the fault gone, the expired tokens are the only cause left for the redirect that
    // follows.
    await backend.clearFaults();
    await backend.expireTokens();
    await page.getByPlaceholder('Ketik balasan Anda...').fill('Masih mati?');
    await page.getByRole('button', { name: 'Kirim' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(page.getByText('Sesi Anda telah berakhir. Silakan masuk kembali.')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/session-ended-id.png' });
  });

  test('sign-out with a back end that does not answer shows progress, ignores taps, and still ends', async ({
    page,
    backend,
  }) => {
    await signIn(page, admin);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.waitForURL((url) => url.pathname === '/settings');
    // The answer is held for 60 seconds but the wait for the login screen below allows 20, so the
    // app has to finish the sign-out without it.
    await backend.setFault({ path: '/api/v1/auth/logout', delay_ms: 60_000 });
    let logouts = 0;
    // Registered before the first tap so that no logout request is missed.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/auth/logout')) logouts += 1;
    });
    const logout = logoutButton(page);
    await logout.click();
    await page.locator('ion-alert button', { hasText: 'Logout' }).click();
    // The button turns into its progress ring and takes no second tap.
    await expect(
      page
        .locator('ion-button')
        .filter({ has: page.getByRole('button', { name: 'Logout' }) })
        .locator('ion-spinner'),
    ).toBeVisible();
    await expect(logout).toBeDisabled();
    await expect(page).toHaveURL(/\/settings$/);
    await page.screenshot({ path: 'test-results/shots/sign-out-progress.png' });
    // A plain click would wait for the disabled button to become enabled; force skips that wait
    // and delivers the tap anyway.
    await logout.click({ force: true });
    // A tap that got through would have opened the confirmation a second time.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 20_000 });
    expect(logouts).toBe(1);
    // The user chose to leave, so the message about an ended session would be wrong here.
    await expect(page.getByText('Your session has ended. Please sign in again.')).toHaveCount(0);
  });
});
