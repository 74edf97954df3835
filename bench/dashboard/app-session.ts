// The built app served by the demo back end, and a throttled Chromium page signed in to it; shared
// by the router benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { buildServer, type BuiltServer } from '../../server/app';
import { DEMO_PASSWORD, DEMO_USERS } from '../../server/seed-users';

// HALVEX_BENCH_THROTTLE=1 shows what the throttling itself adds.
export const THROTTLE = Number(process.env.HALVEX_BENCH_THROTTLE ?? 4);

/**
 * Paths hang off this module's own location, not the working directory, so a benchmark can be
 * started from any folder.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');

/**
 * What a benchmark gets to work with. Whoever opens a session has to call close(), best in a
 * finally block, since the browser, the server and the temporary database live until then.
 */
export interface AppSession {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** Builds the app into bench/out/<name> once per run. */
export async function buildApp(name: string): Promise<string> {
  const outDir = join(root, 'bench', 'out', name);
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export async function openSession(staticDir: string): Promise<AppSession> {
  // A new temporary directory for each session gives the server an empty place for its database;
  // close() removes it again.
  const dataDir = mkdtempSync(join(tmpdir(), 'halvex-bench-'));
  const server: BuiltServer = await buildServer(
    {
      host: '127.0.0.1',
      port: 0,
      dbPath: join(dataDir, 'bench.db'),
      reset: true,
      staticDir,
      testMode: false,
      updateScenario: 'none',
      demoPassword: DEMO_PASSWORD,
    },
    { simulate: false },
  );
  // Port 0 leaves the choice of a free port to the operating system, so the address is known only
  // from what listen() returns.
  const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
  const browser: Browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('input[name="email"]').fill(DEMO_USERS.admin.email);
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await page.locator('ion-button.login-submit').click();
  // Waits for the signed-in start page, since the benchmarks begin from its menu.
  await page.waitForURL((u) => u.pathname === '/myhvx');
  const cdp = await context.newCDPSession(page);
  // Set only after signing in, so the login runs at full speed and just the measured work is
  // slowed. A rate of 4 means four times slower, 1 means no slowing.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return {
    page,
    cdp,
    close: async () => {
      // The browser goes first so that no page still talks to the server, then the server, and the
      // directory last, once nothing uses the database in it.
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Sorts a copy, so the caller's order survives, and compares as numbers because the default sort
 * compares text. [3, 1, 2] gives 2; [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5; an empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The visible page of the navigation stack. */
export const TOP = '.hx-stack-page:not([hidden])';
