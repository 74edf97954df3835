// The dashboard with 1,000 routers against 10, and the device list with the demo's busy router (about
// 5,000 leases), in Chromium
// with the CPU throttled 4x: time from the list's answer to an interactive list, and the frames drawn
// while a real wheel gesture scrolls it.
import { SEEDED_ROUTERS } from '../../server/areas/routers';
import { checkTargets, percentile } from '../lib/targets';
import {
  buildApp,
  median,
  openSession,
  scrollGesture,
  scrollToTop,
  THROTTLE,
  TOP,
  type AppSession,
  type ScrollSample,
} from './app-session';

/**
 * Recorded gestures for each list, after one warm-up pass whose figures are thrown away.
 */
const RUNS = 5;
/**
 * Keep the sizes ascending: measure takes the last one as the big list and pads the shorter ones.
 * run also looks up 10 and 1000 literally for its targets and ratio, so a changed size must be
 * changed there too.
 */
const SIZES = [10, 1000] as const;
const SCROLL_PX = 6000;
const SCROLL_SPEED = 3000;
/**
 * Lies between one 60 Hz frame (16.7 ms) and two (33.3 ms), so an interval above it means a frame
 * was missed and not just jitter.
 */
const LATE_FRAME_MS = 20;
const MEDIAN_TARGET = 17.5;
const P95_TARGET = 25;

/**
 * The content depends only on count and now, so two calls with the same arguments give equal
 * answers. Values cycle by index: router 3 is offline and has no organization, router 4 is in
 * error. For ten routers the summary reads total 10, online 6 and offline 2; the error and
 * degraded ones are in neither count.
 */
