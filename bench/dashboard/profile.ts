// One traced wheel gesture over the 1,000-router list and one over the busy router's leases: where
// the main thread's time goes (`npx tsx bench/dashboard/profile.ts`). Not a benchmark: a look inside
// one, to find what the late frames and long tasks are.
import { SEEDED_ROUTERS } from '../../server/areas/routers';
import { buildApp, openSession, scrollGesture, scrollToTop, TOP, type AppSession } from './app-session';
import { fleet } from './index';

interface Frame {
  functionName: string;
  url: string;
  lineNumber: number;
}

/**
 * The parts of a Chromium trace event read here. ts, dur and tdur are microseconds: dur is wall
 * time, tdur the CPU time of the thread, which can be missing. ph is 'X' for an event with a
 * duration and 'M' for metadata such as thread names.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { type?: string; functionName?: string; url?: string; lineNumber?: number; stackTrace?: Frame[] };
    beginData?: { stackTrace?: Frame[] };
  };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'toplevel',
  'v8',
  'blink.user_timing',
].join(',');

/**
 * Records the browser's trace while gesture runs and returns the events once all of them have
 * arrived.
 */
async function traced(session: AppSession, gesture: () => Promise<unknown>): Promise<TraceEvent[]> {
  const { cdp } = session;
  const events: TraceEvent[] = [];
  // With ReportEvents the trace comes back in chunks through this event, so the listener has to be
  // in place before tracing ends.
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  // Registered ahead of Tracing.end, so the completion event cannot slip by before anyone listens.
  // It follows the last chunk, which is why events is complete after the await.
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await gesture();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/**
 * Prints where the time went: first it finds the page's main thread, then totals by event name,
 * groups events by cause, and last looks at late frames and long tasks. Sums are kept in
 * microseconds and divided by 1,000 for printing.
 */
function summarise(label: string, events: TraceEvent[]): void {
  const names = new Map<string, string>();
  // Thread ids are paired with the process id, as events from several processes share one trace.
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args!.name!);
  const main = [...names].filter(([, n]) => n === 'CrRendererMain').map(([k]) => k);
  // A trace can hold several renderer processes, each with its own main thread. The one that ran
  // the most tasks is taken for the page that was scrolled.
  const busiest = main
    .map((k) => ({ k, n: events.filter((e) => `${e.pid}:${e.tid}` === k && e.name === 'RunTask').length }))
    .sort((a, b) => b.n - a.n)[0].k;
  // Only complete events with a duration pass, and every dur! read from onMain or tasks further
  // down relies on that.
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === busiest && e.ph === 'X' && e.dur !== undefined);
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const totals = new Map<string, number>();
  const counts = new Map<string, number>();
  // Nested events count in full under their own name and again within their parents, so these
  // totals overlap and do not add up to the thread's time.
  for (const e of onMain) {
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur!);
    counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
  }
  const busy = tasks.reduce((s, e) => s + e.dur!, 0);
  // CPU time against the wall time in busy: a task that was descheduled shows more in busy than
  // here. Events without tdur count as 0.
  const cpu = tasks.reduce((s, e) => s + (e.tdur ?? 0), 0);
  const cpuOf = (name: string) =>
    onMain.filter((e) => e.name === name).reduce((s, e) => s + (e.tdur ?? 0), 0) / 1000;
  console.log(
    `## ${label}: main thread CPU ${(cpu / 1000).toFixed(0)} ms; ` +
      [
        'MessagePort::Accept',
        'UpdateLayoutTree',
        'Layout',
        'Paint',
        'PrePaint',
        'Layerize',
        'Commit',
        'EventDispatch',
        'EventHandler::handleMouseMoveEvent',
        'FunctionCall',
      ]
        .map((n) => `${n} ${cpuOf(n).toFixed(0)}`)
        .join(', '),
  );
  // From the start of the earliest task to the end of the latest, idle time between them included.
  const span = (Math.max(...tasks.map((e) => e.ts + e.dur!)) - Math.min(...tasks.map((e) => e.ts))) / 1000;
  console.log(`## ${label}: main thread busy ${(busy / 1000).toFixed(0)} ms of ${span.toFixed(0)} ms`);
  // RunTask is left out because it encloses the other work and would top the list without
  // explaining anything.
  const top = [...totals]
    .filter(([n]) => n !== 'RunTask')
    .sort((a, b) => b[1] - a[1])
    .slice(0, 28);
  for (const [n, d] of top) console.log(`  ${(d / 1000).toFixed(1).padStart(8)} ms ×${counts.get(n)}  ${n}`);
  // Nesting is found by time alone: an event belongs to a parent if it starts and ends within it.
  // For a parent from 1,000 to 1,500, one from 1,200 to 1,500 counts and one ending at 1,501 does
  // not. Every parent is checked against all events, so a frequent name takes long on a big trace.
  const inside = (name: string) => {
    const parents = onMain.filter((e) => e.name === name);
    const parts = new Map<string, number>();
    for (const p of parents)
      for (const e of onMain)
        if (e !== p && e.ts >= p.ts && e.ts + e.dur! <= p.ts + p.dur!)
          parts.set(e.name, (parts.get(e.name) ?? 0) + e.dur!);
    const list = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(`  inside ${name}: ${list.map(([n, d]) => `${n} ${(d / 1000).toFixed(0)}`).join(', ')}`);
  };
  // Takes a comma-separated list of event names. An unset variable splits into one empty string,
  // which the filter drops.
  for (const n of (process.env.HALVEX_PROFILE_INSIDE ?? '').split(',').filter(Boolean)) inside(n);
  // Groups the events that pass filter by the key from pick, adding up time and count, and prints
  // the ten groups with the most time. Events without a key fall under '?'.
  const by = (
    pick: (e: TraceEvent) => string | undefined,
    filter: (e: TraceEvent) => boolean,
    title: string,
  ) => {
    const m = new Map<string, [number, number]>();
    for (const e of onMain.filter(filter)) {
      const k = pick(e) ?? '?';
      const v = m.get(k) ?? [0, 0];
      m.set(k, [v[0] + e.dur!, v[1] + 1]);
    }
    console.log(`  ${title}:`);
    for (const [k, [d, n]] of [...m].sort((a, b) => b[1][0] - a[1][0]).slice(0, 10))
      console.log(`    ${(d / 1000).toFixed(1).padStart(8)} ms ×${n}  ${k}`);
  };
  // Joins the first four frames of a stack, each as function@file:line with the path cut off.
  // Without a stack it gives undefined, which the callers below turn into 'not forced': no script
  // was on the stack when the layout or recalc began.
  const short = (f?: Frame[]) =>
    f
      ?.slice(0, 4)
      .map((x) => `${x.functionName || '(anon)'}@${x.url.split('/').pop()}:${x.lineNumber}`)
      .join(' < ');
  by(
    (e) => e.args?.data?.type,
    (e) => e.name === 'EventDispatch',
    'events',
  );
  by(
    (e) =>
      `${e.args?.data?.functionName || '(anon)'}@${e.args?.data?.url?.split('/').pop()}:${e.args?.data?.lineNumber}`,
    (e) => e.name === 'FunctionCall',
    'function calls',
  );
  by(
    (e) => short(e.args?.beginData?.stackTrace) ?? 'not forced',
    (e) => e.name === 'Layout',
    'layouts',
  );
  by(
    (e) => short(e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace) ?? 'not forced',
    (e) => e.name === 'UpdateLayoutTree',
    'style recalcs',
  );
  const over = Number(process.env.HALVEX_PROFILE_TASK_MS ?? 50);
  // Late frames: the gaps between main frames over 20 ms, and how much of each gap the main thread
  // and the compositor thread spent working.
  const frames = onMain.filter((e) => e.name === 'ProxyMain::BeginMainFrame').map((e) => e.ts);
  const [pid] = busiest.split(':');
  // The colon belongs to the prefix: without it process 12 would also match threads of process
  // 123.
  const compositor = [...names].find(([k, n]) => n === 'Compositor' && k.startsWith(`${pid}:`))?.[0];
  const compTasks = events.filter(
    (e) => `${e.pid}:${e.tid}` === compositor && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask',
  );
  // Milliseconds of the listed tasks that fall between a and b, with tasks clipped at both ends.
  // For a window from 10,000 to 50,000 µs, a task from 0 to 15,000 adds 5 ms, one from 45,000 to
  // 70,000 another 5, and one wholly outside adds 0.
  const overlap = (list: TraceEvent[], a: number, b: number) =>
    list.reduce((sum, e) => sum + Math.max(0, Math.min(b, e.ts + e.dur!) - Math.max(a, e.ts)), 0) / 1000;
  const gaps: string[] = [];
  let late = 0;
  let mainBound = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = (frames[i] - frames[i - 1]) / 1000;
    if (gap <= 20) continue;
    late++;
    const m = overlap(tasks, frames[i - 1], frames[i]);
    // For a gap of 33 ms the line is at 19.8 ms: with 21 ms of main-thread work the gap is put
    // down to the main thread, with 15 it is not.
    if (m > gap * 0.6) mainBound++;
    if (process.env.HALVEX_PROFILE_GAPS && m > 12) {
      const parts = new Map<string, number>();
      // Takes events that start within the gap, even if they end after it, and sums CPU time,
      // unlike the overlap above, which is wall time. Both task wrappers are skipped because they
      // enclose the rest.
      for (const e of onMain)
        if (
          e.ts >= frames[i - 1] &&
          e.ts < frames[i] &&
          e.name !== 'RunTask' &&
          e.name !== 'ThreadControllerImpl::RunTask'
        )
          parts.set(e.name, (parts.get(e.name) ?? 0) + (e.tdur ?? 0));
      const list = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 14);
      console.log(
        `    gap ${gap.toFixed(0)} ms, main ${m.toFixed(0)} ms: ${list.map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`).join(', ')}`,
      );
    }
    // Reads as gap:main/compositor, so 33:21/4 is a 33 ms gap with 21 ms of main-thread and 4 ms
    // of compositor work.
    gaps.push(`${gap.toFixed(0)}:${m.toFixed(0)}/${overlap(compTasks, frames[i - 1], frames[i]).toFixed(0)}`);
  }
  console.log(
    `  main frames ${frames.length}, gaps over 20 ms ${late} (main thread busy over 60 % of the gap in ${mainBound}); gap:main/compositor ms ${gaps.slice(0, 30).join(' ')}`,
  );
  if (process.env.HALVEX_PROFILE_PAINTS) {
    const paints = new Map<string, [number, number]>();
    for (const e of onMain.filter((x) => x.name === 'Paint')) {
      // Paints with identical data share a key, so repeated paints of the same thing add up in one
      // row.
      const k = JSON.stringify(e.args?.data);
      const v = paints.get(k) ?? [0, 0];
      paints.set(k, [v[0] + e.dur!, v[1] + 1]);
    }
    for (const [k, [d, n]] of [...paints].sort((a, b) => b[1][0] - a[1][0]).slice(0, 12))
      console.log(`    paint ${(d / 1000).toFixed(1)} ms ×${n} ${k.slice(0, 200)}`);
  }
  // over is in milliseconds and dur in microseconds: the default of 50 keeps tasks longer than
  // 50,000 µs.
  const long = tasks.filter((e) => e.dur! > over * 1000);
  console.log(`  tasks over ${over} ms: ${long.length}`);
  for (const t of long.slice(0, 12)) {
    const inside = onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur!);
    const parts = new Map<string, number>();
    for (const e of inside) parts.set(e.name, (parts.get(e.name) ?? 0) + e.dur!);
    const list = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(
      `  - ${(t.dur! / 1000).toFixed(0)} ms: ${list.map(([n, d]) => `${n} ${(d / 1000).toFixed(0)}`).join(', ')}`,
    );
  }
}

/**
 * HALVEX_PROFILE_DIR names an already built app to serve, which skips the build.
 */
const session = await openSession(process.env.HALVEX_PROFILE_DIR ?? (await buildApp('dashboard-profile')));
try {
  const { page } = session;
  let devices = false;
  const routers = JSON.stringify(fleet(1000, Date.now()));
  const busy = fleet(1, Date.now());
  busy.routers[0].uuid = SEEDED_ROUTERS[0].uuid;
  const busyRouter = JSON.stringify(busy);
  await page.route('**/api/v1/routers', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: devices ? busyRouter : routers }),
  );
  // Arguments choose the lists: 'routers', 'devices' or both; with none, both are traced.
  const which = process.argv.slice(2);
  if (which.length === 0 || which.includes('routers')) {
    await page.locator(`${TOP} .hx-menu`).getByRole('button', { name: 'Routers' }).click();
    await page.locator(`${TOP} .hx-router-tile`).first().waitFor();
    await page.waitForTimeout(1000);
    // An untraced gesture first, so the traced one does not show first-time costs. The list then
    // goes back to the top and rests, which keeps the jump itself out of the trace.
    await scrollGesture(session, 6000, 3000);
    await scrollToTop(page);
    await page.waitForTimeout(500);
    summarise('1,000 routers', await traced(session, () => scrollGesture(session, 6000, 3000)));
    // The device part starts from the menu, so this part has to leave the page there.
    await page.locator(`${TOP} ion-button[aria-label="Back"]`).click();
    await page.waitForURL((u) => u.pathname === '/myhvx');
  }
  if (which.length === 0 || which.includes('devices')) {
    // Set before the click, because the handler decides on its answer when the request comes in.
    devices = true;
    await page.locator(`${TOP} .hx-menu`).getByRole('button', { name: 'Connected Devices' }).click();
    await page.locator(`${TOP} .hx-devices-list .hx-device-tile`).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await scrollGesture(session, 6000, 3000);
    await scrollToTop(page);
    await page.waitForTimeout(500);
    summarise('busy router leases', await traced(session, () => scrollGesture(session, 6000, 3000)));
  }
} finally {
  await session.close();
}
