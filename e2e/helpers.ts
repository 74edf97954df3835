import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USERS } from '../server/seed-users';

export { DEMO_PASSWORD, DEMO_USERS };

/** The pages on show: pages beneath stay mounted, and hidden, while they are covered. */
export const topPage = (page: Page) => page.getByTestId('stack-page').filter({ visible: true });

/**
 * A sheet or dialog on show, by its accessible name. The named dialog role sits inside the modal's
 * shadow root while what it shows is slotted in from outside it, so the modal holding the dialog is
 * the element to look in.
 */
export const modal = (page: Page, name: string | RegExp) =>
  page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name }) });

/** The snack bar on show (the newest, while an older one leaves): a status message with text. */
export const snackBar = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ }).last();

/** The settings screen's sign-out button, not the confirming alert's button of the same name. */
export const logoutButton = (page: Page) =>
  topPage(page).getByRole('button', { name: 'Logout', exact: true });

/** The login screen's fields, by the names the screen gives its inputs. */
export function loginFields(page: Page) {
  const top = topPage(page);
  return {
    email: top.locator('input[name="email"]'),
    password: top.locator('input[name="password"]'),
    rememberMe: top.locator('input[name="remember-me"]'),
    submit: top.locator('.login-submit'),
  };
}

/** Signs in through the login screen (opening the app first when needed) and waits for the home tab. */
export async function signIn(page: Page, email: string, password: string = DEMO_PASSWORD): Promise<void> {
  if (!/^https?:/.test(page.url())) await page.goto('/');
  const fields = loginFields(page);
  await expect(fields.email).toBeVisible();
  await fields.email.fill(email);
  await fields.password.fill(password);
  await fields.submit.click();
  await page.waitForURL((url) => url.pathname === '/myhvx');
}

/** Resolves once the page has painted twice: whatever the last event set off has been drawn. */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Everything the sealed store of unsent writes holds, as text; empty before the app made it. */
export function unsentAtRest(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Opening a database that is not there would make an empty one the app could not use.
    if (!(await indexedDB.databases()).some((d) => d.name === 'halvex-unsent')) return '';
    return new Promise<string>((resolve, reject) => {
      const open = indexedDB.open('halvex-unsent');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const all = open.result.transaction('entries').objectStore('entries').getAll();
        all.onsuccess = () => {
          resolve(
            JSON.stringify(all.result, (_, v) =>
              v instanceof ArrayBuffer || v instanceof Uint8Array
                ? new TextDecoder('latin1').decode(v)
                : (v as unknown),
            ),
          );
          open.result.close();
        };
      };
    });
  });
}

/**
 * Taps an Ionic select by the button it draws, once that button takes taps: a select whose choices
 * are still loading is disabled and opens nothing. The button lies under the select's own frame,
 * which takes the tap for it, so the tap is forced past it.
 */
export async function tapSelect(button: Locator): Promise<void> {
  await expect(button).toBeEnabled();
  await button.click({ force: true });
}

/**
 * Holds the page's requests to `url` (a glob or pattern, as `page.route` takes) until the returned
 * release is called, so a journey can act while one runs however slowly a loaded machine makes
 * its steps: a fixed back-end delay may run out before them.
 */
export async function holdRequests(page: Page, url: string | RegExp): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    // The page may have closed meanwhile, when the journey failed before its release.
    await route.continue().catch(() => undefined);
  });
  return release;
}
