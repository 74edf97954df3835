// The starts users meet every day, each against a floor built with the same settings that does the
// least the same start must do, in Chromium with the CPU throttled 4x, on loopback and under a
// Slow-4G profile (the browser's own network emulation):
// - login: the login screen usable (the e-mail field laid out, enabled and hit by a tap at its
//   middle) against a plain React page with one e-mail field;
// - returning: a stored sign-in, the HTTP cache empty, from navigation to home usable (a menu card
//   hit by a tap), against a page that sends the sign-in check's request and draws the Ionic parts
//   home draws, loaded with the page;
// - sign-in: from the tap on "Sign in" (the form filled, the page settled) to home usable, against a
//   page whose button sends the same sign-in and loads the same Ionic parts;
// - installed: the installed web app's next start (service worker and caches warm), from navigation
//   to home usable, against the returning floor with its own service worker.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { buildServer, type BuiltServer } from '../../server/app';
import { DEMO_PASSWORD, DEMO_USERS } from '../../server/seed-users';
import { checkTargets, median, type Target } from '../lib/targets';
import { PREFETCH_GROUPS } from '../../scripts/prefetch-groups';

const THROTTLE = 4;
const RUNS = { localhost: 9, slow4g: 5 } as const;

type Profile = keyof typeof RUNS;
type Journey = 'login' | 'returning' | 'signin' | 'installed';

/** Slow 4G as Lighthouse's mobile preset names it: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Limits of the app's time over its floor's, by journey and profile; none: a report only. */
const TARGETS: Record<Journey, Partial<Record<Profile, number>>> = {
  login: { localhost: 1.3, slow4g: 1.3 },
  returning: { localhost: 1.25, slow4g: 1.3 },
  signin: { localhost: 1.25, slow4g: 1.3 },
  installed: {},
};

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const outDir = join(here, '..', 'out', 'startup');
const appOut = join(outDir, 'app');
const floorOut = join(outDir, 'floor');

/** Chunks the login must not fetch before it is usable. */
const FEATURE_CHUNKS =
  /(dashboard|router-detail|bandwidth-realtime|connected-device|gps-tracking|ip-registration|ticket-|vpn-server|notifications-screen|settings-screen|myhvx|main-shell|update-screen|update-dialog|chart|leaflet)/i;

const IONIC_DOOR = join(root, 'src', 'ui', 'ionic');

/** A relative import's file: the path with a script extension, or its folder's index. */
function resolveLocal(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  return ['', '.ts', '.tsx', '/index.ts', '/index.tsx']
    .map((end) => base + end)
    .find((f) => existsSync(f) && statSync(f).isFile());
}

/**
 * The Ionic parts home's start loads: the names its modules, and the modules they import
 * statically (not the ones loaded later with `import()`), take from the app's Ionic door
 * (src/ui/ionic, where each component is a module of its own, so the app loads only these).
 */
function appIonicParts(): string[] {
  const names = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !/\.tsx?$/.test(file)) return;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/^(import|export)\s+(type\s+)?([^;]*?)\s+from\s+'(\.[^']*)'/gm)) {
      if (m[2]) continue;
      const target = resolveLocal(file, m[4]);
      if (!target) continue;
      if (dirname(target) === IONIC_DOOR && target.endsWith('index.ts')) {
        for (const part of (m[3].match(/\{([^}]*)\}/)?.[1] ?? '').split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0];
          if (/^[A-Za-z]\w*$/.test(name) && name !== 'setupIonicReact') names.add(name);
        }
      } else {
        visit(target);
      }
    }
  };
  PREFETCH_GROUPS.shell.forEach((file) => visit(join(root, file)));
  return [...names].sort();
}

