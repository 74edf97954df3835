// The router detail with 4 interfaces of 1,440 minute points each: time from the history's answer
// to all four charts drawn, and the longest frame and task meanwhile, in Chromium with the CPU
// throttled 4x.
import type { Page } from '@playwright/test';
import { buildApp, median, openSession, THROTTLE, TOP } from '../dashboard/app-session';
import { checkTargets } from '../lib/targets';
import { traced, workerBusy } from '../lib/trace';

const RUNS = 7;
const INTERFACES = 4;
const POINTS = 1440;
const FRAME_MS = 1000 / 60;
const LONGEST_FRAME_TARGET = 50;
const FRAMES_PER_CHART_TARGET = 2;

/**
 * Used for both the list and the detail answer, so a router looks the same in each. Its interfaces
 * carry the same ids and names as those in historyJson, numbered from 1.
 */
function routerJson(uuid: string) {
  return {
    uuid,
    name: `Bench-${uuid}`,
    host: '10.99.0.1',
    device_type: 'mikrotik',
    status: 'online',
    last_seen_at: new Date().toISOString(),
    organization: { id: 1, name: 'Bench' },
    wan_interfaces: Array.from({ length: INTERFACES }, (_, i) => ({
      id: i + 1,
      name: `ether${i + 1}`,
      display_name: `Uplink ${i + 1}`,
      type: 'ether',
      is_running: true,
    })),
  };
}

function historyJson(uuid: string) {
  // Rounded down to a whole minute, so the points fall on minute marks. They run from 1,440
  // minutes before this time to 1 minute before it; the end itself has no point.
  const end = Math.floor(Date.now() / 60_000) * 60_000;
  return {
    router_uuid: uuid,
    from: new Date(end - POINTS * 60_000).toISOString(),
    to: new Date(end).toISOString(),
    interval: 'minute',
    interfaces: Array.from({ length: INTERFACES }, (_, k) => ({
      id: k + 1,
      name: `ether${k + 1}`,
      display_name: `Uplink ${k + 1}`,
      data: Array.from({ length: POINTS }, (_, i) => {
        // A smooth hump over the day: 0 at the first point, 1 at the middle one (i = 720), and
        // back towards 0 at the last.
        const day = Math.sin((i / POINTS) * Math.PI) ** 2;
        // The hump moves the rate between 20 and 200 Mbit/s, and the sine factor adds a ripple of
        // 0.85 to 1.15, shifted by k so the interfaces differ. For i = 0 and k = 0 this is 20e6 x
        // 0.85 = 17,000,000; the highest possible value is 230,000,000. No random numbers are
        // used, so the curve is the same in every run.
        const rx = Math.round((20 + 180 * day) * 1e6 * (0.85 + 0.3 * Math.abs(Math.sin(i * 12.9898 + k))));
        const tx = Math.round(rx * 0.2);
        return {
          time: new Date(end - (POINTS - i) * 60_000).toISOString(),
          avg_rx_bps: rx,
          avg_tx_bps: tx,
          max_rx_bps: rx,
          max_tx_bps: tx,
        };
      }),
    })),
  };
}

// Notes when the chart cards enter the page, before any chart is drawn in them.
const WATCH_SCRIPT = `(() => {
  window.__hxCards = null;
  // Frames from the answer on: the page before it is not what this bench measures.
  const rec = { stamps: [], longTasks: [], running: true };
  window.__hxFrames = rec;
  const frame = (t) => {
    if (!rec.running) return;
    rec.stamps.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  rec.observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) rec.longTasks.push({ start: entry.startTime, duration: entry.duration });
  });
  rec.observer.observe({ type: 'longtask' });
  const observer = new MutationObserver(() => {
    if (document.querySelector('${TOP} .hx-bandwidth-chart')) {
      window.__hxCards = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
})()`;

const DRAWN_SCRIPT = `new Promise((done) => {
  const check = () => {
    // Each chart marks itself once its first image is drawn (a bare canvas has a width already).
    const drawn = document.querySelectorAll('${TOP} .hx-bandwidth-chart .hx-rate-chart[data-drawn]');
    if (drawn.length === ${INTERFACES}) {
      // The frame after the one that showed them.
      requestAnimationFrame(() => {
        const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('/bandwidth/history'));
        const now = performance.now();
        const from = answers[answers.length - 1].responseEnd;
        const rec = window.__hxFrames;
        rec.running = false;
        rec.observer.disconnect();
        const stamps = rec.stamps.filter((t) => t >= from);
        const frames = stamps.slice(1).map((t, i) => t - stamps[i]);
        const tasks = rec.longTasks.filter((t) => t.start + t.duration >= from).map((t) => t.duration);
        done({
          total: now - from,
          charts: now - window.__hxCards,
          longestFrame: Math.max(0, ...frames),
          longestTask: Math.max(0, ...tasks),
        });
      });
    } else {
      requestAnimationFrame(check);
    }
  };
  check();
})`;

interface Sample {
  /** From the answer to all charts shown. */
  total: number;
  /** From the chart cards entering the page to all charts shown. */
  charts: number;
  /** The longest interval between two frames after the answer. */
  longestFrame: number;
  longestTask: number;
}

