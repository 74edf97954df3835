// Peak resident memory of the back end while three over-limit ticket uploads (20 files of 10 MiB
// each, far past the reply form's limit of 3 files) arrive at once.
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signIn, startServer } from './server-process';

/**
 * Together 3 x 20 x 10 MiB = 600 MiB of file data, so a server that held whole forms in memory
 * would show it clearly in its peak.
 */
const CONCURRENT = 3;
const FILES = 20;
const FILE_BYTES = 10 * 1024 * 1024;
/**
 * One buffer shared by all writes, which keeps the sender small however much it sends.
 */
const CHUNK = Buffer.alloc(256 * 1024, 0x41);
const PNG_HEAD = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
const REQUEST_TIMEOUT_MS = 120_000;

export interface UploadResult {
  baselineMiB: number;
  /** The peak before the uploads (start-up and seeding). */
  startPeakMiB: number;
  /**
   * The highest value over the server's whole life, so it is never below startPeakMiB. If the two
   * are equal, the uploads did not push memory past what start-up had already needed.
   */
  peakMiB: number;
  statuses: number[];
  seconds: number;
}

/** Streams one multipart form without ever holding it whole; resolves with the answer's status. */
function upload(url: string, token: string, ticketUuid: string): Promise<number> {
  const boundary = `----halvex-bench-${Math.random().toString(16).slice(2)}`;
  return new Promise((resolveStatus, reject) => {
    // No content-length is given, so Node sends the body in chunked encoding and the form can be
    // produced piece by piece.
    const req = request(
      `${url}/api/v1/tickets/${ticketUuid}/replies`,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          accept: 'application/json',
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        timeout: REQUEST_TIMEOUT_MS,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolveStatus(res.statusCode ?? 0));
      },
    );
    // Separates a failure before the answer, which rejects, from one after it, which is ignored
    // because the status is already known.
    let answered = false;
    req.on('response', () => (answered = true));
    // A server that stops reading early may close the socket while the form is still going out.
    req.on('error', (error) => (answered ? undefined : reject(error)));
    // Node only signals an idle socket and leaves it open; destroying the request turns the
    // timeout into an 'error', which rejects if no answer has come.
    req.on('timeout', () => req.destroy(new Error('upload timed out')));
    // Waits for 'drain' when the request's buffer is full. Without this the loop would queue the
    // whole form in this process.
    const write = (chunk: Buffer | string) =>
      new Promise<void>((done) => (req.write(chunk) ? done() : req.once('drain', done)));
    // Runs beside the outer promise, which settles through the request's events and not when this
    // loop ends, so an early refusal counts as a result.
    void (async () => {
      await write(`--${boundary}\r\nContent-Disposition: form-data; name="body"\r\n\r\nbench\r\n`);
      for (let i = 0; i < FILES && !req.destroyed; i++) {
        await write(
          `--${boundary}\r\nContent-Disposition: form-data; name="attachments[]"; filename="f${i}.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        );
        await write(PNG_HEAD);
        // The count starts at the 8 header bytes already sent, so each file is exactly 10 MiB: 39
        // full chunks of 262,144 bytes, then one of 262,136.
        for (let sent = PNG_HEAD.length; sent < FILE_BYTES && !req.destroyed; sent += CHUNK.length) {
          await write(CHUNK.subarray(0, Math.min(CHUNK.length, FILE_BYTES - sent)));
        }
        await write('\r\n');
      }
      req.end(`--${boundary}--\r\n`);
    })().catch(() => undefined);
  });
}

export async function measureUploads(): Promise<UploadResult> {
  const dir = mkdtempSync(join(tmpdir(), 'halvex-bench-uploads-'));
  const server = await startServer({ HALVEX_DB: join(dir, 'halvex.db') });
  try {
    const token = await signIn(server.url);
    const list = (await (
      await fetch(`${server.url}/api/v1/tickets?status=open`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { tickets: { data: { uuid: string }[] } };
    const ticket = list.tickets.data[0].uuid;
    // Read after sign-in and the ticket list, so the cost of those requests is already in the
    // baseline.
    const { rssMiB: baselineMiB, peakMiB: startPeakMiB } = server.memory();
    const started = performance.now();
    // All uploads start together and go to the same ticket; one that rejects fails the whole
    // measurement.
    const statuses = await Promise.all(
      Array.from({ length: CONCURRENT }, () => upload(server.url, token, ticket)),
    );
    const seconds = (performance.now() - started) / 1000;
    // The peak has to be read while the server still runs, as its /proc entry goes away with the
    // process.
    return { baselineMiB, startPeakMiB, peakMiB: server.memory().peakMiB, statuses, seconds };
  } finally {
    // The server must have exited before its database folder is deleted beneath it.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await measureUploads();
  console.log(
    `uploads: baseline ${r.baselineMiB.toFixed(0)} MiB (start-up peak ${r.startPeakMiB.toFixed(0)}), peak ${r.peakMiB.toFixed(0)} MiB, ` +
      `statuses ${r.statuses.join(', ')}, ${r.seconds.toFixed(1)} s`,
  );
}
