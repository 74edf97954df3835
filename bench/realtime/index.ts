// The real-time screen of a router in Chromium with the CPU throttled 4x, polled for 5 minutes at
// its real 3-second interval (each poll's work after 3 s of idle costs more than back to back;
// HALVEX_BENCH_REALTIME_FAST=1 runs the polls every 500 ms, 100 of them in under a minute). Reports
// the main-thread work and the long tasks of each poll, and the heap after a collection, the DOM
// nodes and the event listeners at each minute (bounded memory: flat after warm-up).
import { SEEDED_ROUTERS } from '../../server/areas/routers';
import { buildApp, median, openSession, THROTTLE, TOP } from '../dashboard/app-session';
import { checkTargets } from '../lib/targets';
import { traced } from '../lib/trace';
import { workerHeaps } from '../lib/worker-heap';

const POLL_MS = 3000;
const SHORT_POLL_MS = process.env.HALVEX_BENCH_REALTIME_FAST === '1' ? 500 : POLL_MS;
const POLLS_PER_MINUTE = 20;
const MINUTES = 5;
const WORK_TARGET_MS = 8;
const HEAP_GROWTH_TARGET = 1.05;

// In the fast mode every 3-second interval of the page runs on the shortened one: the screen's poll
// is the only one.
const SHORTEN_SCRIPT = `(() => {
  const original = window.setInterval;
  window.setInterval = function (handler, delay, ...rest) {
    return original.call(window, handler, delay === ${POLL_MS} ? ${SHORT_POLL_MS} : delay, ...rest);
  };
})()`;

const WATCH_SCRIPT = `(() => {
  const rec = { longTasks: [] };
  window.__hxRealtime = rec;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) rec.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
})()`;

/**
 * The polls, counted where they arrive: the app sends them from a worker, and counting them at the
 * back end costs the page nothing.
 */
class PollCounter {
  count = 0;
  private _waiting: { count: number; done: () => void }[] = [];

  heard = (url: string) => {
    if (!url.includes('/bandwidth/realtime')) return;
    this.count++;
    this._waiting = this._waiting.filter((w) => (this.count >= w.count ? (w.done(), false) : true));
  };

  reached(count: number): Promise<void> {
    if (this.count >= count) return Promise.resolve();
    return new Promise((done) => this._waiting.push({ count, done }));
  }
}

/** `promise`, or a failure once `ms` have passed without it settling. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

interface Point {
  minute: number;
  /** The page's heap and its workers' (the charts are drawn in one). */
  heapMb: number;
  workerHeapMb: number;
  nodes: number;
  listeners: number;
  /** Main-thread task time when the sample began, and once the bench's own work for it was done. */
  taskMs: number;
  taskAfterMs: number;
  polls: number;
}

export async function run(): Promise<void> {
  const router = SEEDED_ROUTERS.find((r) => r.deviceType === 'mikrotik' && r.status === 'online')!;
  const counter = new PollCounter();
  const session = await openSession(
    await buildApp('realtime'),
    SHORT_POLL_MS === POLL_MS ? undefined : SHORTEN_SCRIPT,
    counter.heard,
  );
  try {
    const { page, cdp } = session;
    // The app opens an address it is loaded at like a deep link, once signed in.
    await page.goto(`${session.url}/router/${router.uuid}/realtime`);
    await page.locator(`${TOP} .hx-realtime-card canvas`).first().waitFor({ timeout: 30_000 });
    console.log('real-time screen open; polling');
    await page.evaluate(WATCH_SCRIPT);
    await cdp.send('Performance.enable');
    const workers = await workerHeaps(page);
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    const sample = async (minute: number): Promise<Point> => {
      // The collection forced below, and the page's share of reading the figures, are the bench's
      // work, not the screen's: the task time is read before them and again after.
      const taskMs = await taskTime();
      const pollsAtStart = counter.count;
      // The browser's own buffer of request timings (bounded, 250 entries) is not the app's memory.
      await page.evaluate('performance.clearResourceTimings()');
      await cdp.send('HeapProfiler.collectGarbage');
      const workerHeap = await workers.usedAfterGc();
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return {
        minute,
        heapMb: (metric('JSHeapUsedSize') + workerHeap) / 1e6,
        workerHeapMb: workerHeap / 1e6,
        nodes: metric('Nodes'),
        listeners: metric('JSEventListeners'),
        taskMs,
        taskAfterMs: await taskTime(),
        polls: pollsAtStart,
      };
    };
    const points: Point[] = [await sample(0)];
    for (let minute = 1; minute <= MINUTES; minute++) {
      const target = minute * POLLS_PER_MINUTE;
      // The third minute is the one traced, if any: warm, and with the heap figures around it.
      const wait = () => within(counter.reached(target), POLLS_PER_MINUTE * SHORT_POLL_MS * 10);
      await (minute === 3 ? traced(cdp, wait) : wait());
      points.push(await sample(minute));
      console.log(`  minute ${minute} reached`);
    }
    const longTasks = await page.evaluate<number[]>('window.__hxRealtime.longTasks');

    console.log(
      `CPU throttled ${THROTTLE}x, ${MINUTES} minutes of ${POLL_MS} ms polls (${POLLS_PER_MINUTE * MINUTES} polls, run every ${SHORT_POLL_MS} ms)` +
        (SHORT_POLL_MS === POLL_MS ? '' : ': a fast run, not the target'),
    );
    for (const p of points) {
      console.log(
        `  minute ${p.minute}: heap after GC ${p.heapMb.toFixed(2)} MB (workers ${p.workerHeapMb.toFixed(2)} MB), DOM nodes ${p.nodes}, listeners ${p.listeners}`,
      );
    }
    // Main-thread work per poll, minute by minute after the first (the screen warming up).
    const perPoll = points
      .slice(2)
      .map((p, i) => (p.taskMs - points[i + 1].taskAfterMs) / Math.max(1, p.polls - points[i + 1].polls));
    const workMs = median(perPoll);
    console.log(
      `main-thread work per poll: median ${workMs.toFixed(1)} ms (${perPoll.map((w) => w.toFixed(1)).join(', ')}); ` +
        `long tasks ${longTasks.length}${longTasks.length ? ` (max ${Math.max(...longTasks).toFixed(0)} ms)` : ''}`,
    );
    const warm = points[2];
    const last = points[points.length - 1];
    const growth = last.heapMb / warm.heapMb;
    checkTargets([
      { name: 'main-thread work per poll', value: workMs, limit: WORK_TARGET_MS, unit: ' ms' },
      { name: 'long tasks while polling', value: longTasks.length, limit: 0 },
      { name: 'heap over the last 3 minutes', value: growth, limit: HEAP_GROWTH_TARGET, unit: 'x' },
      { name: 'DOM nodes over the last 3 minutes', value: last.nodes - warm.nodes, limit: 0 },
      { name: 'listeners over the last 3 minutes', value: last.listeners - warm.listeners, limit: 0 },
    ]);
    console.log(`ratio: ${growth.toFixed(3)} (heap after GC at minute ${MINUTES} against minute 2)`);
  } finally {
    await session.close();
  }
}
