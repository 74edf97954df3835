import { failures, RequestFailure } from './request-failure';

/** Starts a one-shot timer and returns its cancel function; the app's scheduler fits. */
export interface TimeoutScheduler {
  setTimeout(fn: () => void, ms: number): () => void;
}

export const systemScheduler: TimeoutScheduler = {
  setTimeout(fn, ms) {
    const handle = globalThis.setTimeout(fn, ms);
    return () => globalThis.clearTimeout(handle);
  },
};

const MAX_TIMER_MS = 2_147_483_647;

/**
 * One request on the wire: its abort signal, its current time limit and the caller's
 * cancellation. Whatever stops it first decides the failure every pending step reports.
 */
export class Exchange {
  private readonly controller = new AbortController();
  private stopped: RequestFailure | undefined;
  private wake: ((failure: RequestFailure) => void) | undefined;
  private cancelTimer: (() => void) | undefined;
  private readonly onCallerAbort = () => this.stop(failures.cancel());

  constructor(
    private readonly scheduler: TimeoutScheduler,
    private readonly callerSignal?: AbortSignal,
  ) {
    if (callerSignal?.aborted) this.stop(failures.cancel());
    else callerSignal?.addEventListener('abort', this.onCallerAbort, { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Replaces the running time limit; null means none. */
  limit(ms: number | null, fail: (ms: number) => RequestFailure): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    if (ms === null || this.stopped) return;
    this.cancelTimer = this.scheduler.setTimeout(() => this.stop(fail(ms)), Math.min(ms, MAX_TIMER_MS));
  }

  /**
   * Awaits one step of the exchange. A step that fails on its own is a connection error; once the
   * exchange is stopped, every step fails with the reason it was stopped.
   */
  async await<T>(step: () => Promise<T>): Promise<T> {
    if (this.stopped) throw this.stopped;
    const work = Promise.resolve().then(step);
    const interrupted = new Promise<never>((_, reject) => {
      this.wake = reject;
    });
    try {
      return await Promise.race([work, interrupted]);
    } catch (error) {
      if (this.stopped) throw this.stopped;
      throw error instanceof RequestFailure ? error : failures.connectionError(error);
    } finally {
      this.wake = undefined;
    }
  }

  close(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.callerSignal?.removeEventListener('abort', this.onCallerAbort);
  }

  private stop(failure: RequestFailure): void {
    if (this.stopped) return;
    this.stopped = failure;
    this.close();
    this.controller.abort();
    this.wake?.(failure);
  }
}
