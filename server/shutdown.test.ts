// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuiltServer } from './app';
import { SEEDED_TICKET_REFS } from './areas/notifications';
import { DEMO_PASSWORD, DEMO_USERS } from './seed-users';
import { bearer, signIn, testServer } from './testing';

/** How long a wait for what the code does in the background may take on a loaded machine. */
const WAIT_MS = 10_000;

/**
 * Stays undefined for the process tests, which run their server as a child, so the `?.` in
 * afterEach skips the close there.
 */
let server: BuiltServer | undefined;
// Runs after tests that have already closed the server themselves, so a second close() has to be
// harmless. The mocks are restored last, which keeps console.error spied until the close is over.
afterEach(async () => {
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

/**
 * Listens on a real socket, since inject would not show whether connections are refused or cut.
 * Port 0 lets the system pick a free one. Without `graceMs` no limit is passed at all.
 */
async function listening(graceMs?: number) {
  server = await testServer({}, graceMs === undefined ? {} : { limits: { shutdownGraceMs: graceMs } });
  const base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  const token = await signIn(server.app, DEMO_USERS.admin.email);
  return { base, token };
}

/**
 * Goes through inject, so it opens no connection of its own. `listening()` must have run first, as
 * `server!` relies on it.
 */
async function delay(path: string, ms: number) {
  await server!.app.inject({ method: 'POST', url: '/__test/faults', payload: { path, delay_ms: ms } });
}

describe('shutting down', () => {
  it('lets a running request finish before the database closes, and takes no new connection', async () => {
    const { base, token } = await listening();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Long enough for the polling below to catch the request while it runs, and for close() to
    // start before it ends.
    await delay('/api/v1/routers', 300);
    const answer = fetch(`${base}/api/v1/routers`, { headers: bearer(token) });
    // Without this wait close() could start before the request has arrived, and the fetch would be
    // refused instead of finished.
    await vi.waitFor(() => expect(server!.running()).toBe(1), { timeout: WAIT_MS });

    // Kept as a promise, not awaited yet, so the answer is checked while the shutdown is under
    // way.
    const closed = server!.close();
    const res = await answer;
    expect(res.status).toBe(200);
    expect((await res.json()) as object).toHaveProperty('summary');
    await closed;
    // fetch rejects only when it gets no HTTP response; an error status would still resolve. The
    // rejection therefore shows that the port no longer answers.
    await expect(fetch(`${base}/api/v1/routers`)).rejects.toThrow();
    expect(errors).not.toHaveBeenCalled();
  });

  it('past its grace closes what still runs, and nothing touches the closed database', async () => {
    // A grace of 200 ms against a delay of 60 s: the request cannot finish by itself in time.
    const { base, token } = await listening(200);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await delay('/api/v1/routers', 60_000);
    // Both outcomes become plain values at once, so a cut connection does not surface as an
    // unhandled rejection while close() is awaited.
    const answer = fetch(`${base}/api/v1/routers`, { headers: bearer(token) }).then(
      (res) => res.status,
      () => 'closed',
    );
    await vi.waitFor(() => expect(server!.running()).toBe(1), { timeout: WAIT_MS });
    await server!.close();
    // Either ending counts: a 503 that still got out, or a connection dropped without an answer.
    expect([503, 'closed']).toContain(await answer);
    expect(server!.running()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});

// Each run starts a whole Node process through tsx, so it gets far more than the default test
// timeout.
describe('the server process', { timeout: 60_000 }, () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s finishes the upload that is arriving, then exits cleanly',
    async (signal) => {
      const dir = mkdtempSync(join(tmpdir(), 'halvex-shutdown-'));
      // The script path is relative, so the tests must run from the project root. The database
      // lives in a fresh directory per run, and the static path names a directory that was not
      // created.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          HALVEX_PORT: '0',
          HALVEX_DB: join(dir, 'halvex.db'),
          HALVEX_STATIC: join(dir, 'none'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        let stderr = '';
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        // Listens from the start so the exit cannot be missed. The code is null when a signal ends
        // the process, so the check for 0 passes only if the server exits by itself.
        const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
        // Reads the address from the startup output. Chunks are joined because a line may arrive
        // in pieces, and the pattern wants a space after the URL so that a half-received port is
        // not taken for the whole.
        const base = await new Promise<string>((resolve, reject) => {
          let out = '';
          child.stdout.on('data', (chunk: Buffer) => {
            out += chunk.toString();
            const found = /at (http:\/\/\S+) /.exec(out);
            if (found) resolve(found[1]);
          });
          // Fails at once with the collected stderr if startup breaks. After the promise has
          // resolved, the normal exit at the end has no effect here.
          child.on('exit', () => reject(new Error(`The server ended early: ${stderr}`)));
        });
        const login = await fetch(`${base}/api/v1/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: DEMO_USERS.member.email, password: DEMO_PASSWORD }),
        });
        const { token } = (await login.json()) as { token: string };

        // "Expect: 100-continue" makes the server say when it has the request, before the body.
        const form = `--b\r\nContent-Disposition: form-data; name="body"\r\n\r\nlast words\r\n--b--\r\n`;
        const url = new URL(base);
        // A raw socket, because the test must send the head and the body at separate moments.
        const socket = connect(Number(url.port), url.hostname);
        let received = '';
        // Settles only when the connection closes, which is why the request asks for `Connection:
        // close`.
        const answered = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
        const continued = new Promise<void>((resolve) =>
          socket.on('data', (chunk) => {
            received += chunk.toString();
            if (received.includes('100 Continue')) resolve();
          }),
        );
        // Sends the head alone. Content-Length already announces the form, so the server keeps
        // waiting for those bytes.
        socket.write(
          `POST /api/v1/tickets/${SEEDED_TICKET_REFS[1].uuid}/replies HTTP/1.1\r\nHost: ${url.host}\r\n` +
            `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=b\r\n` +
            `Content-Length: ${Buffer.byteLength(form)}\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n`,
        );
        await continued;
        child.kill(signal);
        // The body comes once the server has stopped taking connections; it still gets its answer.
        await vi.waitFor(
          () =>
            new Promise<void>((resolve, reject) => {
              // A probe that connects rejects, which makes waitFor try again; a refused one ends
              // the wait.
              const probe = connect(Number(url.port), url.hostname);
              probe.on('connect', () => {
                probe.destroy();
                reject(new Error('still taking connections'));
              });
              probe.on('error', () => resolve());
            }),
          { timeout: 10_000 },
        );
        socket.write(form);
        // Not anchored to the start, because `received` begins with the 100 Continue response.
        expect(await answered).toMatch(/HTTP\/1\.1 201 /);
        expect(await exited).toBe(0);
        expect(stderr).toBe('');
      } finally {
        // Does nothing after a clean exit; after a failed check it keeps the child from outliving
        // the test.
        child.kill('SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
