import { test as base, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { PushMessage, ServerContext } from '../server/context';
import { buildServer } from '../server/app';
import { DEMO_PASSWORD } from '../server/seed-users';
import type { UpdateScenario } from '../server/settings';

/** A fault as POST /__test/faults takes it. */
export interface FaultSpec {
  /** An exact API path ("/api/v1/routers") or a prefix ending in "*". */
  path: string;
  method?: string;
  delay_ms?: number;
  status?: number;
  /** Raw text, for a malformed body. */
  body?: string;
  times?: number;
  /** Handle the request but cut the connection instead of answering (an answer lost on the way). */
  drop?: boolean;
}

export type TestPush = Partial<PushMessage> & { token?: string; user_email?: string };

export interface ApiInit {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface Backend {
  /** The server's origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** Direct access to the database and clock, for looking up seeded records. */
  ctx: ServerContext;
  /** Sends a JSON request to the server and returns the decoded answer; fails on a status outside 2xx. */
  api<T = unknown>(path: string, init?: ApiInit): Promise<T>;
  setFault(fault: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
  setVersionScenario(scenario: UpdateScenario): Promise<void>;
  /** Returns how many open push streams received it. */
  sendPush(push: TestPush): Promise<number>;
  expireTokens(): Promise<void>;
  close(): Promise<void>;
}

/** A fresh demo back end in this process: its own database, test mode on, serving the built app. */
async function startBackend(): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'halvex-e2e-'));
  const server = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: join(dir, 'halvex.db'),
    reset: true,
    staticDir: resolve(process.env.HALVEX_STATIC || 'dist'),
    testMode: true,
    updateScenario: 'none',
    demoPassword: DEMO_PASSWORD,
  });
  const url = await server.app.listen({ host: '127.0.0.1', port: 0 });

  async function api<T = unknown>(path: string, init: ApiInit = {}): Promise<T> {
    const res = await fetch(url + path, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...init.headers },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${path} answered ${res.status}: ${text}`);
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }

  return {
    url,
    ctx: server.ctx,
    api,
    setFault: async (fault) => void (await api('/__test/faults', { method: 'POST', body: fault })),
    clearFaults: async () => void (await api('/__test/faults', { method: 'DELETE' })),
    setVersionScenario: async (scenario) =>
      void (await api('/__test/version-scenario', { method: 'POST', body: { scenario } })),
    sendPush: async (push) =>
      (await api<{ delivered: number }>('/__test/push', { method: 'POST', body: { data: {}, ...push } }))
        .delivered,
    expireTokens: async () => void (await api('/__test/expire-tokens', { method: 'POST' })),
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ backend: Backend }>({
  // Playwright reads the fixtures a fixture needs from this pattern; the back end needs none.
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, provide) => {
    const backend = await startBackend();
    await provide(backend);
    await backend.close();
  },
  baseURL: async ({ backend }, provide) => {
    await provide(backend.url);
  },
});

export { expect };