async function bundleBoth(): Promise<void> {
  const configFile = join(root, 'vite.config.ts');
  await build({ configFile, root, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
  const floor = join(here, 'floor');
  await build({
    configFile,
    root: floor,
    base: '/',
    logLevel: 'warn',
    plugins: [
      {
        name: 'app-ionic-parts',
        resolveId: (id) => (id === 'virtual:app-ionic-parts' ? '\0app-ionic-parts' : undefined),
        load: (id) =>
          id === '\0app-ionic-parts'
            ? `import * as ionic from ${JSON.stringify(IONIC_DOOR)};\nexport const parts = [${appIonicParts()
                .map((name) => `ionic.${name}`)
                .join(', ')}];`
            : undefined,
      },
    ],
    build: {
      outDir: floorOut,
      emptyOutDir: true,
      rolldownOptions: {
        input: ['index.html', 'home.html', 'signin.html'].map((file) => join(floor, file)),
      },
    },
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

// Plain texts: tsx would wrap a function's inner helpers in a helper the page does not have.
/** Resolves once `selector` is laid out, enabled and what a tap at its middle would hit. */
const USABLE = (selector: string, from = '0') => `new Promise((done) => {
  const check = () => {
    const el = [...document.querySelectorAll('${selector}')].find((e) => e.getClientRects().length > 0);
    const box = el && el.getBoundingClientRect();
    const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (el && !el.disabled && hit && (hit === el || el.contains(hit) || hit.contains(el))) {
      const usable = performance.now();
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      const before = entries.filter((e) => e.startTime <= usable && e.startTime >= ${from});
      requestIdleCallback(() =>
        done({
          usable: usable - ${from},
          quiet: performance.now() - ${from},
          bytes: before.reduce((sum, e) => sum + (e.transferSize || 0), 0),
          files: before.map((e) => e.name),
        }),
      );
    } else {
      requestAnimationFrame(check);
    }
  };
  check();
})`;

const HOME = '.hx-stack-page:not([hidden]) .hx-menu-card';
const FLOOR_HOME = '.floor-card';
const EMAIL = 'input[name="email"]';

interface Sample {
  usable: number;
  quiet: number;
  /** Bytes over the wire (compressed as sent) of the requests made before usable. */
  bytes: number;
  files: string[];
}

interface Side {
  url: string;
  floor: boolean;
}

async function throttledPage(
  context: BrowserContext,
  profile: Profile,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Network.enable');
  if (profile === 'slow4g') await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  return { page, cdp };
}

async function newContext(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, serviceWorkers });
}

/** Signs in through the app's own login, at full speed, so later pages start with a stored sign-in. */
async function signInOnce(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(EMAIL).fill(DEMO_USERS.admin.email);
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await page.locator('.login-submit').click();
  await page.locator(HOME).first().waitFor();
  await page.close();
}

/** Waits until no request of the page has been in flight for a while (its prefetches done). */
async function settled(page: Page): Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const up = () => {
    inFlight++;
    last = Date.now();
  };
  const down = () => {
    inFlight--;
    last = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  const until = Date.now() + 20_000;
  try {
    await page.waitForFunction('document.readyState === "complete"');
    while (Date.now() < until && (inFlight > 0 || Date.now() - last < 700)) {
      await new Promise((done) => setTimeout(done, 100));
    }
  } finally {
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}

async function measureLogin(browser: Browser, side: Side, profile: Profile): Promise<Sample> {
  const context = await newContext(browser, 'block');
  try {
    const { page } = await throttledPage(context, profile);
    await page.goto(side.floor ? `${side.url}/index.html` : side.url, { waitUntil: 'commit' });
    return await page.evaluate<Sample>(USABLE(EMAIL));
  } finally {
    await context.close();
  }
}

async function measureReturning(context: BrowserContext, side: Side, profile: Profile): Promise<Sample> {
  const { page, cdp } = await throttledPage(context, profile);
  try {
    await cdp.send('Network.clearBrowserCache');
    await page.goto(side.floor ? `${side.url}/home.html` : side.url, { waitUntil: 'commit' });
    return await page.evaluate<Sample>(USABLE(side.floor ? FLOOR_HOME : HOME));
  } finally {
    await page.close();
  }
}

async function measureSignIn(browser: Browser, side: Side, profile: Profile): Promise<Sample> {
  const context = await newContext(browser, 'block');
  try {
    const { page } = await throttledPage(context, profile);
    await page.goto(side.floor ? `${side.url}/signin.html` : side.url, { waitUntil: 'commit' });
    await page.evaluate(USABLE(EMAIL));
    await page.locator(EMAIL).fill(DEMO_USERS.admin.email);
    await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
    // A user types for seconds: what the page fetches meanwhile is done by the tap.
    await settled(page);
    await page.evaluate(
      `document.addEventListener('click', () => { window.__hxTap = performance.now(); }, { capture: true, once: true })`,
    );
    await page.locator('.login-submit').click();
    await page.waitForFunction('window.__hxTap !== undefined');
    return await page.evaluate<Sample>(USABLE(side.floor ? FLOOR_HOME : HOME, 'window.__hxTap'));
  } finally {
    await context.close();
  }
}

async function measureInstalled(context: BrowserContext, side: Side, profile: Profile): Promise<Sample> {
  const { page } = await throttledPage(context, profile);
  try {
    await page.goto(side.floor ? `${side.url}/home.html#sw` : side.url, { waitUntil: 'commit' });
    return await page.evaluate<Sample>(USABLE(side.floor ? FLOOR_HOME : HOME));
  } finally {
    await page.close();
  }
}

/** A context whose service worker is installed, active and in control of the next start. */
async function installed(browser: Browser, side: Side): Promise<BrowserContext> {
  const context = await newContext(browser, 'allow');
  if (!side.floor) await signInOnce(context, side.url);
  const page = await context.newPage();
  await page.goto(side.floor ? `${side.url}/home.html#sw` : side.url);
  await page
    .locator(side.floor ? FLOOR_HOME : HOME)
    .first()
    .waitFor();
  await page.waitForFunction('navigator.serviceWorker.ready.then(() => true)', undefined, {
    timeout: 60_000,
  });
  await page.reload();
  await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 60_000 });
  await page.close();
  return context;
}

interface Figures {
  app: Sample[];
  floor: Sample[];
}

async function journey(
  browser: Browser,
  name: Journey,
  app: Side,
  floor: Side,
  profile: Profile,
): Promise<Figures> {
  const contexts = new Map<Side, BrowserContext>();
  const prepare = async (side: Side) => {
    if (name === 'returning') {
      const context = await newContext(browser, 'block');
      if (!side.floor) await signInOnce(context, side.url);
      contexts.set(side, context);
    } else if (name === 'installed') {
      contexts.set(side, await installed(browser, side));
    }
  };
  const one = (side: Side): Promise<Sample> => {
    switch (name) {
      case 'login':
        return measureLogin(browser, side, profile);
      case 'signin':
        return measureSignIn(browser, side, profile);
      case 'returning':
        return measureReturning(contexts.get(side)!, side, profile);
      case 'installed':
        return measureInstalled(contexts.get(side)!, side, profile);
    }
  };
  try {
    await prepare(app);
    await prepare(floor);
    // One warm-up each, then alternate so neither side always runs on a busier machine.
    await one(app);
    await one(floor);
    const figures: Figures = { app: [], floor: [] };
    for (let i = 0; i < RUNS[profile]; i++) {
      const order = i % 2 === 0 ? [app, floor] : [floor, app];
      for (const side of order) (side.floor ? figures.floor : figures.app).push(await one(side));
    }
    return figures;
  } finally {
    for (const context of contexts.values()) await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

const LABELS: Record<Journey, string> = {
  login: 'login usable',
  returning: 'returning → home usable',
  signin: 'sign-in tap → home usable',
  installed: 'installed, warm → home usable',
};

export async function run(): Promise<void> {
  await bundleBoth();
  const dataDir = mkdtempSync(join(tmpdir(), 'halvex-bench-'));
  const appServer = await serve(appOut, dataDir);
  const floorServer = await serve(floorOut, dataDir);
  const app: Side = { url: appServer.url, floor: false };
  const floor: Side = { url: floorServer.url, floor: true };
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const wanted = (process.env.HALVEX_BENCH_JOURNEYS ?? 'login,returning,signin,installed').split(
    ',',
  ) as Journey[];
  const targets: Target[] = [];
  const ratios: string[] = [];
  try {
    console.log(
      `CPU throttled ${THROTTLE}x; medians of ${RUNS.localhost} (loopback) / ${RUNS.slow4g} (Slow 4G) alternating runs`,
    );
    // HALVEX_BENCH_JOURNEYS and HALVEX_BENCH_PROFILES (comma-separated) pick a part, for a look.
    const profiles = (process.env.HALVEX_BENCH_PROFILES ?? Object.keys(RUNS).join(',')).split(
      ',',
    ) as Profile[];
    for (const profile of profiles) {
      for (const name of wanted) {
        const figures = await journey(browser, name, app, floor, profile);
        const usable = median(figures.app.map((x) => x.usable));
        const floorUsable = median(figures.floor.map((x) => x.usable));
        const ratio = usable / floorUsable;
        const bytes = median(figures.app.map((x) => x.bytes));
        const floorBytes = median(figures.floor.map((x) => x.bytes));
        console.log(
          `${profile.padEnd(9)} ${LABELS[name].padEnd(30)} ${ms(usable).padStart(8)} against ${ms(floorUsable).padStart(8)}: ` +
            `${ratio.toFixed(2)}x; quiet ${ms(median(figures.app.map((x) => x.quiet)))} against ${ms(median(figures.floor.map((x) => x.quiet)))}; ` +
            `${kb(bytes)} against ${kb(floorBytes)} before usable ` +
            `(runs ${figures.app.map((x) => x.usable.toFixed(0)).join(' ')} / ${figures.floor.map((x) => x.usable.toFixed(0)).join(' ')})`,
        );
        ratios.push(`${name} ${profile} ${ratio.toFixed(2)}`);
        const limit = TARGETS[name][profile];
        if (limit !== undefined) {
          targets.push({
            name: `${LABELS[name]}, ${profile}, against its floor`,
            value: ratio,
            limit,
            unit: 'x',
          });
        }
        if (name === 'login' && profile === 'localhost') {
          const early = figures.app[0].files.filter((file) => FEATURE_CHUNKS.test(new URL(file).pathname));
          console.log(
            `  feature chunks fetched before the login was usable: ${early.length === 0 ? 'none' : early.join(', ')}`,
          );
          targets.push({ name: 'feature chunks before the login is usable', value: early.length, limit: 0 });
        }
      }
    }
    checkTargets(targets);
    console.log(`ratio: ${ratios.join(', ')}`);
  } finally {
    await browser.close();
    await appServer.server.close();
    await floorServer.server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
