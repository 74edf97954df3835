/*
 * Walks the login screen through its life as a user meets it: refused input, a wrong password, a
 * remembered visit, a language switch, a logout, an expired sign-in and a slow one. Each test
 * reaches the screen through openLogin or signIn and then steers the back end, where expireTokens
 * ends a sign-in on the server and setFault delays or refuses a request. What the browser stores
 * carries over from one load to the next within a test, and several tests depend on that. A final
 * loop pictures the splash and the login in both themes and both languages.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_PASSWORD, DEMO_USERS, loginFields, logoutButton, signIn } from './helpers';
import { looksRight, say } from './looks';

const admin = DEMO_USERS.admin.email;

/**
 * Relies on the app sending a visitor without a valid sign-in from the root to /login. With a
 * sign-in that still holds, the app goes on to the home tab and the address check here fails, so
 * tests expire the tokens first.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(loginFields(page).email).toBeVisible();
}

/**
 * Must be called before the first navigation. The preferences are passed as an argument because
 * the script runs inside the page and cannot see variables of the test. It runs again on every
 * load, so a preference changed in the app during the test would be overwritten at the next one.
 */
async function usePreferences(page: Page, prefs: Record<string, string>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, prefs);
}

test.describe('sign-in', () => {
  test('a fresh start lands on the login screen, and an e-mail of only spaces is refused', async ({
    page,
  }) => {
    await openLogin(page);
    const fields = loginFields(page);
    // No message may show before the first submit; the wait inside openLogin has already made sure
    // the form is drawn.
    await expect(page.getByText('Email is required')).toHaveCount(0);
    await fields.email.fill('   ');
    // A filled password leaves the e-mail as the sole reason for a refusal, which the two message
    // checks after the click tell apart.
    await fields.password.fill('anything');
    await fields.submit.click();
    await expect(page.getByText('Email is required')).toBeVisible();
    await expect(page.getByText('Password is required')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await page.screenshot({ path: 'test-results/shots/login-validation.png' });
  });

  test("a wrong password shows the back end's message in red and keeps the fields", async ({ page }) => {
    await openLogin(page);
    const fields = loginFields(page);
    await fields.email.fill(admin);
    await fields.password.fill('wrong-password');
    await fields.submit.click();
    const snack = page.getByRole('alert').filter({ hasText: 'These credentials do not match our records.' });
    await expect(snack).toBeVisible();
    // toHaveCSS compares the computed value, which browsers report as rgb() however the style
    // sheet writes the colour.
    await expect(snack).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    await expect(fields.email).toHaveValue(admin);
    await expect(fields.password).toHaveValue('wrong-password');
    await expect(fields.submit).toBeEnabled();
    await expect(page).toHaveURL(/\/login$/);
    await page.screenshot({ path: 'test-results/shots/login-error.png' });
  });

  test('the password can be shown and hidden', async ({ page }) => {
    await openLogin(page);
    const { password } = loginFields(page);
    await password.fill('secret');
    await expect(password).toHaveAttribute('type', 'password');
    // The button's name swaps with the state, so being found as "Hide password" afterwards is part
    // of what is checked.
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('remember-me fills both fields on the next visit, and un-ticking it forgets them', async ({
    page,
    backend,
  }) => {
    await openLogin(page);
    const fields = loginFields(page);
    await fields.email.fill(admin);
    await fields.password.fill(DEMO_PASSWORD);
    await fields.rememberMe.click();
    await fields.submit.click();
    await page.waitForURL('**/myhvx');

    // The next visit: the sign-in has run out, the remembered credentials have not.
    await backend.expireTokens();
    await openLogin(page);
    await expect(fields.email).toHaveValue(admin);
    await expect(fields.password).toHaveValue(DEMO_PASSWORD);
    await expect(fields.rememberMe).toBeChecked();

    // Clicks the label's text this time, not the box, so both ways of changing the tick are
    // covered.
    await page.getByText('Remember me').click();
    await expect(fields.rememberMe).not.toBeChecked();
    await fields.submit.click();
    await page.waitForURL('**/myhvx');

    // The second sign-in is a new one, so it has to be expired as well before the login screen
    // shows again.
    await backend.expireTokens();
    await openLogin(page);
    await expect(fields.email).toHaveValue('');
    await expect(fields.password).toHaveValue('');
    await expect(fields.rememberMe).not.toBeChecked();
  });

  test('switching to Indonesian changes the labels at once', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
    await expect(page.getByRole('radiogroup', { name: 'Language' })).toBeVisible();
    // Found by position and by a group name in either language, because the same locator is used
    // before and after the switch, and the switch renames both the group and the option.
    const indonesian = page
      .getByRole('radiogroup', { name: /^(Language|Bahasa)$/ })
      .getByRole('radio')
      .nth(1);
    await expect(indonesian).toHaveText('Indonesian');
    await indonesian.click();
    await expect(page.getByLabel('Kata Sandi', { exact: true })).toBeVisible();
    await expect(loginFields(page).submit).toHaveText('Masuk');
    await expect(page.getByText('Ingat saya')).toBeVisible();
    await expect(indonesian).toHaveText('Indonesia');
    await expect(indonesian).toHaveAttribute('aria-checked', 'true');
    // The choice is kept for the next start.
    await page.reload();
    await expect(loginFields(page).submit).toHaveText('Masuk');
  });

  test('a successful sign-in reaches the home tab; a reload with a valid sign-in goes straight in', async ({
    page,
  }) => {
    await signIn(page, DEMO_USERS.member.email);
    await expect(page).toHaveURL(/\/myhvx$/);
    const userChecks: string[] = [];
    // Attached after signIn, so requests made during the sign-in are not counted and the list
    // holds just those of the fresh start that follows.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/auth/user')) userChecks.push(r.url());
    });
    await page.goto('/');
    await page.waitForURL('**/myhvx');
    // Exactly one check: none would mean the stored sign-in was taken on faith, two would mean the
    // start asks twice.
    expect(userChecks).toHaveLength(1);
  });

  test('after logging out, with the app fully loaded, the login screen looks and works the same', async ({
    page,
  }) => {
    await signIn(page, admin);
    await page.getByRole('tab', { name: 'Settings' }).click();
    // Logging out moves to the login screen without a page load, so the form is used here inside
    // an app that is already running, unlike after openLogin.
    await logoutButton(page).click();
    await page.locator('ion-alert button', { hasText: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    const fields = loginFields(page);
    await expect(fields.email).toBeVisible();
    await page.getByText('Remember me').click();
    await expect(fields.rememberMe).toBeChecked();
    // Unticks the box again, so the sign-in below runs without remember-me.
    await page.getByText('Remember me').click();
    // Typed and sent at once, with no pause before Enter.
    await fields.email.click();
    // Types into whatever has the focus, as a person does, where fill would address the field
    // directly.
    await page.keyboard.type(admin);
    await page.keyboard.press('Enter');
    // Enter in the e-mail field moves on to the password. The wait also matters for the next line:
    // keys sent before the focus has moved would land in the e-mail.
    await expect(fields.password).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.screenshot({ path: 'test-results/shots/login-after-logout.png' });
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/myhvx');
  });

  test('a reload with an expired sign-in goes to the login screen', async ({ page, backend }) => {
    await signIn(page, admin);
    await backend.expireTokens();
    // The browser still holds its old sign-in; it is the server that no longer accepts it.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginFields(page).email).toBeVisible();
  });

  test('while a sign-in runs the button shows a spinner and cannot be pressed', async ({ page, backend }) => {
    // The delay leaves 1.5 s in which the busy button can be observed. No status is given, so the
    // sign-in still succeeds and the test can end on the home tab.
    await backend.setFault({ path: '/api/v1/auth/login', delay_ms: 1500, times: 1 });
    await openLogin(page);
    const fields = loginFields(page);
    await fields.email.fill(admin);
    await fields.password.fill(DEMO_PASSWORD);
    await fields.submit.click();
    await expect(fields.submit.getByRole('progressbar', { name: 'Loading...' })).toBeVisible();
    // A boolean attribute that is present has the empty string as its value.
    await expect(fields.submit).toHaveAttribute('disabled', '');
    await page.screenshot({ path: 'test-results/shots/login-loading.png' });
    await page.waitForURL('**/myhvx');
  });

  for (const theme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'id'] as const) {
      test(`splash and login look right (${theme}, ${locale})`, async ({ page, backend }) => {
        await usePreferences(page, { theme_mode: theme, locale });
        // Leaves a stored sign-in behind, so the next start has something to check and shows the
        // splash while it waits.
        await signIn(page, admin);
        // Holds the sign-in check so the splash stays up long enough to be seen.
        await backend.setFault({ path: '/api/v1/auth/user', delay_ms: 1500, status: 401, times: 1 });
        await page.goto('/');
        await expect(
          page.getByRole('progressbar', { name: say(locale, 'Loading...', 'Memuat...') }),
        ).toBeVisible();
        // The spinner does not block this call: settled ignores animations that repeat for ever.
        // The picture has to be taken within the delay.
        await looksRight(page, `test-results/shots/splash-${theme}-${locale}.png`, { theme });
        await expect(loginFields(page).email).toBeVisible();
        await loginFields(page).email.fill('someone@example.test');
        await loginFields(page).password.fill('secret');
        // A click outside the fields takes the focus away from the password, so the picture shows
        // the form at rest.
        await page.getByRole('heading', { name: 'Halvex', level: 1 }).click();
        await looksRight(page, `test-results/shots/login-${theme}-${locale}.png`, {
          theme,
          texts: [
            say(locale, 'Password', 'Kata Sandi'),
            say(locale, 'Remember me', 'Ingat saya'),
            say(locale, 'Sign In', 'Masuk'),
          ],
        });
      });
    }
  }
});
