/*
 * Runs one request through the page transport and one through the fetch worker's host, each
 * against a mocked fetch, and checks that both pass the cache mode `no-store`. The rows hand the
 * mock over differently: the page transport calls the global `fetch`, so that one is stubbed,
 * while the host takes a fetch as its second argument.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchWorkerHost } from './fetch-worker-host';
import { fetchTransport } from './transport';

afterEach(() => vi.unstubAllGlobals());

/** Sends one request through `send` with fetch stubbed, and answers the init fetch was given. */
async function initOf(send: (fetch: typeof globalThis.fetch) => Promise<void>): Promise<RequestInit> {
  const fetch = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('{}'));
  await send(fetch as typeof globalThis.fetch);
  return fetch.mock.calls[0][1]!;
}

describe('requests and the browser cache', () => {
  it.each<[string, (fetch: typeof globalThis.fetch) => Promise<void>]>([
    [
      'on the page',
      async (fetch) => {
        vi.stubGlobal('fetch', fetch);
        await fetchTransport.send({
          method: 'GET',
          url: 'https://ops.example.org/api/v1/tickets/attachments/7',
          path: '/tickets/attachments/7',
          query: {},
          headers: {},
          signal: new AbortController().signal,
        });
      },
    ],
    [
      'in the fetch worker',
      async (fetch) => {
        // `initOf` reads the recorded call as soon as `send` resolves, so this row must wait for
        // the host's first reply.
        const replied = new Promise<void>((done) => {
          const host = new FetchWorkerHost(() => done(), fetch);
          host.handle({
            kind: 'send',
            id: 1,
            method: 'GET',
            url: 'https://ops.example.org/api/v1/routers',
            headers: {},
          });
        });
        await replied;
      },
    ],
  ])('%s never go through it', async (_name, send) => {
    expect((await initOf(send)).cache).toBe('no-store');
  });
});
