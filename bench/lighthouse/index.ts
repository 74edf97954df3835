// Lighthouse (its mobile preset: a mid-range phone, simulated Slow 4G and 4x CPU) on the built app
// served by the demo back end: the login signed out, home and the routers' dashboard signed in.
// Each page is audited RUNS times from an empty HTTP cache and without a service worker; the
// medians of the Performance and Accessibility scores are the figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { buildServer } from '../../server/app';
import { DEMO_PASSWORD, DEMO_USERS } from '../../server/seed-users';
import { buildApp } from '../dashboard/app-session';
import { checkTargets, median, type Target } from '../lib/targets';

/**
 * An odd count makes the median a score that was really measured: runs of 93, 97 and 95 give 95.
 */
const RUNS = 3;
const PERFORMANCE_TARGET = 95;
/**
 * Compared with the median, so two of the three runs have to reach 100.
 */
const ACCESSIBILITY_TARGET = 100;

interface Page {
  name: string;
  path: string;
  signedIn: boolean;
}

/**
 * The order matters: login is audited first, while the shared browser context is still signed out.
 * Home has the same path and differs only by the sign-in done before it.
 */
const PAGES: Page[] = [
  { name: 'login', path: '/', signedIn: false },
  { name: 'home', path: '/', signedIn: true },
  { name: 'dashboard', path: '/dashboard', signedIn: true },
];

/**
 * Listening on port 0 lets the system pick an unused port. The promise settles only after the
 * probe server has closed, so Chromium can then bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Empties the HTTP cache and drops the service worker, so each audit is a first visit's start. */
async function freshStart(context: BrowserContext, url: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  // Service workers and Cache Storage belong to an origin, so the page has to be on the app's
  // origin before the script below runs.
  await page.goto(`${url}/favicon.svg`);
  await page.evaluate(`(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    for (const key of await caches.keys()) await caches.delete(key);
  })()`);
  const cdp = await context.newCDPSession(page);
  // The HTTP cache is separate from the Cache Storage deleted above and is cleared through CDP.
  // Neither step touches local storage or cookies.
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

async function signIn(context: BrowserContext, url: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.locator('input[name="email"]').fill(DEMO_USERS.admin.email);
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await page.locator('.login-submit').click();
  // Waiting for the address after login makes sure the sign-in has gone through before the caller
  // starts an audit or navigates away.
  await page.waitForURL((u) => u.pathname === '/myhvx');
}

export async function run(): Promise<void> {
  const staticDir = await buildApp('lighthouse');
  // Holds both the database and the browser profile, so every bench run starts without earlier
  // data and one removal at the end clears both.
  const dataDir = mkdtempSync(join(tmpdir(), 'halvex-bench-'));
  const server = await buildServer(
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
  // Port 0 again leaves the choice to the system; the returned address carries the real port.
  const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
  // Chromium gets this port as a command-line flag and Lighthouse gets the same number, which is
  // how it finds the browser to drive.
  const port = await freePort();
  // The browser's default context, which Lighthouse's own tab joins: it shares the sign-in.
  const context = await chromium.launchPersistentContext(join(dataDir, 'profile'), {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [`--remote-debugging-port=${port}`],
  });
  // Filled one page at a time after its last run. The sign-in check in the loop and the order of
  // the report both depend on it.
  const scores = new Map<string, { performance: number[]; accessibility: number[]; notes: string[] }>();
  try {
    // A comma-separated list of page names, such as login,dashboard. It only filters: pages keep
    // the order of PAGES, and leaving it unset audits them all.
    const wanted = process.env.HALVEX_LIGHTHOUSE_PAGES?.split(',');
    for (const page of PAGES.filter((p) => !wanted || wanted.includes(p.name))) {
      // Signs in once. Home finds no entry of its own yet and signs in; dashboard then sees home
      // in scores and skips it. When home is filtered out, dashboard signs in itself.
      if (page.signedIn && !scores.has('home')) await signIn(context, url);
      const figures = { performance: [] as number[], accessibility: [] as number[], notes: [] as string[] };
      for (let i = 0; i < RUNS; i++) {
        // Repeated before each run and not just for each page, because the previous audit has
        // filled the cache again.
        await freshStart(context, url);
        const result = await lighthouse(`${url}${page.path}`, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
          // The sign-in lives in the origin's storage; the cache was emptied above.
          disableStorageReset: true,
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${page.name}`);
        const { categories, audits, finalDisplayedUrl } = result.lhr;
        // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A category without a score counts
        // as 0 and so misses its target.
        figures.performance.push(Math.round((categories.performance.score ?? 0) * 100));
        figures.accessibility.push(Math.round((categories.accessibility.score ?? 0) * 100));
        const metric = (id: string) => audits[id]?.displayValue ?? '-';
        figures.notes.push(
          `${new URL(finalDisplayedUrl).pathname}: FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, ` +
            `TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')}`,
        );
        // Audits of weight 0 do not affect the category score and are left out. A null score, as
        // for an audit that does not apply, is read as a pass.
        const failing = result.lhr.categories.accessibility.auditRefs
          .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
          .map((ref) => ref.id);
        for (const id of failing) {
          const items = (
            audits[id]?.details as { items?: { node?: { selector?: string; explanation?: string } }[] }
          )?.items;
          // Keeps only the second line of each explanation, beside the selector of the element; an
          // explanation of one line leaves that part empty.
          const nodes = (items ?? []).map(
            (item) => `${item.node?.selector}: ${item.node?.explanation?.split('\n')[1] ?? ''}`,
          );
          figures.notes.push(`  accessibility fault ${id}: ${nodes.join('; ')}`);
        }
        // Lists audits that estimate a saving above zero and score under 0.9. One without a score
        // is treated as 1 and dropped.
        const opportunities = Object.values(audits)
          .filter(
            (a) => a.details?.type === 'opportunity' && (a.numericValue ?? 0) > 0 && (a.score ?? 1) < 0.9,
          )
          .map((a) => `${a.id} ${a.displayValue ?? ''}`.trim());
        if (opportunities.length > 0) figures.notes.push(`  opportunities: ${opportunities.join('; ')}`);
      }
      scores.set(page.name, figures);
    }
    const targets: Target[] = [];
    console.log(`Lighthouse mobile preset (simulated Slow 4G, 4x CPU), median of ${RUNS} runs each`);
    for (const [name, figures] of scores) {
      const performance = median(figures.performance);
      const accessibility = median(figures.accessibility);
      console.log(
        `${name}: Performance ${performance} (${figures.performance.join(', ')}), Accessibility ${accessibility} (${figures.accessibility.join(', ')})`,
      );
      // The Set prints a note once when several runs gave the same text, so a repeated
      // accessibility fault shows up once, while metric lines that differ between runs all stay.
      for (const note of new Set(figures.notes)) console.log(`  ${note}`);
      targets.push(
        { name: `${name} Performance`, value: performance, limit: PERFORMANCE_TARGET, kind: 'min' },
        { name: `${name} Accessibility`, value: accessibility, limit: ACCESSIBILITY_TARGET, kind: 'min' },
      );
    }
    // The returned verdict is not needed here: a miss is also counted inside the targets module,
    // and bench/run.ts turns that count into the exit code.
    checkTargets(targets);
    console.log(
      `ratio: ${[...scores].map(([name, f]) => `${name} ${median(f.performance)}/${median(f.accessibility)}`).join(', ')} (Performance/Accessibility)`,
    );
  } finally {
    // The browser and the server go first because the profile and the database they use lie in
    // dataDir, which is removed last.
    await context.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
