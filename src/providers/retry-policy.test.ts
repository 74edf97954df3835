import { failures } from '../lib/http/request-failure';
import { FormatError, ShapeError } from '../lib/json';
import { loadWithRetry, type RetryOutcome } from '../lib/store';
import { FakeTime } from '../lib/store/fake-time';
import { MAX_RETRIES, appRetryPolicy, isRetryable } from './retry-policy';

describe('appRetryPolicy', () => {
  it.each([
    [0, 200],
    [1, 400],
    [4, 3200],
    [5, 6400],
    [6, 6400],
    [9, 6400],
  ])('waits before retry %i for %i ms', (n, ms) => {
    expect(appRetryPolicy.retryDelay(n, new Error('down'))).toBe(ms);
  });

  it('retries a failure that may pass ten times, then gives up with the last error', async () => {
    const time = new FakeTime();
    const error = new Error('down');
    let calls = 0;
    const load = () => {
      calls += 1;
      return Promise.reject(error);
    };
    let outcome: RetryOutcome<string> | undefined;
    void loadWithRetry(load, { scheduler: time, isCurrent: () => true, policy: appRetryPolicy }).then(
      (o) => (outcome = o),
    );
    const total = Array.from({ length: MAX_RETRIES }, (_, n) => appRetryPolicy.retryDelay(n, error)).reduce(
      (a, b) => a + b,
    );
    await time.advanceAsync(total - 1);
    expect(outcome).toBeUndefined();
    await time.advanceAsync(1);
    expect(calls).toBe(11);
    expect(outcome).toEqual({ kind: 'error', error });
    expect(time.pendingTimers).toBe(0);
  });
});

function answer(status: number) {
  return failures.badResponse({ status, data: { message: 'No.' }, headers: {} });
}

describe('isRetryable', () => {
  it.each<[string, unknown, boolean]>([
    ['a shape fault', new ShapeError('missing "data"', 'data'), false],
    ['a malformed date-time', new FormatError('bad date'), true],
    ['a failed request', new Error('connection refused'), true],
    ['a thrown non-error', 'boom', true],
    ['a time-out', failures.receiveTimeout(15_000), true],
    ['a refused connection', failures.connectionError(new TypeError('fetch failed')), true],
    ...[400, 401, 403, 404, 422].map((status): [string, unknown, boolean] => [
      `a ${status} answer`,
      answer(status),
      false,
    ]),
    ...[408, 409, 429, 500, 502, 503].map((status): [string, unknown, boolean] => [
      `a ${status} answer`,
      answer(status),
      true,
    ]),
  ])('%s', (_name, error, expected) => {
    expect(isRetryable(error)).toBe(expected);
    expect(appRetryPolicy.retry(0, error)).toBe(expected);
  });
});
