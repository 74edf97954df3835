import { sleep, type Scheduler } from './clock';

/**
 * When and how soon a failed load is asked for again, as the caller decides it: which failures can
 * pass with time is the application's knowledge, not the store's. `failureCount` is the number of
 * failures before this one (0 at the first).
 */
export interface RetryPolicy {
  retry(failureCount: number, error: unknown): boolean;
  /** Milliseconds to wait before that retry. */
  retryDelay(failureCount: number, error: unknown): number;
  /**
   * While asking again cannot help (the device has no network), a promise that settles when it
   * can; null or absent to go on. A pause spends none of the retries.
   */
  pause?(error: unknown): Promise<void> | null;
}

export const neverRetry: RetryPolicy = Object.freeze({ retry: () => false, retryDelay: () => 0 });

/**
 * At most `retries` retries of the failures `retryable` accepts, the first after `firstDelayMs`,
 * each wait doubling up to `maxDelayMs`.
 */
export function exponentialBackoff(options: {
  retries: number;
  firstDelayMs: number;
  maxDelayMs: number;
  retryable: (error: unknown) => boolean;
}): RetryPolicy {
  return Object.freeze({
    retry: (failureCount: number, error: unknown) =>
      failureCount < options.retries && options.retryable(error),
    retryDelay: (failureCount: number) =>
      Math.min(options.firstDelayMs * 2 ** failureCount, options.maxDelayMs),
  });
}

export type RetryOutcome<T> =
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'dropped' };

export interface RetryOptions {
  scheduler: Scheduler;
  /** Checked after every wait and answer; once false the loop stops without a result. */
  isCurrent: () => boolean;
  policy: RetryPolicy;
  /** Called as each retry is decided on, before its wait. */
  onRetry?: (error: unknown) => void;
  /** Called when the retries pause with the failure that made them, so it can be shown meanwhile. */
  onPause?: (error: unknown) => void;
}

export async function loadWithRetry<T>(
  load: () => Promise<T>,
  options: RetryOptions,
): Promise<RetryOutcome<T>> {
  const { policy } = options;
  for (let failures = 0; ; failures += 1) {
    let delay: number;
    try {
      const value = await load();
      return options.isCurrent() ? { kind: 'data', value } : { kind: 'dropped' };
    } catch (error) {
      if (!options.isCurrent()) return { kind: 'dropped' };
      if (!policy.retry(failures, error)) return { kind: 'error', error };
      const paused = policy.pause?.(error) ?? null;
      if (paused !== null) {
        options.onPause?.(error);
        await paused;
        if (!options.isCurrent()) return { kind: 'dropped' };
        // Back on the network: the retries start afresh, at once.
        failures = -1;
        options.onRetry?.(error);
        continue;
      }
      delay = policy.retryDelay(failures, error);
      options.onRetry?.(error);
    }
    await sleep(options.scheduler, delay);
    if (!options.isCurrent()) return { kind: 'dropped' };
  }
}
