// @vitest-environment node
import { readdirSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuiltServer } from './app';
import { attachmentDir, makePng } from './areas/tickets/files';
import { SEEDED_TICKET_REFS } from './areas/notifications';
import { DEMO_USERS } from './seed-users';
import { signIn, testServer } from './testing';

/** How long a wait for what the code does in the background may take on a loaded machine. */
const WAIT_MS = 10_000;

// Small limits, so each one passes within a test; the production ones are the defaults.
const LIMITS = {
  headersTimeoutMs: 400,
  idleTimeoutMs: 400,
  requestTimeoutMs: 1_500,
  keepAliveTimeoutMs: 400,
  uploadProgress: { windowMs: 300, minBytes: 2_048 },
  checkEveryMs: 50,
};

let server: BuiltServer;
let port: number;
let token: string;
let sockets: Socket[] = [];

beforeEach(async () => {
  server = await testServer({}, { limits: LIMITS });
  port = Number(new URL(await server.app.listen({ host: '127.0.0.1', port: 0 })).port);
  token = await signIn(server.app, DEMO_USERS.member.email);
});
afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  sockets = [];
  await server.close();
});

interface Sender {
  socket: Socket;
  /** Resolves with what the server sent once it closed the connection. */
  closed: Promise<string>;
}

function open(): Sender {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  return { socket, closed };
}

/** Writes `piece` every `everyMs` until the connection closes. */
function trickle(socket: Socket, piece: string | Buffer, everyMs: number): void {
  const timer = setInterval(() => {
    if (socket.destroyed) clearInterval(timer);
    else socket.write(piece);
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

const png = makePng(64, 64, [10, 20, 30], [200, 100, 50]);

/** The head of a reply upload whose one file is still arriving. */
function uploadStart(): string {
  const uuid = SEEDED_TICKET_REFS[1].uuid;
  return (
    `POST /api/v1/tickets/${uuid}/replies HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
    'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 10000000\r\n\r\n' +
    '--b\r\nContent-Disposition: form-data; name="body"\r\n\r\nslow\r\n' +
    '--b\r\nContent-Disposition: form-data; name="attachments[]"; filename="a.png"\r\n\r\n' +
    png.toString('latin1')
  );
}

function partialFiles(): string[] {
  return readdirSync(attachmentDir(server.ctx)).filter((name) => name.endsWith('.part'));
}

describe('slow senders, on a real socket', () => {
  it.each<[string, (sender: Sender) => void, RegExp | null]>([
    [
      'an upload that stops in the middle of its file (idle limit)',
      ({ socket }) => socket.write(uploadStart(), 'latin1'),
      null,
    ],
    [
      'an upload that trickles its file a byte at a time (body limit)',
      ({ socket }) => {
        socket.write(uploadStart(), 'latin1');
        trickle(socket, 'x', 40);
      },
      null,
    ],
    [
      'an upload that keeps a slow but steady pace past the whole request’s limit (request limit)',
      ({ socket }) => {
        socket.write(uploadStart(), 'latin1');
        // Six times the least pace, so a late tick on a busy machine cannot make it a slow sender.
        trickle(socket, Buffer.alloc(4_096, 1), 100);
      },
      / 408 /,
    ],
    [
      'headers that trickle in (header limit)',
      ({ socket }) => {
        socket.write('GET /api/v1/routers HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        trickle(socket, 'X-Slow: y\r\n', 100);
      },
      / 408 /,
    ],
  ])('closes the connection of %s and keeps none of its partial file', async (_name, send, answer) => {
    const before = readdirSync(attachmentDir(server.ctx)).sort();
    const sender = open();
    send(sender);
    const received = await sender.closed;
    if (answer) expect(received).toMatch(answer);
    await vi.waitFor(() => expect(partialFiles()).toEqual([]), { timeout: WAIT_MS });
    expect(readdirSync(attachmentDir(server.ctx)).sort()).toEqual(before);
    const replies = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM ticket_replies WHERE body = ?')
      .get('slow');
    expect(replies).toEqual({ n: 0 });
  });

  it('closes a kept-alive connection that sends nothing more, after answering on it', async () => {
    const sender = open();
    sender.socket.write(
      `GET /api/v1/auth/user HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    expect(await sender.closed).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('lets an upload that keeps coming at a usable pace through', async () => {
    expect((await sendReply()).status).toBe(201);
  });

  it('never cuts an upload that has all come in while the server is still at work on it', async () => {
    // Windows far shorter than the work on the reply, each asking for more than the whole form.
    await server.close();
    server = await testServer(
      {},
      { limits: { ...LIMITS, uploadProgress: { windowMs: 1, minBytes: 1 << 20 } } },
    );
    port = Number(new URL(await server.app.listen({ host: '127.0.0.1', port: 0 })).port);
    token = await signIn(server.app, DEMO_USERS.member.email);
    // Head and body in one write, so the whole form is in by the time the server looks at it.
    const body =
      '--b\r\nContent-Disposition: form-data; name="body"\r\n\r\nsteady\r\n' +
      '--b\r\nContent-Disposition: form-data; name="attachments[]"; filename="a.png"\r\n' +
      'Content-Type: image/png\r\n\r\n' +
      png.toString('latin1') +
      '\r\n--b--\r\n';
    const sender = open();
    sender.socket.write(
      `POST /api/v1/tickets/${SEEDED_TICKET_REFS[1].uuid}/replies HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Authorization: Bearer ${token}\r\nConnection: close\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${Buffer.byteLength(body, 'latin1')}\r\n\r\n` +
        body,
      'latin1',
    );
    expect(await sender.closed).toMatch(/^HTTP\/1\.1 201 /);
  });
});

/** A reply with a file, sent at once. */
async function sendReply(): Promise<Response> {
  const uuid = SEEDED_TICKET_REFS[1].uuid;
  const form = new FormData();
  form.append('body', 'steady');
  form.append('attachments[]', new Blob([new Uint8Array(png)]), 'a.png');
  const encoded = new Response(form);
  const type = encoded.headers.get('content-type')!;
  return fetch(`http://127.0.0.1:${port}/api/v1/tickets/${uuid}/replies`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': type },
    body: Buffer.from(await encoded.arrayBuffer()),
  });
}
