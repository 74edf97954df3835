// The requests a page hands to its fetch worker: each sent with fetch, its whole body read there,
// and the answer posted back as bytes. Kept apart from the worker's own start-up so it can run,
// and be tested, anywhere.
import type { HttpMethod } from './transport';

export type FetchWorkerMessage =
  | {
      kind: 'send';
      id: number;
      method: HttpMethod;
      url: string;
      headers: Record<string, string>;
      body?: string;
    }
  | { kind: 'abort'; id: number };

export type FetchWorkerReply =
  | { kind: 'response'; id: number; status: number; headers: [string, string][]; body: ArrayBuffer }
  | { kind: 'error'; id: number; message: string };

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export class FetchWorkerHost {
  private readonly _running = new Map<number, AbortController>();

  constructor(
    private readonly _reply: (reply: FetchWorkerReply, transfer: Transferable[]) => void,
    private readonly _fetch: Fetch = (url, init) => fetch(url, init),
  ) {}

  handle(message: FetchWorkerMessage): void {
    if (message.kind === 'abort') {
      this._running.get(message.id)?.abort();
      this._running.delete(message.id);
      return;
    }
    void this._send(message);
  }

  private async _send({ id, method, url, headers, body }: Extract<FetchWorkerMessage, { kind: 'send' }>) {
    const controller = new AbortController();
    this._running.set(id, controller);
    try {
      // As on the page: one user's answers never go into the browser's cache.
      const response = await this._fetch(url, {
        method,
        headers,
        body,
        signal: controller.signal,
        cache: 'no-store',
      });
      const bytes = await response.arrayBuffer();
      const named: [string, string][] = [];
      response.headers.forEach((value, name) => named.push([name, value]));
      this._reply({ kind: 'response', id, status: response.status, headers: named, body: bytes }, [bytes]);
    } catch (error) {
      // An aborted request is answered by the page itself.
      if (!controller.signal.aborted) this._reply({ kind: 'error', id, message: String(error) }, []);
    } finally {
      this._running.delete(id);
    }
  }
}
