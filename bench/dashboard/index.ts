// The dashboard with 1,000 routers against 10: time from the router list's answer to an
// interactive list, and the frame cost of scrolling it, in Chromium with the CPU throttled 4x.
import type { Page } from '@playwright/test';
import { SEEDED_ROUTERS } from '../../server/areas/routers';
import { buildApp, median, openSession, THROTTLE, TOP } from './app-session';

const RUNS = 5;
/**
 * The smaller size comes first and is also what the stubbed route answers until the first
 * measurement picks one. The ratio at the end of run() looks up 10 and 1000 by value, so change
 * them together.
 */
const SIZES = [10, 1000] as const;
const SCROLL_FRAMES = 180;
const SCROLL_STEP_PX = 50;
/**
 * One frame at 60 Hz, about 16.7 ms; the limit for a dropped frame is derived from it.
 */
const FRAME_MS = 1000 / 60;

/**
 * Builds an answer of any size by going round the seeded routers. The index goes into the uuid and
 * the name, so repeated seeds still give distinct entries: index 7 ends in "-0007".
 */
function fleet(count: number, now: number) {
  // Repeating 'online' sets the mix: three of every six routers are online. With 10 routers that
  // makes 6 online, 2 offline, 1 in error and 1 degraded.
  const statuses = ['online', 'online', 'online', 'offline', 'error', 'degraded'];
  const routers = Array.from({ length: count }, (_, i) => {
    const seed = SEEDED_ROUTERS[i % SEEDED_ROUTERS.length];
    return {
      uuid: `bench-${i}`,
      name: `${seed.name}-${String(i).padStart(4, '0')}`,
      host: seed.host,
      device_type: seed.deviceType,
      status: statuses[i % statuses.length],
      last_seen_at: new Date(now - (i % 97) * 61_000).toISOString(),
      organization:
        i % 4 === 3
          ? null
          : { id: (i % 3) + 1, name: ['Nusantara Data', 'Borneo Mining', 'Java Agro'][i % 3] },
      model: seed.model ?? null,
      serial_number: seed.serialNumber ?? null,
      routeros_version: seed.routerosVersion ?? null,
      timezone: seed.timezone ?? null,
      wan_interfaces_count: 1,
      wan_interfaces: [{ id: i, name: 'ether1', display_name: 'WAN', type: 'ether', is_running: true }],
    };
  });
  // The counts are taken from the generated list, so they agree with it. Routers in error or
  // degraded are in neither count: for 10 routers, total is 10 while online and offline add up to
  // 8.
  return {
    summary: {
      total: count,
      online: routers.filter((r) => r.status === 'online').length,
      offline: routers.filter((r) => r.status === 'offline').length,
    },
    routers,
  };
}

// Plain texts: tsx would wrap inner helpers of a function in a helper the page does not have.
const READY_SCRIPT = (count: number) => `new Promise((done) => {
  const check = () => {
    const page = document.querySelector('${TOP}');
    const list = page && page.querySelector('.hx-router-list');
    const tiles = list ? list.querySelectorAll('.hx-router-tile') : [];
    // Drawn and sized for the whole answer (only the tiles in view exist).
    if (list && list.style.height === '${count * 84}px' && tiles.length > 0 && tiles[0].getClientRects().length > 0) {
      requestIdleCallback(() => {
        const answers = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/v1/routers'));
        done(performance.now() - answers[answers.length - 1].responseEnd);
      });
    } else {
      requestAnimationFrame(check);
    }
  };
  check();
})`;

/**
 * Moves the list one step in each animation frame and notes the frame's timestamp. It stops at the
 * 181st stamp, because 180 gaps need 181 stamps; by then it has asked for 180 x 50 = 9,000 px. The
 * 1,000-router list is 84,000 px high and keeps moving throughout. The browser holds scrollTop at
 * the end of the content, so a short list comes to rest while its frames are still being sampled.
 */
const SCROLL_SCRIPT = `(async () => {
  const content = document.querySelector('${TOP} ion-content');
  const scroller = await content.getScrollElement();
  scroller.scrollTop = 0;
  const stamps = [];
  await new Promise((done) => {
    const frame = (t) => {
      stamps.push(t);
      if (stamps.length > ${SCROLL_FRAMES}) return done();
      scroller.scrollTop += ${SCROLL_STEP_PX};
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  return gaps;
})()`;