/** Opens the router's detail and answers once all its charts are shown. */
async function open(page: Page, uuid: string): Promise<Sample> {
  await page.evaluate(WATCH_SCRIPT);
  await page.locator(`${TOP} .hx-router-tile`, { hasText: `Bench-${uuid}` }).click();
  return page.evaluate<Sample>(DRAWN_SCRIPT);
}

async function back(page: Page): Promise<void> {
  await page.locator(`${TOP} ion-button[aria-label="Back"]`).click();
  await page.waitForURL((u) => u.pathname === '/dashboard');
}

export async function run(): Promise<void> {
  const session = await openSession(await buildApp('history'));
  try {
    const { page } = session;
    // A fresh uuid per run: the detail keeps each router's history once loaded.
    const uuids = Array.from({ length: RUNS + 1 }, (_, i) => `r${i}`);
    const histories = new Map(uuids.map((u) => [u, JSON.stringify(historyJson(u))]));
    await page.route('**/api/v1/routers', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          summary: { total: uuids.length, online: uuids.length, offline: 0 },
          routers: uuids.map(routerJson),
        }),
      }),
    );
    await page.route(/\/api\/v1\/routers\/[^/]+$/, (route) => {
      const uuid = new URL(route.request().url()).pathname.split('/').pop()!;
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ router: routerJson(uuid) }),
      });
    });
    await page.route(/\/bandwidth\/history/, (route) => {
      const uuid = new URL(route.request().url()).pathname.split('/')[4];
      return route.fulfill({ contentType: 'application/json', body: histories.get(uuid)! });
    });
    await page.locator(`${TOP} .hx-menu`).getByRole('button', { name: 'Routers' }).click();
    await page.waitForURL((u) => u.pathname === '/dashboard');
    await open(page, uuids[0]);
    await back(page);
    const samples: Sample[] = [];
    const workerMs: number[] = [];
    for (const uuid of uuids.slice(1)) {
      const one = () => open(page, uuid);
      // The last run is the one traced, if any; the others say how long the workers worked. Only
      // until the charts show: the charts taken down when the detail is left are not their drawing.
      if (uuid === uuids[RUNS] && process.env.HALVEX_BENCH_TRACE) {
        samples.push(await traced(session.cdp, one));
      } else {
        const { result, workerMs: ms } = await workerBusy(session.cdp, one);
        samples.push(result);
        workerMs.push(ms);
      }
      await back(page);
    }
    const total = median(samples.map((x) => x.total));
    const perChart = median(samples.map((x) => x.charts)) / INTERFACES;
    console.log(
      `CPU throttled ${THROTTLE}x, median of ${RUNS} runs, ${INTERFACES} interfaces x ${POINTS} points, ` +
        `answer (${(histories.get(uuids[1])!.length / 1e6).toFixed(2)} MB) to all charts drawn`,
    );
    console.log(
      `answer to all charts shown: ${total.toFixed(0)} ms (reading the answer and the page included)`,
    );
    console.log(
      `chart cards in the page to all charts shown: ${(perChart * INTERFACES).toFixed(0)} ms; ` +
        `per chart ${perChart.toFixed(1)} ms = ${(perChart / FRAME_MS).toFixed(2)} frames`,
    );
    // The charts are drawn in a worker, which the throttle leaves at full speed: its time counted
    // at the page's throttle is added to the charts' (as if it ran on a phone's slower core).
    const workerPerChart = median(workerMs) / INTERFACES;
    const countedPerChart = perChart + workerPerChart * (THROTTLE - 1);
    console.log(
      `workers busy from the tap to all charts shown: ${(workerPerChart * INTERFACES).toFixed(0)} ms (unthrottled; the chart ` +
        `worker's, and the fetch worker's, which the history does not use), per chart ${workerPerChart.toFixed(1)} ms; counted at ${THROTTLE}x: per chart ` +
        `${countedPerChart.toFixed(1)} ms = ${(countedPerChart / FRAME_MS).toFixed(2)} frames`,
    );
    const longestFrame = median(samples.map((x) => x.longestFrame));
    const longestTask = median(samples.map((x) => x.longestTask));
    console.log(
      `longest frame after the answer: median ${longestFrame.toFixed(0)} ms, worst ${Math.max(...samples.map((x) => x.longestFrame)).toFixed(0)} ms; ` +
        `longest task: median ${longestTask.toFixed(0)} ms`,
    );
    checkTargets([
      {
        name: 'longest frame (median of runs)',
        value: longestFrame,
        limit: LONGEST_FRAME_TARGET,
        unit: ' ms',
      },
      {
        name: `frames per chart, the workers counted at ${THROTTLE}x`,
        value: countedPerChart / FRAME_MS,
        limit: FRAMES_PER_CHART_TARGET,
      },
    ]);
    console.log(
      `ratio: ${(countedPerChart / FRAME_MS).toFixed(2)} (frames per chart, the workers counted at ${THROTTLE}x)`,
    );
  } finally {
    await session.close();
  }
}
