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

export interface AppSession {
  url: string;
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
    // A profiled run keeps the code's own names in its samples.
    build: { outDir, emptyOutDir: true, ...(process.env.HALVEX_BENCH_PROFILE ? { minify: false } : {}) },
  });
  return outDir;
}

/**
 * `init` runs in the page before any of its scripts, on every navigation; `onRequest` hears the
 * path of every request the back end receives (the page's or its workers').
 */
export async function openSession(
  staticDir: string,
  init?: string,
  onRequest?: (url: string) => void,
): Promise<AppSession> {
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
  const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
  if (onRequest) server.app.server.on('request', (request: { url?: string }) => onRequest(request.url ?? ''));
  const browser: Browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  await page.goto(url);
  await page.locator('input[name="email"]').fill(DEMO_USERS.admin.email);
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await page.locator('.login-submit').click();
  await page.waitForURL((u) => u.pathname === '/myhvx');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return {
    url,
    page,
    cdp,
    close: async () => {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export { median } from '../lib/targets';

/** The visible page of the navigation stack. */
export const TOP = '.hx-stack-page:not([hidden])';

export interface ScrollSample {
  /** Intervals between the frames drawn while the gesture ran. */
  frames: number[];
  /** Main-thread tasks over 50 ms while it ran. */
  longTasks: number[];
  /** How far the list moved. */
  scrolled: number;
}

// Plain texts: tsx would wrap inner helpers of a function in a helper the page does not have.
const RECORD_SCRIPT = `(() => {
  const rec = { stamps: [], longTasks: [], running: true, start: 0 };
  window.__hxScroll = rec;
  const content = document.querySelector('${TOP} ion-content');
  content.getScrollElement().then((scroller) => { rec.scroller = scroller; rec.start = scroller.scrollTop; });
  const frame = (t) => {
    if (!rec.running) return;
    rec.stamps.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  rec.observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) rec.longTasks.push(entry.duration);
  });
  rec.observer.observe({ type: 'longtask' });
})()`;

const STOP_SCRIPT = `(() => {
  const rec = window.__hxScroll;
  rec.running = false;
  rec.observer.disconnect();
  const frames = rec.stamps.slice(1).map((t, i) => t - rec.stamps[i]);
  return { frames, longTasks: rec.longTasks, scrolled: rec.scroller ? rec.scroller.scrollTop - rec.start : 0 };
})()`;

/**
 * Scrolls the visible page's content with a real wheel gesture (input the compositor and the page
 * see as a user's) and records the frames drawn meanwhile.
 */
export async function scrollGesture(
  session: AppSession,
  distance: number,
  speed: number,
): Promise<ScrollSample> {
  const { page, cdp } = session;
  await page.evaluate(RECORD_SCRIPT);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 560,
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
    repeatCount: 1,
  });
  return page.evaluate<ScrollSample>(STOP_SCRIPT);
}

/** Scrolls back to the top of the visible page without measuring. */
export async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(
    `document.querySelector('${TOP} ion-content').getScrollElement().then((s) => { s.scrollTop = 0; })`,
  );
}