/**
 * One visit to the list: the time until it was usable, and the intervals between frames while it
 * scrolled, in milliseconds.
 */
interface Sample {
  readyMs: number;
  frameGaps: number[];
}

/**
 * Opens the list from the menu, times it, scrolls it and goes back. It must start on the /myhvx
 * page and leaves the browser there, so calls can follow one another.
 */
async function measure(page: Page, count: number, setAnswer: (n: number) => void): Promise<Sample> {
  // Has to come before the click, which sends the request that the stub answers with the chosen
  // size.
  setAnswer(count);
  await page.locator(`${TOP} .hx-menu`).getByRole('button', { name: 'Routers' }).click();
  // Asking after the click adds no start-up error of its own: the script subtracts the responseEnd
  // of the newest matching request from the page's own clock. It takes the last entry because
  // earlier visits to the same page have left theirs behind.
  const readyMs = await page.evaluate<number>(READY_SCRIPT(count));
  const frameGaps = await page.evaluate<number[]>(SCROLL_SCRIPT);
  await page.locator(`${TOP} ion-button[aria-label="Back"]`).click();
  await page.waitForURL((u) => u.pathname === '/myhvx');
  return { readyMs, frameGaps };
}

/**
 * The value at 95% of the sorted list. For the 900 gaps of one size (5 runs x 180) that is index
 * 855, with 44 values after it. The input must not be empty.
 */
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

export async function run(): Promise<void> {
  const session = await openSession(await buildApp('dashboard'));
  try {
    const { page } = session;
    // Both answers are turned into text before anything is timed, so building 1,000 routers does
    // not delay a response.
    const answers = new Map(SIZES.map((n) => [n, JSON.stringify(fleet(n, Date.now()))]));
    // Shared between setAnswer and the route handler, which reads it anew for each request.
    let current: number = SIZES[0];
    await page.route('**/api/v1/routers', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: answers.get(current as 10 | 1000)!,
      }),
    );
    const samples = new Map<number, Sample[]>(SIZES.map((n) => [n, []]));
    const setAnswer = (n: number) => {
      current = n;
    };
    // One unrecorded visit per size, so that first-time work such as loading the list's code stays
    // out of the samples.
    for (const n of SIZES) await measure(page, n, setAnswer);
    for (let i = 0; i < RUNS; i++) {
      // Every other run takes the sizes in the opposite order, so neither size always follows the
      // other. The copy matters because reverse() changes an array in place.
      const order = i % 2 === 0 ? SIZES : [...SIZES].reverse();
      for (const n of order) samples.get(n)!.push(await measure(page, n, setAnswer));
    }
    console.log(
      `CPU throttled ${THROTTLE}x, medians of ${RUNS} runs; scrolling ${SCROLL_STEP_PX} px a frame (${SCROLL_STEP_PX * 60} px/s) for ${SCROLL_FRAMES} frames`,
    );
    const ready = new Map<number, number>();
    for (const n of SIZES) {
      const list = samples.get(n)!;
      const readyMs = median(list.map((s) => s.readyMs));
      ready.set(n, readyMs);
      // Gaps of all runs are pooled before the statistics, so one bad run shows in the p95 and the
      // maximum and is not averaged away.
      const gaps = list.flatMap((s) => s.frameGaps);
      // An interval above 1.5 frames, 25 ms, counts as dropped. It counts once however long it
      // lasts: a 50 ms gap adds one, not two.
      const dropped = gaps.filter((g) => g > FRAME_MS * 1.5).length;
      console.log(
        `${String(n).padStart(5)} routers: answer to interactive list ${readyMs.toFixed(0)} ms; ` +
          `frame interval median ${median(gaps).toFixed(1)} ms, p95 ${p95(gaps).toFixed(1)} ms, ` +
          `max ${Math.max(...gaps).toFixed(1)} ms; dropped frames ${dropped} of ${gaps.length}`,
      );
    }
    // How much longer 100 times the routers take: 120 ms against 80 ms would print 1.50.
    console.log(`ratio: ${(ready.get(1000)! / ready.get(10)!).toFixed(2)} (1,000 routers against 10)`);
  } finally {
    // Runs after a failed step as well, so no browser or server is left behind.
    await session.close();
  }
}
