// HALVEX_BENCH_TRACE=file.json: a Chromium trace of part of a bench (main thread and workers), for
// chrome://tracing or the DevTools performance panel. HALVEX_BENCH_PROFILE=file.cpuprofile: a
// sampled CPU profile of the page's JavaScript over the same part, for the DevTools profiler.
import { writeFileSync } from 'node:fs';
import type { CDPSession } from '@playwright/test';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
].join(',');
const TRACE_CATEGORIES = process.env.HALVEX_BENCH_TRACE_CATEGORIES ?? CATEGORIES;

/** Runs `work`, traced when HALVEX_BENCH_TRACE names a file. */
export async function traced<T>(cdp: CDPSession, work: () => Promise<T>): Promise<T> {
  const profile = process.env.HALVEX_BENCH_PROFILE;
  if (profile) return profiled(cdp, profile, () => traceTo(cdp, work));
  return traceTo(cdp, work);
}

async function profiled<T>(cdp: CDPSession, file: string, work: () => Promise<T>): Promise<T> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  try {
    return await work();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(file, JSON.stringify(profile));
    console.log(`CPU profile written to ${file}`);
  }
}

async function traceTo<T>(cdp: CDPSession, work: () => Promise<T>): Promise<T> {
  const file = process.env.HALVEX_BENCH_TRACE;
  if (!file) return work();
  const events: unknown[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  try {
    return await work();
  } finally {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    console.log(`trace written to ${file}`);
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Runs `work` under a light trace and answers how long the page's dedicated workers were busy
 * meanwhile (their tasks, overlaps counted once), in ms. Chromium's CPU throttle leaves workers at
 * full speed, so this is what a bench adds to count them at the page's throttle.
 */
export async function workerBusy<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<{ result: T; workerMs: number }> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'toplevel', transferMode: 'ReportEvents' });
  let result: T;
  try {
    result = await work();
  } finally {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
  }
  const workers = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'DedicatedWorker thread')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && workers.has(`${e.pid}:${e.tid}`))
    .map((e) => [e.ts, e.ts + e.dur!] as const)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let end = -Infinity;
  for (const [from, to] of spans) {
    if (to <= end) continue;
    busy += to - Math.max(from, end);
    end = to;
  }
  return { result, workerMs: busy / 1000 };
}
