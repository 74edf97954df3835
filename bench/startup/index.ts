// Start-up time to an interactive login screen against a blank Ionic React page, in Chromium with
// the CPU throttled 4x; and the size of what the login screen needs before it shows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { buildServer, type BuiltServer } from '../../server/app';
import { DEMO_PASSWORD } from '../../server/seed-users';

const RUNS = 9;
const THROTTLE = 4;
/**
 * Only printed beside the result; a higher ratio does not make the run fail.
 */
const TARGET_RATIO = 1.5;

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const outDir = join(here, '..', 'out', 'startup');
const appOut = join(outDir, 'app');
const floorOut = join(outDir, 'floor');

/** Chunks the login screen must never wait for. */
const FEATURE_CHUNKS =
  /(dashboard|router-detail|bandwidth-realtime|connected-device|gps-tracking|ip-registration|ticket-|vpn-server|notifications-screen|settings-screen|myhvx|main-shell|update-screen|update-dialog|chart|leaflet)/i;

/**
 * Builds both pages with the same Vite configuration, so they differ in their source and not in
 * how they are bundled. The outputs are sibling folders, because each build empties its own and
 * would otherwise wipe the other.
 */
async function bundleBoth(): Promise<void> {
  const configFile = join(root, 'vite.config.ts');
  await build({ configFile, root, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
  await build({
    configFile,
    root: join(here, 'floor'),
    base: '/',
    logLevel: 'warn',
    build: { outDir: floorOut, emptyOutDir: true },
  });
}

/**
 * Starts one server for one built folder. Both servers keep their database in the same directory,
 * so each file gets a random name; slice(2) cuts the leading "0." off the number's text.
 */
async function serve(staticDir: string, dataDir: string): Promise<{ server: BuiltServer; url: string }> {
  const server = await buildServer(
    {
      host: '127.0.0.1',
      port: 0,
      dbPath: join(dataDir, `${Math.random().toString(36).slice(2)}.db`),
      reset: true,
      staticDir,
      testMode: false,
      updateScenario: 'none',
      demoPassword: DEMO_PASSWORD,
    },
    { simulate: false },
  );
  const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
  return { server, url };
}

// A plain text: tsx would wrap a function's inner helpers in a helper the page does not have.
const READY_SCRIPT = `new Promise((done) => {
  const check = () => {
    const input = document.querySelector('input[name="email"]');
    if (input && !input.disabled && input.getClientRects().length > 0) {
      requestIdleCallback(() => done(performance.now()));
    } else {
      requestAnimationFrame(check);
    }
  };
  check();
})`;

/**
 * One page load. The assets explain the time: they are what had arrived by the moment the field
 * became usable.
 */
interface Sample {
  readyMs: number;
  /** Script and style responses that arrived before the screen was ready: URL and gzip size. */
  assets: { url: string; gzip: number }[];
}

async function measure(browser: Browser, url: string): Promise<Sample> {
  // A new context starts with an empty cache, so every load fetches its scripts and styles again
  // as a first visit would.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before navigating, so that parsing and running the start-up scripts is slowed too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const pending: Promise<{ url: string; gzip: number; at: number } | null>[] = [];
    // Registered before goto(), or the earliest responses would go unnoticed.
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      // Noted when the response is reported, before its body is read, so the time spent reading
      // and compressing does not make an asset look late.
      const at = Date.now();
      pending.push(
        response
          .body()
          .then((body) => ({ url: response.url(), gzip: gzipSync(body).length, at }))
          .catch(() => null),
      );
    });
    // Returns as soon as the navigation is committed and does not wait for the load event, so the
    // readiness check is already polling while the app starts.
    await page.goto(url, { waitUntil: 'commit' });
    // Interactive: the e-mail field is there, enabled and laid out, and the main thread is idle.
    const readyMs = await page.evaluate<number>(READY_SCRIPT);
    // Taken from the same clock as the arrival times above; the page's performance.now() has
    // another starting point and could not be compared with them.
    const readyAt = Date.now();
    // The sizes are awaited only now, after the ready time is fixed. Responses whose body could
    // not be read are null and drop out, as do those that came after the screen was ready.
    const assets = (await Promise.all(pending)).filter(
      (a): a is { url: string; gzip: number; at: number } => a !== null && a.at <= readyAt,
    );
    return { readyMs, assets: assets.map(({ url: u, gzip }) => ({ url: u, gzip })) };
  } finally {
    await context.close();
  }
}

/**
 * For the nine runs this is the fifth value in sorted order, so a single slow load does not shift
 * the result.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Divides by 1,024: 1,536 bytes print as "1.5 kB".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

export async function run(): Promise<void> {
  await bundleBoth();
  // Shared by both servers, and removed once they have closed.
  const dataDir = mkdtempSync(join(tmpdir(), 'halvex-bench-'));
  const app = await serve(appOut, dataDir);
  const floor = await serve(floorOut, dataDir);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const appSamples: Sample[] = [];
    const floorSamples: Sample[] = [];
    // One warm-up each, then alternate so neither side always runs on a busier machine.
    await measure(browser, app.url);
    await measure(browser, floor.url);
    for (let i = 0; i < RUNS; i++) {
      // Even rounds load the app first, odd ones the blank page. With nine rounds the app goes
      // first five times.
      if (i % 2 === 0) {
        appSamples.push(await measure(browser, app.url));
        floorSamples.push(await measure(browser, floor.url));
      } else {
        floorSamples.push(await measure(browser, floor.url));
        appSamples.push(await measure(browser, app.url));
      }
    }
    const appMs = median(appSamples.map((s) => s.readyMs));
    const floorMs = median(floorSamples.map((s) => s.readyMs));
    // Sizes come from the first counted load, since the listing needs one concrete set of files;
    // only the times are medians.
    const assets = appSamples[0].assets;
    // Only the path is tested, so host and port can't match a chunk name by accident. A match
    // means code of a feature screen arrived before the login screen was ready.
    const features = assets.filter((a) => FEATURE_CHUNKS.test(new URL(a.url).pathname));
    const floorBytes = floorSamples[0].assets.reduce((sum, a) => sum + a.gzip, 0);

    console.log(
      `CPU throttled ${THROTTLE}x, medians of ${RUNS} runs, navigation to an interactive e-mail field`,
    );
    console.log(`login screen: ${appMs.toFixed(0)} ms`);
    console.log(`blank Ionic React page: ${floorMs.toFixed(0)} ms`);
    console.log(
      `start-up bundle (gzip): ${kb(assets.reduce((sum, a) => sum + a.gzip, 0))} in ${assets.length} files; floor ${kb(floorBytes)}`,
    );
    // Largest first, so the files worth shrinking head the list; the copy leaves assets in order
    // of arrival.
    for (const asset of [...assets].sort((a, b) => b.gzip - a.gzip)) {
      console.log(`  ${kb(asset.gzip).padStart(9)}  ${new URL(asset.url).pathname}`);
    }
    console.log(
      features.length === 0
        ? 'feature screens in the start-up bundle: none'
        : `feature screens in the start-up bundle: ${features.map((a) => new URL(a.url).pathname).join(', ')}`,
    );
    // 900 ms against 600 ms would give 1.50, which just meets the target.
    const ratio = appMs / floorMs;
    console.log(`ratio: ${ratio.toFixed(2)} (target <= ${TARGET_RATIO})`);
  } finally {
    // The browser closes before the servers it talks to, and the directory goes last because both
    // databases are in it.
    await browser.close();
    await app.server.close();
    await floor.server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
