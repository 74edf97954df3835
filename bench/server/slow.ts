// Uploads that trickle: 300 reply forms whose file arrives one byte a second, each on its own
// connection, against the back end's own limits. Counted: the server's open file handles while
// they trickle, how long until it has closed every one of them, and the partial files left.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makePng } from '../../server/areas/tickets';
import { signIn, startServer } from './server-process';

const SENDERS = 300;
const TRICKLE_MS = 1_000;
/** Past the server's upload pace window and its idle limit, with room for a loaded machine. */
const GIVE_UP_MS = 90_000;

export interface SlowResult {
  senders: number;
  /** Open file handles of the server before and at the peak while the uploads trickled. */
  handlesBefore: number;
  handlesPeak: number;
  /** From the first byte until the server had closed every connection. */
  closedAllSeconds: number;
  stillOpen: number;
  partialFiles: number;
}

function openHandles(pid: number): number {
  return readdirSync(`/proc/${pid}/fd`).length;
}

export async function measureSlowSenders(): Promise<SlowResult> {
  const dir = mkdtempSync(join(tmpdir(), 'halvex-bench-slow-'));
  const server = await startServer({ HALVEX_DB: join(dir, 'halvex.db') });
  const sockets: Socket[] = [];
  try {
    const token = await signIn(server.url);
    const tickets = (await (
      await fetch(`${server.url}/api/v1/tickets?page=1`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { tickets: { data: { uuid: string }[] } };
    const uuid = tickets.tickets.data[0].uuid;
    const url = new URL(server.url);
    const head =
      `POST /api/v1/tickets/${uuid}/replies HTTP/1.1\r\nHost: ${url.host}\r\nAuthorization: Bearer ${token}\r\n` +
      'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 10000000\r\n\r\n' +
      '--b\r\nContent-Disposition: form-data; name="attachments[]"; filename="slow.png"\r\n\r\n' +
      makePng(32, 32, [0, 0, 0], [255, 255, 255]).toString('latin1');
    const handlesBefore = openHandles(server.pid);
    const started = performance.now();
    const closed = Array.from({ length: SENDERS }, () => {
      const socket = connect(Number(url.port), url.hostname);
      sockets.push(socket);
      socket.on('error', () => undefined);
      socket.write(head, 'latin1');
      const timer = setInterval(() => socket.write('x'), TRICKLE_MS);
      return new Promise<void>((done) =>
        socket.on('close', () => {
          clearInterval(timer);
          done();
        }),
      );
    });
    let handlesPeak = handlesBefore;
    let open = SENDERS;
    void Promise.all(closed.map((c) => c.then(() => open--)));
    const sampler = setInterval(() => {
      handlesPeak = Math.max(handlesPeak, openHandles(server.pid));
    }, 250);
    const giveUp = new Promise<void>((done) => setTimeout(done, GIVE_UP_MS));
    await Promise.race([Promise.all(closed), giveUp]);
    clearInterval(sampler);
    const closedAllSeconds = (performance.now() - started) / 1000;
    const stillOpen = open;
    // The partial files go as each connection closes; give the last ones a moment.
    await new Promise((done) => setTimeout(done, 500));
    const partialFiles = readdirSync(join(dir, 'ticket-attachments')).filter((n) =>
      n.endsWith('.part'),
    ).length;
    return { senders: SENDERS, handlesBefore, handlesPeak, closedAllSeconds, stillOpen, partialFiles };
  } finally {
    for (const socket of sockets) socket.destroy();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await measureSlowSenders());
}
