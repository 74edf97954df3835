import { RequestFailure } from '../http/request-failure';
import { ShapeError } from '../json/errors';
import { sleep, type Scheduler } from './clock';

export const MAX_RETRIES = 10;

/** Wait before the n-th retry, counting from 0: 200 ms doubled each time, at most 6400 ms. */
export function retryDelay(n: number): number {
  return Math.min(200 * 2 ** n, 6400);
}

/**
 * Statuses whose answer asking again cannot change: a bad request, no or a refused sign-in, a
 * record that is gone, a rejected value. 408, 429 and the 5xx may pass with time.
 */
const FINAL_STATUSES: ReadonlySet<number> = new Set([400, 401, 403, 404, 422]);

/** An answer of the wrong shape or a final status will not change by asking again; anything else might. */
export function isRetryable(error: unknown): boolean {
  if (error instanceof ShapeError) return false;
  const status = error instanceof RequestFailure ? error.response?.status : undefined;
  return status === undefined || !FINAL_STATUSES.has(status);
}

export type RetryOutcome<T> =
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'dropped' };

export interface RetryOptions {
  scheduler: Scheduler;
  /** Checked after every wait and answer; once false the loop stops without a result. */
  isCurrent: () => boolean;
  shouldRetry?: (error: unknown) => boolean;
  /** Called as each retry is decided on, before its wait. */
  onRetry?: (error: unknown) => void;
}

export async function loadWithRetry<T>(
  load: () => Promise<T>,
  options: RetryOptions,
): Promise<RetryOutcome<T>> {
  const shouldRetry = options.shouldRetry ?? isRetryable;
  for (let retry = 0; ; retry += 1) {
    try {
      const value = await load();
      return options.isCurrent() ? { kind: 'data', value } : { kind: 'dropped' };
    } catch (error) {
      if (!options.isCurrent()) return { kind: 'dropped' };
      if (retry >= MAX_RETRIES || !shouldRetry(error)) return { kind: 'error', error };
      options.onRetry?.(error);
    }
    await sleep(options.scheduler, retryDelay(retry));
    if (!options.isCurrent()) return { kind: 'dropped' };
  }
}
