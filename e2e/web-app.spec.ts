/*
 * Tests the app as an installable web app: its manifest, starting with the network off, what the
 * service worker may cache, and the offer of a new build. A page is first brought under the
 * worker's control with installed, since an uncontrolled page would pass or fail for the wrong
 * reasons. The worker's caches are then read from inside the page. The test of a new build runs a
 * server of its own, because it changes the files being served.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/app';
import { SEEDED_ROUTERS } from '../server/areas/routers';
import { expect, test } from './fixtures';
import { DEMO_PASSWORD, DEMO_USERS, loginFields, signIn, topPage as top } from './helpers';

/** The router list's tile of the first seeded router, a button named by what it shows. */
const routerTiles = (page: Page) =>
  top(page).getByRole('button', { name: SEEDED_ROUTERS.map((r) => r.name).sort()[0] });

// These journeys are about the service worker itself.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker is active and controls the page, its files all cached. */
async function installed(page: Page) {
  await page.evaluate(async () => {
    // Waits for an active worker and never rejects, so an app that registers none shows up as a
    // test that runs out of time.
    await navigator.serviceWorker.ready;
  });
  // The first visit is not controlled; the next load is.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every URL in the service worker's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  // Runs inside the page, because the caches belong to its origin and cannot be reached from the
  // test process.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/**
 * Leaves the network off; the caller switches it on again. The page must already have a worker, or
 * the navigation itself fails.
 */
async function offline(context: BrowserContext, page: Page, path: string) {
  await context.setOffline(true);
  await page.goto(path);
}

test.describe('installable web app', () => {
  test("the manifest names the app, its icons and both schemes' colours", async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    // Extra fields are allowed, so the icons can be checked on their own below.
    expect(manifest).toMatchObject({
      name: 'Halvex',
      short_name: 'Halvex',
      display: 'standalone',
      start_url: '/',
      theme_color: '#f9f9ff',
      background_color: '#f9f9ff',
    });
    // Gives strings such as "192x192 any image/png". The purpose has to be written out in the
    // manifest: left out, it would read "undefined" and not match.
    const sizes = (manifest.icons as { src: string; sizes: string; purpose: string; type: string }[]).map(
      (i) => `${i.sizes} ${i.purpose} ${i.type}`,
    );
    expect(sizes).toEqual(
      expect.arrayContaining([
        '192x192 any image/png',
        '512x512 any image/png',
        '512x512 maskable image/png',
      ]),
    );
    // The icon's path goes along as the message, so a failure names the file that is not served.
    for (const icon of manifest.icons as { src: string }[]) {
      const answer = await request.get(icon.src);
      expect(answer.status(), icon.src).toBe(200);
    }
    await expect(page.locator('meta[name="theme-color"][media*="light"]')).toHaveAttribute(
      'content',
      '#f9f9ff',
    );
    // The manifest holds a single theme colour, the light one, so the dark colour is found in the
    // page alone.
    await expect(page.locator('meta[name="theme-color"][media*="dark"]')).toHaveAttribute(
      'content',
      '#111318',
    );
  });

  test('after a first visit the shell and the lazy screens start with the network off', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(loginFields(page).email).toBeVisible();
    await installed(page);
    const urls = await cachedUrls(page);
    // None of these screens has been opened, as just the sign-in page was visited. Their code must
    // have been stored while the worker was installed.
    for (const screen of [
      'dashboard-screen',
      'ticket-list-screen',
      'gps-tracking-screen',
      'settings-screen',
    ]) {
      expect(
        urls.some((u) => u.includes(`/assets/${screen}-`)),
        screen,
      ).toBe(true);
    }

    // Offline, from a link into the app as well as from its start.
    for (const path of ['/', '/dashboard']) {
      // A path such as /dashboard is a route of the app, so offline the worker has to answer it
      // with the app's page. Nobody is signed in, hence the sign-in form both times.
      await offline(context, page, path);
      await expect(page).toHaveTitle('Halvex');
      await expect(loginFields(page).submit).toHaveText('Sign In');
      await context.setOffline(false);
    }
    await context.setOffline(true);
    await page.reload();
    await expect(loginFields(page).email).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/web-app-offline-start.png' });
  });

  test('answers of the back end never come from the worker, nor linger in its caches', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await installed(page);
    await signIn(page, DEMO_USERS.admin.email);
    await top(page).getByRole('region').getByRole('button', { name: 'Routers' }).click();
    await expect(routerTiles(page).first()).toBeVisible();
    // Looked at once the routers are on screen, when the API has surely been asked and an answer
    // could have been stored.
    expect((await cachedUrls(page)).filter((u) => new URL(u).pathname.startsWith('/api/'))).toEqual([]);

    // A fault on the list reaches the controlled page: nothing answered in the network's place.
    await backend.setFault({ path: '/api/v1/routers', status: 500, times: 1 });
    await page.reload();
    await expect(page.getByText('An error occurred.')).toBeVisible();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(routerTiles(page).first()).toBeVisible();

    // The push channel of the controlled page still connects through the network.
    await expect
      .poll(() => backend.sendPush({ user_email: DEMO_USERS.admin.email, data: {} }), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // Also rules out files from other origins, where the check above looked at the path alone.
    expect((await cachedUrls(page)).filter((u) => !u.startsWith(backend.url))).toEqual([]);
    expect((await cachedUrls(page)).filter((u) => /\/(api|dev)\//.test(u))).toEqual([]);
  });

  test('a new build is offered, in both languages, and taken on "Reload"', async ({ page }) => {
    // A back end of its own, serving a copy of the build that the test can replace.
    const dir = mkdtempSync(join(tmpdir(), 'halvex-web-app-'));
    // The worker's script is rewritten further down; done in the shared build, that would disturb
    // the other tests.
    cpSync(resolve(process.env.HALVEX_STATIC || 'dist'), join(dir, 'www'), { recursive: true });
    // Port 0 lets the system choose a free one, and listen returns the resulting address. The
    // database lies in the same temporary directory, so one removal clears everything.
    const server = await buildServer({
      host: '127.0.0.1',
      port: 0,
      dbPath: join(dir, 'halvex.db'),
      reset: true,
      staticDir: join(dir, 'www'),
      testMode: true,
      updateScenario: 'none',
      demoPassword: DEMO_PASSWORD,
    });
    try {
      const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
      await page.addInitScript(() => localStorage.setItem('locale', JSON.stringify('id')));
      await page.goto(url + '/');
      await installed(page);
      const prompt = page.getByRole('status', { name: 'Versi baru' });
      // The very first installation is not a new version and must not be announced as one.
      await expect(prompt).toHaveCount(0);

      // The next build is deployed: the same app, its worker's script changed.
      const sw = join(dir, 'www', 'sw.js');
      // A comment is enough: the browser compares the script byte by byte and installs a changed
      // one as a new worker.
      writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// next build\n`);
      // Asks for the check now, as the browser would otherwise make it in its own time.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())!.update();
      });
      await expect(prompt).toContainText('Versi baru sudah siap');
      await page.screenshot({ path: 'test-results/shots/web-app-update-id.png' });
      const waiting = () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
      // The new worker has to hold back until the user agrees, so the open page is not switched to
      // another build midway.
      expect(await waiting()).toBe(true);

      // Set up before the click, so that a quick reload is not missed.
      const reloaded = page.waitForEvent('load');
      await prompt.getByRole('button', { name: 'Muat Ulang' }).click();
      await reloaded;
      await expect(loginFields(page).email).toBeVisible();
      await expect(prompt).toHaveCount(0);
      // The worker that waited now controls the page.
      expect(await waiting()).toBe(false);
    } finally {
      // Runs after a failure too. The server closes first because its database and files are in
      // the directory removed next.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
