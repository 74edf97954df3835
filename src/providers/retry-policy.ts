import { RequestFailure } from '../lib/http';
import { ShapeError } from '../lib/json';
import { exponentialBackoff, type RetryPolicy } from '../lib/store';
import { deviceConnectivity, whenOnline, type Connectivity } from '../platform';

export const MAX_RETRIES = 10;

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

/**
 * How the app's holders retry their automatic loads: 200 ms doubled each time, at most 6400 ms.
 * While the device has no network the retries wait for it rather than spend themselves.
 */
export function retryPolicyFor(network: Connectivity): RetryPolicy {
  const backoff = exponentialBackoff({
    retries: MAX_RETRIES,
    firstDelayMs: 200,
    maxDelayMs: 6400,
    retryable: isRetryable,
  });
  return Object.freeze({
    retry: backoff.retry,
    retryDelay: backoff.retryDelay,
    pause: () => (network.online() ? null : whenOnline(network)),
  });
}

export const appRetryPolicy = retryPolicyFor(deviceConnectivity);
