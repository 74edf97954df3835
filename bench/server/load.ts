// Requests per second and p99 latency at 50 connections against the back end on loopback, for
// sign-in and the main lists. A small hand loop over keep-alive sockets, so nothing is installed.
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signIn, startServer } from './server-process';

/**
 * Serves both as the number of workers and as the agent's socket cap, so a worker's request does
 * not queue inside the agent for a free socket.
 */
export const CONNECTIONS = 50;
const WARM_UP_MS = 1_000;
const RUN_MS = 5_000;
/** Stops a scenario early once this many answers are in, so a fast one stays short. */
const MAX_REQUESTS = 50_000;

export interface LoadResult {
  name: string;
  /**
   * Counts finished requests after the warm-up, failed ones included; perSecond and both
   * percentiles rest on the same set.
   */
  requests: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  /**
   * Requests that broke off or answered outside 200 to 299. Their latencies stay in the
   * percentiles, so quick refusals can make a scenario look fast; read this figure first.
   */
  errors: number;
}

interface Scenario {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

function once(agent: Agent, url: URL, s: Scenario, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        agent,
        method: s.method,
        headers: {
          accept: 'application/json',
          authorization: `Bearer ${token}`,
          ...(s.body === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(s.body) }),
        },
      },
      (res) => {
        // The body is thrown away but must be read: without it 'end' would not fire, and the
        // socket would not go back to the agent for reuse.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(s.body);
  });
}

/**
 * Nearest rank on an ascending list. With 5 samples p50 takes index ceil(2.5) - 1 = 2, the middle
 * one; with 10, p99 takes index ceil(9.9) - 1 = 9, the slowest. An empty list gives NaN, not 0, so
 * a run without answers cannot pass for an instant one.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * A closed loop: each worker sends its next request only after the last one has ended, so a slower
 * server also receives fewer requests.
 */
async function runScenario(base: string, s: Scenario, token: string): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const url = new URL(base + s.path);
  const latencies: number[] = [];
  let errors = 0;
  let measuring = false;
  let stop = false;
  const worker = async () => {
    while (!stop) {
      const started = performance.now();
      let status: number;
      try {
        status = await once(agent, url, s, token);
      } catch {
        // A request without an answer gets status 0, which the range check below counts as an
        // error, and the worker carries on.
        status = 0;
      }
      // Warm-up answers are dropped here, before the request cap is checked, so the warm-up cannot
      // end a run early. A request sent during the warm-up but answered after it counts with its
      // full latency.
      if (!measuring) continue;
      latencies.push(performance.now() - started);
      if (status < 200 || status > 299) errors++;
      if (latencies.length >= MAX_REQUESTS) stop = true;
    }
  };
  const workers = Array.from({ length: CONNECTIONS }, worker);
  await new Promise((done) => setTimeout(done, WARM_UP_MS));
  measuring = true;
  const started = performance.now();
  await new Promise<void>((done) => {
    const timer = setTimeout(done, RUN_MS);
    // Polls for the request cap, because the workers can only set the flag; this ends the wait
    // before the full run time is over.
    const check = setInterval(() => {
      if (stop) {
        clearTimeout(timer);
        clearInterval(check);
        done();
      }
    }, 50);
    timer.unref();
    // Ends the poll after a full-length run, 5,010 ms in against the timer's 5,000, if it has not
    // cleared itself by then.
    setTimeout(() => clearInterval(check), RUN_MS + 10).unref();
  });
  const seconds = (performance.now() - started) / 1000;
  stop = true;
  // The requests still under way must finish before the agent is destroyed; cut off, they would be
  // counted as errors. After this the latencies no longer change and can be sorted.
  await Promise.all(workers);
  agent.destroy();
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    name: s.name,
    requests: latencies.length,
    perSecond: latencies.length / seconds,
    p50Ms: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
    errors,
  };
}

export async function measureLoad(): Promise<LoadResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'halvex-bench-load-'));
  const server = await startServer({ HALVEX_DB: join(dir, 'halvex.db') });
  try {
    const token = await signIn(server.url, 'admin@halvex.test');
    const routers = (await (
      await fetch(`${server.url}/api/v1/routers`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { routers: { uuid: string; name: string }[] };
    // Falls back to the first listed router when none has this name; the last scenario needs a
    // real uuid for its path.
    const core = routers.routers.find((r) => r.name === 'Core-JKT-01') ?? routers.routers[0];
    const scenarios: Scenario[] = [
      {
        name: 'POST /auth/login',
        method: 'POST',
        path: '/api/v1/auth/login',
        body: JSON.stringify({ email: 'member@halvex.test', password: 'halvex-demo', remember_me: true }),
      },
      { name: 'GET /routers', method: 'GET', path: '/api/v1/routers' },
      {
        name: 'GET /tickets (page 1)',
        method: 'GET',
        path: '/api/v1/tickets?sort_by=created_at&sort_dir=desc&page=1',
      },
      { name: 'GET /ip-registrations (page 1)', method: 'GET', path: '/api/v1/ip-registrations?page=1' },
      { name: 'GET /notifications (page 1)', method: 'GET', path: '/api/v1/notifications?page=1' },
      { name: 'GET /vpn-servers', method: 'GET', path: '/api/v1/vpn-servers' },
      {
        name: `GET /routers/{uuid}/devices (${core.name})`,
        method: 'GET',
        path: `/api/v1/routers/${core.uuid}/devices`,
      },
    ];
    const results: LoadResult[] = [];
    // One at a time, since scenarios running together would share the server and blur each other's
    // figures.
    for (const s of scenarios) results.push(await runScenario(server.url, s, token));
    return results;
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const r of await measureLoad()) {
    console.log(
      `${r.name}: ${r.perSecond.toFixed(0)} req/s, p50 ${r.p50Ms.toFixed(1)} ms, p99 ${r.p99Ms.toFixed(1)} ms, ` +
        `${r.requests} requests, ${r.errors} errors`,
    );
  }
}
