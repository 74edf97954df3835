// Start-up of the login screen against a blank Ionic React page of the same build settings, in
// Chromium with the CPU throttled 4x: when the e-mail field is usable (laid out and enabled) and when
// the page is quiet (the field and then an idle main thread), and the bytes fetched before it is
// quiet (scripts and styles gzipped, fonts and video as sent).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { buildServer, type BuiltServer } from '../../server/app';
import { DEMO_PASSWORD } from '../../server/seed-users';
import { checkTargets, median } from '../lib/targets';

const RUNS = 9;
const THROTTLE = 4;
const USABLE_TARGET = 1.3;
const QUIET_TARGET = 1.4;
const BYTES_TARGET = 1.4;

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const outDir = join(here, '..', 'out', 'startup');
const appOut = join(outDir, 'app');
const floorOut = join(outDir, 'floor');

/** Chunks the login screen must never wait for. */
const FEATURE_CHUNKS =
  /(dashboard|router-detail|bandwidth-realtime|connected-device|gps-tracking|ip-registration|ticket-|vpn-server|notifications-screen|settings-screen|myhvx|main-shell|update-screen|update-dialog|chart|leaflet)/i;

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
      const usable = performance.now();
      requestIdleCallback(() => done({ usable, quiet: performance.now() }));
    } else {
      requestAnimationFrame(check);
    }
  };
  check();
})`;

const COUNTED = new Set(['script', 'stylesheet', 'font', 'media']);

interface Asset {
  url: string;
  type: string;
  bytes: number;
}

interface Sample {
  usableMs: number;
  quietMs: number;
  /** What was requested before the page was quiet. */
  assets: Asset[];
}

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const pending: Promise<(Asset & { at: number }) | null>[] = [];
    const requestedAt = new Map<string, number>();
    page.on('request', (request) => {
      if (COUNTED.has(request.resourceType())) requestedAt.set(request.url(), Date.now());
    });
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (!COUNTED.has(type)) return;
      const at = requestedAt.get(response.url()) ?? Date.now();
      const size =
        type === 'script' || type === 'stylesheet'
          ? response.body().then((body) => gzipSync(body).length)
          : response
              .request()
              .sizes()
              .then((sizes) => sizes.responseBodySize);
      pending.push(size.then((bytes) => ({ url: response.url(), type, bytes, at })).catch(() => null));
    });
    await page.goto(url, { waitUntil: 'commit' });
    const { usable, quiet } = await page.evaluate<{ usable: number; quiet: number }>(READY_SCRIPT);
    const quietAt = Date.now();
    // Responses still on their way for requests made before the quiet point.
    await page.waitForLoadState('load').catch(() => undefined);
    const assets = (await Promise.all(pending)).filter(
      (a): a is Asset & { at: number } => a !== null && a.at <= quietAt,
    );
    return { usableMs: usable, quietMs: quiet, assets: assets.map(({ at: _at, ...a }) => a) };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

export async function run(): Promise<void> {
  await bundleBoth();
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
      if (i % 2 === 0) {
        appSamples.push(await measure(browser, app.url));
        floorSamples.push(await measure(browser, floor.url));
      } else {
        floorSamples.push(await measure(browser, floor.url));
        appSamples.push(await measure(browser, app.url));
      }
    }
    const usable = median(appSamples.map((x) => x.usableMs));
    const quiet = median(appSamples.map((x) => x.quietMs));
    const floorUsable = median(floorSamples.map((x) => x.usableMs));
    const floorQuiet = median(floorSamples.map((x) => x.quietMs));
    const assets = appSamples[0].assets;
    const features = assets.filter((a) => FEATURE_CHUNKS.test(new URL(a.url).pathname));
    const sum = (list: Asset[]) => list.reduce((total, a) => total + a.bytes, 0);
    const appBytes = sum(assets);
    const floorBytes = sum(floorSamples[0].assets);

    console.log(`CPU throttled ${THROTTLE}x, medians of ${RUNS} runs, from navigation`);
    console.log(
      `login usable: ${usable.toFixed(0)} ms, quiet: ${quiet.toFixed(0)} ms; ` +
        `blank Ionic React page usable: ${floorUsable.toFixed(0)} ms, quiet: ${floorQuiet.toFixed(0)} ms`,
    );
    const byType = (list: Asset[]) =>
      [...COUNTED].map((type) => `${type} ${kb(sum(list.filter((a) => a.type === type)))}`).join(', ');
    console.log(
      `bytes before quiet: ${kb(appBytes)} in ${assets.length} files (${byType(assets)}); ` +
        `floor ${kb(floorBytes)} (${byType(floorSamples[0].assets)})`,
    );
    for (const asset of [...assets].sort((a, b) => b.bytes - a.bytes)) {
      console.log(
        `  ${kb(asset.bytes).padStart(9)}  ${asset.type.padEnd(10)} ${new URL(asset.url).pathname}`,
      );
    }
    console.log(
      features.length === 0
        ? 'feature screens in the start-up bundle: none'
        : `feature screens in the start-up bundle: ${features.map((a) => new URL(a.url).pathname).join(', ')}`,
    );
    const usableRatio = usable / floorUsable;
    const quietRatio = quiet / floorQuiet;
    checkTargets([
      { name: 'usable against the blank page', value: usableRatio, limit: USABLE_TARGET, unit: 'x' },
      { name: 'quiet against the blank page', value: quietRatio, limit: QUIET_TARGET, unit: 'x' },
      { name: 'bytes against the blank page', value: appBytes / floorBytes, limit: BYTES_TARGET, unit: 'x' },
      { name: 'feature chunks at start-up', value: features.length, limit: 0 },
    ]);
    console.log(`ratio: ${quietRatio.toFixed(2)} (quiet login against the blank page)`);
  } finally {
    await browser.close();
    await app.server.close();
    await floor.server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
