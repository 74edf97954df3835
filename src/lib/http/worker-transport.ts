// A transport whose requests a worker sends: the page posts the request and gets the status,
// headers and body back in one message, instead of running fetch and reading the body itself.
import type { FetchWorkerMessage, FetchWorkerReply } from './fetch-worker-host';
import { fetchTransport, type Transport, type TransportRequest, type TransportResponse } from './transport';

/** What the transport needs of a worker; a test can stand in with the host on the same thread. */
export interface FetchWorkerPort {
  postMessage(message: FetchWorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FetchWorkerReply>) => void): void;
  /** A worker whose script cannot load or run (an old WebView without module workers). */
  addEventListener(type: 'error', listener: () => void): void;
}

function oneChunk(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      if (bytes.length > 0) controller.enqueue(bytes);
      controller.close();
    },
  });
}

function abortError(): Error {
  return new DOMException('The request was aborted.', 'AbortError');
}

/**
 * Requests without a body or with a text body (a form or a file stays on the page's transport).
 * The worker is started with the first request. A worker that cannot start or stops with an error
 * fails the requests it holds, and every later one goes through `fallback`.
 */
export function workerTransport(start: () => FetchWorkerPort, fallback: Transport): Transport {
  let port: FetchWorkerPort | null = null;
  let broken = false;
  let ids = 0;
  const pending = new Map<number, { done: (r: TransportResponse) => void; fail: (e: Error) => void }>();

  const breakDown = () => {
    broken = true;
    port = null;
    const held = [...pending.values()];
    pending.clear();
    for (const waiting of held) waiting.fail(new TypeError('The fetch worker stopped.'));
  };

  const open = (): FetchWorkerPort | null => {
    if (port || broken) return port;
    try {
      port = start();
    } catch {
      broken = true;
      return null;
    }
    port.addEventListener('message', receive);
    port.addEventListener('error', breakDown);
    return port;
  };

  function receive({ data }: MessageEvent<FetchWorkerReply>) {
    const waiting = pending.get(data.id);
    if (!waiting) return;
    pending.delete(data.id);
    if (data.kind === 'error') {
      waiting.fail(new TypeError(data.message));
      return;
    }
    waiting.done({
      status: data.status,
      headers: new Headers(data.headers),
      body: oneChunk(new Uint8Array(data.body)),
    });
  }

  return {
    send(request: TransportRequest): Promise<TransportResponse> {
      const { body, signal } = request;
      if (body !== undefined && typeof body !== 'string') {
        return Promise.reject(new TypeError('Only text bodies can be sent from the worker.'));
      }
      if (signal.aborted) return Promise.reject(abortError());
      const worker = open();
      if (!worker) return fallback.send(request);
      const id = ++ids;
      return new Promise<TransportResponse>((done, fail) => {
        pending.set(id, { done, fail });
        signal.addEventListener(
          'abort',
          () => {
            if (!pending.delete(id)) return;
            worker.postMessage({ kind: 'abort', id });
            fail(abortError());
          },
          { once: true },
        );
        worker.postMessage({
          kind: 'send',
          id,
          method: request.method,
          url: request.url,
          headers: request.headers,
          body,
        });
      });
    },
  };
}

/** The app's fetch worker as a transport, or undefined where no worker can be started. */
export function fetchWorkerTransport(): Transport | undefined {
  if (typeof Worker !== 'function') return undefined;
  return workerTransport(
    () =>
      new Worker(new URL('./fetch.worker.ts', import.meta.url), {
        type: 'module',
        name: 'fetch',
      }) as unknown as FetchWorkerPort,
    fetchTransport,
  );
}
