// The demo back end under load, three over-limit uploads at once, and a kill -9 during writes.
// Everything runs against child processes on 127.0.0.1 with throwaway databases, bounded in time:
// npm run bench -- server   (or: npx tsx bench/server/index.ts)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measureCrash } from './crash';
import { CONNECTIONS, measureLoad } from './load';
import { startServer } from './server-process';
import { measureSlowSenders } from './slow';
import { measureUploads } from './uploads';

// Tries from one address stay under its failure limit: one warm-up and four of each kind.
const TIMING_TRIES = 4;

/** Median time of a wrong password and of an unknown e-mail. */
async function signInTimings(): Promise<{ wrongMs: number; unknownMs: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'halvex-bench-timing-'));
  const server = await startServer({ HALVEX_DB: join(dir, 'halvex.db') });
  const time = async (email: string, tries = TIMING_TRIES) => {
    const times: number[] = [];
    for (let i = 0; i < tries; i++) {
      const started = performance.now();
      const res = await fetch(`${server.url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ email, password: 'not-the-password' }),
      });
      await res.arrayBuffer();
      times.push(performance.now() - started);
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  };
  try {
    // One throwaway try first, so the one-off set-up of the stand-in hash is not timed.
    await time('warm-up@halvex.test', 1);
    return { wrongMs: await time('member@halvex.test'), unknownMs: await time('nobody@halvex.test') };
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const load = await measureLoad();
  console.log(
    `\n| Request (${CONNECTIONS} connections, 5 s after 1 s warm-up) | req/s | p50 ms | p99 ms | errors |`,
  );
  console.log('| --- | ---: | ---: | ---: | ---: |');
  for (const r of load) {
    console.log(
      `| ${r.name} | ${r.perSecond.toFixed(0)} | ${r.p50Ms.toFixed(1)} | ${r.p99Ms.toFixed(1)} | ${r.errors} |`,
    );
  }
  const timing = await signInTimings();
  console.log(
    `\nSign-in, median of ${TIMING_TRIES}: wrong password ${timing.wrongMs.toFixed(0)} ms, ` +
      `unknown e-mail ${timing.unknownMs.toFixed(0)} ms`,
  );
  const uploads = await measureUploads();
  console.log(
    `Three concurrent uploads of 20 x 10 MiB: RSS ${uploads.baselineMiB.toFixed(0)} MiB before, ` +
      `peak ${uploads.peakMiB.toFixed(0)} MiB; answers ${uploads.statuses.join(', ')} in ${uploads.seconds.toFixed(1)} s`,
  );
  const crash = await measureCrash();
  console.log(
    `kill -9 during ${CONNECTIONS} concurrent ticket writes: ${crash.acknowledged} acknowledged, ` +
      `${crash.lostTickets} lost; integrity_check ${crash.integrity}, ${crash.foreignKeyFaults} foreign-key faults, ` +
      `${crash.missingFiles} missing and ${crash.partialFiles} partial files, ` +
      `${crash.strayFilesAtKill} stray files at the kill and ${crash.strayFiles} after the restart; ` +
      `answers after restart: ${crash.answersAfterRestart ? 'yes' : 'no'}`,
  );
  const slow = await measureSlowSenders();
  console.log(
    `${slow.senders} uploads trickling a byte a second: open file handles ${slow.handlesBefore} before, ` +
      `peak ${slow.handlesPeak}; all closed by the server after ${slow.closedAllSeconds.toFixed(1)} s ` +
      `(${slow.stillOpen} still open), ${slow.partialFiles} partial files left`,
  );
  // Near 1 when a stranger cannot tell a known account from an unknown one by the time it takes.
  console.log(
    `ratio: ${(timing.unknownMs / timing.wrongMs).toFixed(2)} (sign-in of an unknown e-mail against a wrong password)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
