import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { HttpError } from '../http-error';
import { asBody } from '../validation';

export interface Fault {
  /** An exact path ("/api/v1/routers") or a prefix ending in "*" ("/api/v1/routers/*"). */
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  /** Sent as is, so a test can hand the client a malformed body. */
  body?: string;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
  /**
   * The request is handled as usual and its answer never arrives: the connection is cut instead
   * (an answer lost on a bad network).
   */
  drop?: boolean;
}

const MAX_DELAY_MS = 120_000;

function optionalInt(value: unknown, field: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(422, `The ${field} field must be an integer from ${min} to ${max}.`);
  }
  return value;
}

export function parseFault(input: unknown): Fault {
  const b = asBody(input);
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) {
    throw new HttpError(422, 'The path field must be a path starting with "/".');
  }
  if (b.method !== undefined && typeof b.method !== 'string') {
    throw new HttpError(422, 'The method field must be a string.');
  }
  if (b.body !== undefined && typeof b.body !== 'string') {
    throw new HttpError(422, 'The body field must be a string.');
  }
  if (b.drop !== undefined && typeof b.drop !== 'boolean') {
    throw new HttpError(422, 'The drop field must be a boolean.');
  }
  if (b.drop === true && (b.status !== undefined || b.body !== undefined)) {
    throw new HttpError(422, 'A dropped answer has no status or body.');
  }
  return {
    path: b.path,
    method: b.method?.toUpperCase(),
    delayMs: optionalInt(b.delay_ms, 'delay_ms', 0, MAX_DELAY_MS),
    status: optionalInt(b.status, 'status', 100, 599),
    body: b.body,
    times: optionalInt(b.times, 'times', 1, 1_000_000),
    drop: b.drop === true || undefined,
  };
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** Faults set by browser tests; the newest matching one applies to a request. */
export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.unshift({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault matching the request. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => pathMatches(f.path, path) && (f.method === undefined || f.method === method.toUpperCase()),
    );
    if (!fault) return undefined;
    if (fault.times !== undefined && --fault.times <= 0) {
      this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

const dropped = new WeakSet<object>();

/** Applies matching faults before routing; the test API itself is never faulted. */
export function registerFaultHook(
  app: FastifyInstance,
  faults: FaultTable,
  running: { track<T>(work: Promise<T>): Promise<T> },
  shuttingDown: AbortSignal,
): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!dropped.has(req)) return payload;
    // Handled and answered, but the answer goes nowhere.
    reply.raw.destroy();
    return payload;
  });
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/__test/')) return;
    const fault = faults.take(req.method, path);
    if (!fault) return;
    if (fault.delayMs) {
      // Counted as running, so a shutdown waits for it; past the grace, or once the client has
      // gone, it ends at once.
      const gone = new AbortController();
      const onClose = () => gone.abort();
      req.socket.once('close', onClose);
      const signal = AbortSignal.any([shuttingDown, gone.signal]);
      const delayed = sleep(fault.delayMs, undefined, { signal })
        .then(
          () => false,
          () => true,
        )
        .finally(() => req.socket.off('close', onClose));
      if (await running.track(delayed)) {
        return reply.code(503).send({ message: 'The server is shutting down.' });
      }
    }
    if (fault.drop) {
      dropped.add(req);
      return;
    }
    if (fault.status === undefined && fault.body === undefined) return;
    return reply
      .code(fault.status ?? 200)
      .type('application/json; charset=utf-8')
      .send(fault.body ?? JSON.stringify({ message: 'Injected fault.' }));
  });
}