export function fleet(count: number, now: number) {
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
  // Counted from the rows themselves, so the summary agrees with the list for any count.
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
 * Resolves once the first device tile has a box and the main thread has gone idle. Because the
 * leases come from the real back end, this wait has a deadline: after 60 s without a tile it
 * rejects with the first 300 characters of the page's text, which shows what was on screen
 * instead.
 */
const DEVICES_READY_SCRIPT = `new Promise((done, fail) => {
  const until = performance.now() + 60000;
  const check = () => {
    const page = document.querySelector('${TOP}');
    const tiles = page ? page.querySelectorAll('.hx-devices-list .hx-device-tile') : [];
    if (tiles.length > 0 && tiles[0].getClientRects().length > 0) requestIdleCallback(() => done(true));
    else if (performance.now() > until) fail(new Error('no device tiles: ' + (page ? page.innerText.slice(0, 300) : 'no page')));
    else requestAnimationFrame(check);
  };
  check();
})`;

/**
 * One visit to the router list: the time to an interactive list, then the gesture over it.
 */
interface Sample {
  readyMs: number;
  scroll: ScrollSample;
}

/**
 * Expects the menu page at /myhvx and returns there, so calls can follow one another in any order
 * of sizes. setAnswer has to come before the click, because the route handler picks the body when
 * the request arrives.
 */
async function measure(session: AppSession, count: number, setAnswer: (n: number) => void): Promise<Sample> {
  const { page } = session;
  setAnswer(count);
  await page.locator(`${TOP} .hx-menu`).getByRole('button', { name: 'Routers' }).click();
  // The script waits for a list height of count times 84 px, 840 px for 10 routers and 84,000 px
  // for 1,000, so a list still sized for the other answer does not end the wait.
  const readyMs = await page.evaluate<number>(READY_SCRIPT(count));
  // The baseline scrolls as far as the big list: the same gesture over the same distance, past its
  // ten rows into empty page, so only the list's own drawing differs (the gesture moves the page
  // about twice its distance: the room below is three times it).
  if (count < SIZES[SIZES.length - 1]) {
    // Adds 18,000 px of room. It happens after readyMs is taken, so the extra layout is not part
    // of that time.
    await page.evaluate(
      `document.querySelector('${TOP} .hx-router-list').style.marginBottom = '${SCROLL_PX * 3}px'`,
    );
  }
  const scroll = await scrollGesture(session, SCROLL_PX, SCROLL_SPEED);
  await page.locator(`${TOP} ion-button[aria-label="Back"]`).click();
  // The next call looks for the menu in the visible page, so the navigation has to be finished
  // before this one returns.
  await page.waitForURL((u) => u.pathname === '/myhvx');
  return { readyMs, scroll };
}

/**
 * Unlike measure, this stays on the device page between runs. Each call therefore scrolls back to
 * the top first, or it would start where the previous gesture ended and have less list left to
 * cover.
 */
async function measureDevices(session: AppSession): Promise<ScrollSample> {
  const { page } = session;
  await page.evaluate(DEVICES_READY_SCRIPT);
  await scrollToTop(page);
  return scrollGesture(session, SCROLL_PX, SCROLL_SPEED);
}

/**
 * median and p95 are milliseconds; longTasks, late and frames are counts summed over all runs;
 * scrolled is the median distance of one run in pixels.
 */
interface Figures {
  median: number;
  p95: number;
  longTasks: number;
  late: number;
  frames: number;
  scrolled: number;
}

/**
 * Pools the frames of all runs before taking the median and percentile, so a run that drew more
 * frames weighs more. Prints the line and also returns the figures, which run needs for the
 * targets and the ratio.
 */
function report(label: string, samples: ScrollSample[]): Figures {
  const frames = samples.flatMap((x) => x.frames);
  const late = frames.filter((g) => g > LATE_FRAME_MS).length;
  const longTasks = samples.flatMap((x) => x.longTasks);
  const figures = {
    median: median(frames),
    p95: percentile(frames, 0.95),
    longTasks: longTasks.length,
    late,
    frames: frames.length,
    scrolled: median(samples.map((x) => x.scrolled)),
  };
  console.log(
    `${label}: scrolled ${median(samples.map((x) => x.scrolled)).toFixed(0)} px; frame median ${figures.median.toFixed(1)} ms, ` +
      `p95 ${figures.p95.toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms; ` +
      `${late} of ${frames.length} frames over ${LATE_FRAME_MS} ms (${((late / frames.length) * 100).toFixed(0)} %); ` +
      `long tasks ${longTasks.length}${longTasks.length ? ` (max ${Math.max(...longTasks).toFixed(0)} ms)` : ''}`,
  );
  return figures;
}

export async function run(): Promise<void> {
  const session = await openSession(await buildApp('dashboard'));
  try {
    const { page } = session;
    // Both answers are serialised once, before any measuring, so every run of a size gets the same
    // bytes and the handler only has to hand over a string.
    const answers = new Map(SIZES.map((n) => [n, JSON.stringify(fleet(n, Date.now()))]));
    let current: number = SIZES[0];
    let devicesRouter = false;
    const busy = fleet(1, Date.now());
    // fleet names its router bench-0, which the demo back end does not know. With the seeded uuid,
    // the lease requests for it find the demo's router.
    busy.routers[0].uuid = SEEDED_ROUTERS[0].uuid;
    const busyRouter = JSON.stringify(busy);
    // The pattern ends at the list's path, so requests below it, such as those for one router,
    // still go to the demo back end.
    await page.route('**/api/v1/routers', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        // The device list picks its router from the same list: the demo's busy router alone, whose
        // leases (about 5,000) the demo back end answers.
        body: devicesRouter ? busyRouter : answers.get(current as 10 | 1000)!,
      }),
    );
    const samples = new Map<number, Sample[]>(SIZES.map((n) => [n, []]));
    const setAnswer = (n: number) => {
      current = n;
    };
    // One pass over each size with the result dropped, so that first-visit costs such as loading
    // and compiling code stay out of the samples.
    for (const n of SIZES) await measure(session, n, setAnswer);
    for (let i = 0; i < RUNS; i++) {
      // Alternates the order: 10 then 1,000 in the first run, 1,000 then 10 in the second. A slow
      // drift in the machine or browser then does not always fall on the same size.
      const order = i % 2 === 0 ? SIZES : [...SIZES].reverse();
      for (const n of order) samples.get(n)!.push(await measure(session, n, setAnswer));
    }

    // Has to be set before the click below, since the handler reads it when the device page asks
    // for the routers.
    devicesRouter = true;
    await page.locator(`${TOP} .hx-menu`).getByRole('button', { name: 'Connected Devices' }).click();
    await page.waitForURL((u) => u.pathname === '/connected-devices');
    // The warm-up for the device list; its sample is dropped.
    await measureDevices(session);
    const deviceSamples: ScrollSample[] = [];
    for (let i = 0; i < RUNS; i++) deviceSamples.push(await measureDevices(session));

    console.log(
      `CPU throttled ${THROTTLE}x, ${RUNS} runs; a wheel gesture of ${SCROLL_PX} px at ${SCROLL_SPEED} px/s`,
    );
    const ready = new Map<number, number>();
    const figures = new Map<number, ReturnType<typeof report>>();
    for (const n of SIZES) {
      const list = samples.get(n)!;
      ready.set(n, median(list.map((x) => x.readyMs)));
      console.log(
        `${String(n).padStart(5)} routers: answer to interactive list ${ready.get(n)!.toFixed(0)} ms`,
      );
      figures.set(
        n,
        report(
          `${String(n).padStart(5)} routers`,
          list.map((x) => x.scroll),
        ),
      );
    }
    const devices = report('busy router leases', deviceSamples);
    const fleetFigures = figures.get(1000)!;
    // Only the 1,000-router list and the leases are held to limits; the 10-router figures serve
    // just for the comparison below.
    checkTargets([
      { name: '1,000 routers frame median', value: fleetFigures.median, limit: MEDIAN_TARGET, unit: ' ms' },
      { name: '1,000 routers frame p95', value: fleetFigures.p95, limit: P95_TARGET, unit: ' ms' },
      { name: '1,000 routers long tasks', value: fleetFigures.longTasks, limit: 0 },
      { name: 'leases frame median', value: devices.median, limit: MEDIAN_TARGET, unit: ' ms' },
      { name: 'leases frame p95', value: devices.p95, limit: P95_TARGET, unit: ' ms' },
      { name: 'leases long tasks', value: devices.longTasks, limit: 0 },
    ]);
    // The frame median sits at the display's 16.7 ms whatever the list: what differs is the share
    // of late frames over the same distance (the baseline's share counts at least one late frame).
    const base = figures.get(10)!;
    // The ratio compares shares over equal distances. If the two medians differ by more than a
    // pixel, both are printed so the reader can judge it.
    if (Math.abs(base.scrolled - fleetFigures.scrolled) > 1) {
      console.log(
        `  the baseline scrolled ${base.scrolled.toFixed(0)} px, the list ${fleetFigures.scrolled.toFixed(0)} px`,
      );
    }
    // Late share of the big list over that of the baseline. With 12 of 240 frames late against 2
    // of 240 it is 0.05 / 0.0083 = 6. With no late baseline frame the 1 stands in, giving 12 and
    // not a division by zero.
    const lateRatio = fleetFigures.late / fleetFigures.frames / (Math.max(1, base.late) / base.frames);
    console.log(
      `ratio: ${lateRatio.toFixed(2)} (share of frames over ${LATE_FRAME_MS} ms, 1,000 routers against 10, ` +
        `${fleetFigures.late} of ${fleetFigures.frames} against ${base.late} of ${base.frames}, over ${fleetFigures.scrolled.toFixed(0)} px)`,
    );
  } finally {
    await session.close();
  }
}
