/*
 * Exercises the settings screen: account details, theme and language, password change, logout and
 * the manual update check. Each test signs in as the admin and opens the screen through its tab,
 * then works through the small locators and helpers defined first. Results are read from the page
 * and, for preferences, from localStorage and the users table as well. Failures are staged in
 * three ways: a back-end fault, one aborted route, or the whole browser context offline. The last
 * block repeats a visual check for each pairing of theme and language.
 */
import type { Page } from '@playwright/test';
import type { Backend } from './fixtures';
import { expect, test } from './fixtures';
import { DEMO_PASSWORD, DEMO_USERS, loginFields, logoutButton, signIn } from './helpers';
import { looksRight, say, withPreferences } from './looks';

const ADMIN = DEMO_USERS.admin;

/**
 * Reads the row afresh at each call, so it can be polled until a save arrives.
 */
function storedPreferences(backend: Backend, email: string) {
  return backend.ctx.db.prepare('SELECT theme, locale FROM users WHERE email = ?').get(email) as {
    theme: string | null;
    locale: string | null;
  };
}

/**
 * Accepts both languages, since the looks tests open the screen in Indonesian too. Waiting for the
 * title in the banner keeps callers from acting on the previous screen.
 */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: /Settings|Pengaturan/ }).click();
  await expect(page.getByRole('banner').getByText(/^(Settings|Pengaturan)$/)).toBeVisible();
}

/** A segment of a segmented control; the host takes the tap, not the button inside it. */
const segment = (page: Page, name: string) =>
  page.locator('ion-segment-button').filter({ has: page.getByRole('tab', { name }) });

const passwordDialog = (page: Page) =>
  page.getByRole('form', { name: /^(Change Password|Ubah Kata Sandi)$/ });

/**
 * Matches the English title only, so it suits tests that leave the language at English.
 */
const updateDialog = (page: Page) => page.getByRole('dialog', { name: 'Update Available' });

/**
 * Finds the inputs by name rather than by label. fill() replaces what a field held, so a test can
 * call this again on the same open dialog. Save is looked up in English; the Indonesian looks test
 * presses its own button.
 */
async function fillPasswords(page: Page, current: string, password: string, confirmation: string) {
  const dialog = passwordDialog(page);
  await dialog.locator('input[name="current"]').fill(current);
  await dialog.locator('input[name="password"]').fill(password);
  await dialog.locator('input[name="confirmation"]').fill(confirmation);
  await dialog.getByRole('button', { name: 'Save' }).click();
}

