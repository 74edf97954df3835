// The demo back end as a child process on loopback, so its memory and a kill -9 are its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two folders up from this one; the child runs here, so the relative path server/main.ts resolves
 * wherever the bench was started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const START_TIMEOUT_MS = 60_000;

export interface ServerProcess {
  url: string;
  pid: number;
  /** Resident memory now and its peak so far, in MiB (Linux /proc). */
  memory(): { rssMiB: number; peakMiB: number };
  stop(): Promise<void>;
  kill9(): Promise<void>;
}

/**
 * Looks at the recorded result first, because 'exit' fires once and a listener added later would
 * wait forever. Both fields matter: a child ended by a signal has a null exitCode and only
 * signalCode set.
 */
function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((done) => child.once('exit', () => done()));
}

/**
 * Port 0 lets the system pick a free port, so the address is known only once the server prints it;
 * the promise resolves at that point. The caller's env is spread last and wins over the defaults
 * here.
 */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0'], {
    cwd: root,
    env: { ...process.env, HALVEX_HOST: '127.0.0.1', HALVEX_STATIC: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept across chunks, since one may end in the middle of a line, and quoted in the error when
  // the start fails.
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /back end at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // After a successful start this still fires when the server ends, but the promise is already
    // settled, so the reject does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  child.stdout!.resume();
  child.stderr!.resume();
  const pid = child.pid!;
  return {
    url,
    pid,
    memory() {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      // The kernel reports these values in kB, so 204800 becomes 200 MiB. A missing key gives NaN.
      const kib = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
      return { rssMiB: kib('VmRSS') / 1024, peakMiB: kib('VmHWM') / 1024 };
    },
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
    },
    // SIGKILL cannot be caught, so none of the server's own shutdown code runs, unlike with
    // stop().
    async kill9() {
      child.kill('SIGKILL');
      await exited(child);
    },
  };
}

export async function signIn(
  url: string,
  email = 'member@halvex.test',
  password = 'halvex-demo',
): Promise<string> {
  const res = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // Fails here, so that a bench does not go on to measure refused requests with a useless token.
  if (!res.ok) throw new Error(`sign-in answered ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}
