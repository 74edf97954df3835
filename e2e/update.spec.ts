/*
 * Covers how the app reacts when the back end offers a newer version: a required update that holds
 * the user on its own screen, an optional one shown as a dialog, and the installed web app
 * switching to a newly deployed build. Each test picks a version scenario before the app loads,
 * then follows the app's version check through the screen, the address and the network. The last
 * test starts a server of its own, because it has to change the files being served. Checks that
 * something stays away first wait for the page to come to rest.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { expect, test } from './fixtures';
import { DEMO_PASSWORD, DEMO_USERS, loginFields, painted, signIn } from './helpers';
import { looksRight, restingBox, say, settled, withPreferences } from './looks';

const dialog = (page: Page) => page.getByRole('dialog', { name: /^(Update Available|Pembaruan Tersedia)$/ });
/**
 * Reads the address once, without retrying, so callers first wait for something on the page that
 * shows the navigation is over.
 */
const pathname = (page: Page) => new URL(page.url()).pathname;

test.describe('required update', () => {
  test('holds every location on the update screen, before and after sign-in', async ({ page, backend }) => {
    await backend.setVersionScenario('required');
    await page.goto('/');
    await expect(page.getByText('Update Required')).toBeVisible();
    expect(pathname(page)).toBe('/update');
    await expect(page.getByText('v2.0.0')).toBeVisible();
    await expect(page.getByText('Download size: 0.4 MB')).toBeVisible();

    await page.goBack();
    // The update text was already on screen before going back, so seeing it proves nothing by
    // itself; the page gets time to draw before the address is read.
    await painted(page);
    expect(pathname(page)).toBe('/update');
    await expect(page.getByText('Update Required')).toBeVisible();

    // A page named in the address bar is opened only once the guard lets it.
    await page.goto('/dashboard');
    await expect(page.getByText('Update Required')).toBeVisible();
    expect(pathname(page)).toBe('/update');
  });

  test('in a browser, with nothing newer deployed, asks again and says so; the app goes on once it may', async ({
    page,
    backend,
  }) => {
    await backend.setVersionScenario('required');
    await page.goto('/');
    const button = page.getByRole('button', { name: 'Download & Install' });
    await expect(button).toBeVisible();
    // No package is downloaded in a browser: it could not be installed there.
    page.on('download', () => {
      throw new Error('a package was downloaded');
    });

    // Registered before the tap, or a quick answer could arrive before anyone waits for it.
    const asked = page.waitForResponse((r) => r.url().includes('/app/version/check'));
    await button.click();
    await asked;
    await expect(
      page.getByText('No newer version of the app is available yet. Please try again later.'),
    ).toBeVisible();
    expect(pathname(page)).toBe('/update');

    // The back end no longer asks for the update: the next tap checks again and lets the app go.
    await backend.setVersionScenario('none');
    await button.click();
    await expect(loginFields(page).email).toBeVisible();
    expect(pathname(page)).toBe('/login');
  });

  test('release notes are a left-aligned list', async ({ page, backend }) => {
    await backend.setVersionScenario('required');
    await page.goto('/');
    const items = page.getByRole('listitem');
    await expect(items).toHaveText(['Faster router list', 'Fixes for ticket attachments']);
    const heading = page.getByText('Halvex 2.0.0', { exact: true });
    // A bounding box is null for an element that is not visible; the text checks and the
    // assertions below rely on all three lines being shown.
    const [first, second, title] = await Promise.all([
      items.nth(0).boundingBox(),
      items.nth(1).boundingBox(),
      heading.boundingBox(),
    ]);
    // Both bullets and the line above them start at the same edge, whatever their lengths.
    expect(Math.abs(first!.x - second!.x)).toBeLessThan(1);
    // The bullets sit slightly to the right of the heading. With the heading at 24 and the items
    // at 44, the gap of 20 lies between 0 and 30 and passes; centred lines of different lengths
    // would already differ from each other above.
    expect(title!.x).toBeLessThan(first!.x);
    expect(first!.x - title!.x).toBeLessThan(30);
    await page.screenshot({ path: 'test-results/shots/update-screen-notes.png' });
  });

  for (const theme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'id'] as const) {
      test(`update screen looks right, ${theme} ${locale}`, async ({ page, backend }) => {
        await backend.setVersionScenario('required');
        // Must come before goto, since the first load has to find these preferences. The two loops
        // give four tests, one for each theme and language pair.
        await withPreferences(page, theme, locale);
        await page.goto('/');
        const install = say(locale, 'Download & Install', 'Unduh & Pasang');
        await expect(page.getByRole('button', { name: install })).toBeVisible();
        await looksRight(page, `test-results/shots/update-screen-${theme}-${locale}.png`, {
          theme,
          texts: [say(locale, 'Update Required', 'Pembaruan Diperlukan'), 'v2.0.0', install],
        });
      });
    }
  }
});