test.describe('settings', () => {
  test('shows the account with its initials and the version', async ({ page }) => {
    await signIn(page, ADMIN.email);
    await openSettings(page);
    const account = page.getByRole('listitem').filter({ hasText: ADMIN.email });
    await expect(account).toBeVisible();
    await expect(page.getByTestId('avatar')).toHaveText(/^[A-Z]{1,2}$/);
    // Accepts a text such as "Version 1.4.0+12": three numbers, a plus sign and a build number,
    // with or without space after the word.
    await expect(page.getByRole('listitem').filter({ hasText: /^Version/ })).toHaveText(
      /^Version\s*\d+\.\d+\.\d+\+\d+$/,
    );
  });

  test('dark theme and Indonesian survive a reload and reach the back end', async ({ page, backend }) => {
    await signIn(page, ADMIN.email);
    await openSettings(page);
    await segment(page, 'Dark').click();
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    await segment(page, 'Indonesian').click();
    await expect(page.getByText('Ubah Kata Sandi')).toBeVisible();
    // The page can change before the save has reached the database, hence the poll.
    await expect.poll(() => storedPreferences(backend, ADMIN.email)).toEqual({ theme: 'dark', locale: 'id' });
    // The inner quotes belong to the stored value, because preferences are kept as JSON.
    expect(
      await page.evaluate(() => [localStorage.getItem('theme_mode'), localStorage.getItem('locale')]),
    ).toEqual(['"dark"', '"id"']);

    // After the reload the page has to rebuild the theme and language from what was stored;
    // nothing from the earlier page state remains.
    await page.reload();
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    await expect(page.getByRole('tab', { name: /Pengaturan/ })).toBeVisible();
    await expect(page.getByText('Ubah Kata Sandi')).toBeVisible();
  });

  test('the change-password dialog checks its fields before anything is sent', async ({ page }) => {
    await signIn(page, ADMIN.email);
    await openSettings(page);
    await page.getByText('Change Password').click();
    // Breaks all three rules at once: the current password is empty, the new one has 7 characters
    // where 8 are needed, and the confirmation differs in its last digit.
    await fillPasswords(page, '', '1234567', '1234568');
    const dialog = passwordDialog(page);
    // The wanted text can also be the field's own label, so last() takes the final match in the
    // dialog.
    await expect(dialog.getByText('Current Password', { exact: true }).last()).toBeVisible();
    await expect(dialog.getByText('New Password (min 8)')).toBeVisible();
    await expect(dialog.getByText('Passwords do not match.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
  });

  test('the reason the back end refused a change goes at the next try, even one the fields check stops', async ({
    page,
  }) => {
    await signIn(page, ADMIN.email);
    await openSettings(page);
    await page.getByText('Change Password').click();
    const dialog = passwordDialog(page);
    // The new password has 14 characters and matches its confirmation, so the fields check lets it
    // through and the back end is the one to refuse.
    await fillPasswords(page, 'not-the-password', 'brand-new-pass', 'brand-new-pass');
    await expect(dialog.getByRole('alert')).toHaveText('The current password is incorrect.');

    // Put right, but the confirmation now differs: nothing is sent, and the old reason no longer holds.
    await fillPasswords(page, DEMO_PASSWORD, 'brand-new-pass', 'brand-new-pasz');
    await expect(dialog.getByText('Passwords do not match.')).toBeVisible();
    await expect(dialog.getByText('The current password is incorrect.')).toHaveCount(0);
  });

  test('a change without a connection keeps the dialog open with the reason and what was typed', async ({
    page,
  }) => {
    await signIn(page, ADMIN.email);
    await openSettings(page);
    // Set up after signing in, and for this one address only, so the rest of the app stays
    // connected while the change fails.
    await page.route('**/auth/change-password', (route) => route.abort('internetdisconnected'));
    await page.getByText('Change Password').click();
    await fillPasswords(page, DEMO_PASSWORD, 'brand-new-pass', 'brand-new-pass');
    await expect(passwordDialog(page).getByRole('alert')).toContainText('could not be reached');
    // What was typed must survive the failure, so the user can retry without entering it again.
    await expect(passwordDialog(page).getByRole('textbox', { name: 'Current Password' })).toHaveValue(
      DEMO_PASSWORD,
    );
    await page.screenshot({ path: 'test-results/shots/settings-password-offline.png' });
  });

  test('a changed password works at the next sign-in, after logging out', async ({ page }) => {
    await signIn(page, ADMIN.email);
    await openSettings(page);
    await page.getByText('Change Password').click();
    await fillPasswords(page, DEMO_PASSWORD, 'brand-new-pass', 'brand-new-pass');
    await expect(page.getByText('Password changed successfully.')).toBeVisible();

    await logoutButton(page).click();
    await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
    await page.locator('ion-alert button', { hasText: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(loginFields(page).email).toBeVisible();
    // Signs in with the new password, which shows that the back end stored the change and not
    // merely that the page reported success.
    await signIn(page, ADMIN.email, 'brand-new-pass');
    await expect(page.getByRole('region').getByRole('button')).toHaveCount(6);
  });

  test('logout can be cancelled', async ({ page }) => {
    await signIn(page, ADMIN.email);
    await openSettings(page);
    await logoutButton(page).click();
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await expect(page.getByText('Are you sure you want to log out?')).toBeHidden();
    // The address is read once, without waiting, so the check that the alert has gone must come
    // before it.
    expect(new URL(page.url()).pathname).toBe('/settings');
  });

  test('"Update Now" says the app is up to date, or offers an optional update', async ({ page, backend }) => {
    await signIn(page, ADMIN.email);
    await openSettings(page);
    await page.getByText('Update Now').click();
    await expect(page.getByText("You're using the latest version.")).toBeVisible();

    await backend.setVersionScenario('optional');
    await page.getByText('Update Now').click();
    // The shell beneath offers the same update; one dialog shows, not two.
    await expect(page.getByText('Update Available')).toBeVisible();
    // Counting catches a second dialog lying over the first, which a visibility check on the text
    // alone is not meant to do.
    await expect(updateDialog(page)).toHaveCount(1);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(updateDialog(page)).toHaveCount(0);

    // Offered once in the shell already: the manual check still opens it.
    await backend.setVersionScenario('optional');
    // Clears the remembered skip, so an earlier Skip cannot influence the manual check that
    // follows.
    await page.evaluate(() => localStorage.removeItem('skipped_app_version'));
    await page.getByText('Update Now').click();
    await expect(updateDialog(page)).toHaveCount(1);
  });

  test('"Update Now" says that the check failed, and why, on a server error or offline', async ({
    page,
    context,
    backend,
  }) => {
    await signIn(page, ADMIN.email);
    await openSettings(page);
    // The fault is spent after one matching request, so the second failure below comes from being
    // offline and not from a leftover 500.
    await backend.setFault({ path: '/api/v1/app/version/check', status: 500, times: 1 });
    await page.getByText('Update Now').click();
    await expect(
      page.getByText('Could not check for updates. The server could not handle the request (500).'),
    ).toBeVisible();
    // A failed check must not be reported as being up to date.
    await expect(page.getByText("You're using the latest version.")).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shots/settings-update-check-failed.png' });

    // Cuts off the whole context. The expected text now says the server could not be reached,
    // where the 500 said it could not handle the request.
    await context.setOffline(true);
    await page.getByText('Update Now').click();
    await expect(
      page.getByText(/^Could not check for updates\. The server could not be reached/),
    ).toBeVisible();
    await expect(page.getByText("You're using the latest version.")).toHaveCount(0);
    // Restores the connection for whatever still runs in this context after the assertions.
    await context.setOffline(false);
  });

  for (const theme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'id'] as const) {
      test(`looks right: ${theme}, ${locale}`, async ({ page }) => {
        // Preferences go in before signIn so that the app already starts in this theme and
        // language.
        await withPreferences(page, theme, locale);
        await signIn(page, ADMIN.email);
        await openSettings(page);
        await looksRight(page, `test-results/shots/settings-${theme}-${locale}.png`, {
          theme,
          texts: [
            say(locale, 'Account', 'Akun'),
            say(locale, 'Change Password', 'Ubah Kata Sandi'),
            say(locale, 'Appearance', 'Tampilan'),
            say(locale, 'Logout', 'Keluar'),
          ],
        });
        // Holds for light in both languages and for dark in Indonesian; only dark with English
        // skips the dialog. Both themes and both languages are still covered, with three dialog
        // pictures instead of four.
        if (theme === 'light' || locale === 'id') {
          await page.getByText(say(locale, 'Change Password', 'Ubah Kata Sandi')).click();
          // Saving the untouched form brings out the field messages, so the picture includes them.
          await passwordDialog(page)
            .getByRole('button', { name: say(locale, 'Save', 'Simpan') })
            .click();
          // The pattern looks only for "(min 8)", which lets one check serve both languages.
          await expect(passwordDialog(page).getByText(/\(min 8\)/)).toBeVisible();
          await looksRight(page, `test-results/shots/settings-password-${theme}-${locale}.png`, {
            theme,
            covered: true,
            texts: [
              say(locale, 'Current Password', 'Kata Sandi Saat Ini'),
              say(locale, 'Confirm Password', 'Konfirmasi Kata Sandi'),
            ],
          });
        }
      });
    }
  }
});