test.describe('optional update', () => {
  test('opens the dialog once per shell', async ({ page, backend }) => {
    await backend.setVersionScenario('optional');
    await signIn(page, DEMO_USERS.member.email);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByText('Update Available')).toBeVisible();
    await expect(dialog(page).getByText('v1.1.0')).toBeVisible();
    await expect(dialog(page).getByText("What's New")).toBeVisible();

    // A tap outside the dialog closes it without any action; the backdrop takes taps once the
    // opening animation has ended, as a person's tap would land.
    await restingBox(dialog(page));
    await settled(page);
    // The point lies in the top left corner, outside the centred dialog.
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toBeHidden();

    // Leaving the home tab and coming back gives the dialog a chance to open a second time.
    await page.getByRole('tab', { name: 'Notifications' }).click();
    await page.getByRole('tab', { name: 'myHVX' }).click();
    await expect(page.getByRole('button', { name: 'Support Ticket' })).toBeVisible();
    // A check for hidden passes at once when nothing is there yet, so the page is left to settle
    // and draw before the dialog is declared absent.
    await settled(page);
    await painted(page);
    await expect(dialog(page)).toBeHidden();
    expect(pathname(page)).toBe('/myhvx');
  });

  test('back closes the dialog and stays on the page', async ({ page, backend }) => {
    await backend.setVersionScenario('optional');
    await signIn(page, DEMO_USERS.member.email);
    await expect(dialog(page)).toBeVisible();
    // The dialog has to use up this step back; otherwise the app would leave the home page and the
    // path below would differ.
    await page.goBack();
    await expect(dialog(page)).toBeHidden();
    expect(pathname(page)).toBe('/myhvx');
  });

  test('a skipped version is not offered again', async ({ page, backend }) => {
    await backend.setVersionScenario('optional-skipped');
    await signIn(page, DEMO_USERS.member.email);
    await dialog(page).getByText('Skip').click();
    await expect(dialog(page)).toBeHidden();
    // The stored value is JSON, so the quotes are part of it. It is polled because the dialog may
    // vanish before the value is written.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('skipped_app_version'))).toBe('"1.1.0"');

    // The reload has to get its version answer before the missing dialog means anything: without
    // that answer there would be nothing to offer, skipped or not.
    const checked = page.waitForResponse((r) => r.url().includes('/app/version/check'));
    await page.reload();
    await checked;
    await page.waitForURL((url) => url.pathname === '/myhvx');
    await expect(page.getByRole('button', { name: 'Support Ticket' })).toBeVisible();
    await settled(page);
    await painted(page);
    await expect(dialog(page)).toBeHidden();
  });

  test('installing from the dialog in a browser asks again and says when nothing newer is there', async ({
    page,
    backend,
  }) => {
    await backend.setVersionScenario('optional');
    await signIn(page, DEMO_USERS.member.email);
    page.on('download', () => {
      throw new Error('a package was downloaded');
    });
    await dialog(page).getByText('Download & Install').click();
    await expect(
      dialog(page).getByText('No newer version of the app is available yet. Please try again later.'),
    ).toBeVisible();
    // The dialog stays open with its choices after the failed attempt, so the user can still skip
    // the version.
    await expect(dialog(page).getByRole('button', { name: 'Skip' })).toBeVisible();
  });

  for (const theme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'id'] as const) {
      test(`update dialog looks right, ${theme} ${locale}`, async ({ page, backend }) => {
        await backend.setVersionScenario('optional');
        await withPreferences(page, theme, locale);
        await signIn(page, DEMO_USERS.member.email);
        await expect(dialog(page)).toBeVisible();
        await looksRight(page, `test-results/shots/update-dialog-${theme}-${locale}.png`, {
          theme,
          covered: true,
          texts: [
            say(locale, 'Update Available', 'Pembaruan Tersedia'),
            say(locale, "What's New", 'Yang Baru'),
            'v1.1.0',
          ],
        });
      });
    }
  }
});

test.describe('required update in the installed web app', () => {
  // This test depends on a worker controlling the page, so the browser context must be allowed to
  // register one.
  test.use({ serviceWorkers: 'allow' });

  test('"Download & Install" takes the newest deployed build, reloads on it and checks again', async ({
    page,
  }) => {
    // A back end of its own, serving a copy of the build that the test can replace.
    const dir = mkdtempSync(join(tmpdir(), 'halvex-web-update-'));
    // The test rewrites sw.js later, so it works on a copy and leaves the build used by other
    // tests untouched. An unset or empty HALVEX_STATIC falls back to dist.
    cpSync(resolve(process.env.HALVEX_STATIC || 'dist'), join(dir, 'www'), { recursive: true });
    const server = await buildServer({
      host: '127.0.0.1',
      port: 0,
      dbPath: join(dir, 'halvex.db'),
      reset: true,
      staticDir: join(dir, 'www'),
      testMode: true,
      updateScenario: 'required',
      demoPassword: DEMO_PASSWORD,
    });
    try {
      // Port 0 lets the system pick a free port; the returned address is the one to use for the
      // page and for the scenario request below.
      const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
      await page.goto(url + '/');
      await expect(page.getByText('Update Required')).toBeVisible();
      // Resolves once a worker is active. The page that registered it may still be uncontrolled,
      // which is why a reload follows and the controller is polled.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await expect(page.getByText('Update Required')).toBeVisible();
      const controller = () => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);

      // The next build is deployed, and with it the back end stops asking for an update.
      const sw = join(dir, 'www', 'sw.js');
      // A browser treats a worker script as new when its bytes differ. The added comment line
      // changes the bytes but not what the worker does.
      writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// next build\n`);
      // This goes to the test's own server by hand; the shared back end helper would change the
      // scenario of a different server.
      await fetch(`${url}/__test/version-scenario`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ scenario: 'none' }),
      });

      // Both waits are set up before the tap, because the reload and the version check follow from
      // it without any further step.
      const reloaded = page.waitForEvent('load');
      const asked = page.waitForResponse((r) => r.url().includes('/app/version/check'));
      await page.getByRole('button', { name: 'Download & Install' }).click();
      await reloaded;
      await asked;
      await expect(loginFields(page).email).toBeVisible();
      expect(pathname(page)).toBe('/login');
      // The new worker took over: nothing waits any more, and it controls the page.
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
      ).toBeNull();
      expect(await controller()).toMatch(/\/sw\.js$/);
    } finally {
      // The server is closed before the folder goes, since its database and the files it serves
      // are in there. Being in the finally block, this also runs when a check above fails.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
