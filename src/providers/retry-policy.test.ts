/*
 * Pins down which failures are asked again, how long each wait lasts and what happens without a
 * network. The policy is run through loadWithRetry on a fake clock, so a schedule of many seconds
 * is stepped through exactly, and an in-memory connectivity switch stands in for the device. The
 * last table then checks the classification by itself, error by error.
 */
import { failures } from '../lib/http/request-failure';
import { FormatError, ShapeError } from '../lib/json';
import { loadWithRetry, type RetryOutcome } from '../lib/store';
import { FakeTime } from '../lib/store/fake-time';
import { MemoryConnectivity } from '../platform';
import { MAX_RETRIES, appRetryPolicy, isRetryable, retryPolicyFor } from './retry-policy';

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
    // The waits are 200, 400, 800, 1600 and 3200 ms, then five of 6400 ms, 38,200 ms in all.
    // Taking the sum from the policy keeps this test valid when the delays change.
    const total = Array.from({ length: MAX_RETRIES }, (_, n) => appRetryPolicy.retryDelay(n, error)).reduce(
      (a, b) => a + b,
    );
    // One millisecond short of the total, the tenth retry is still waiting, so nothing has been
    // settled yet.
    await time.advanceAsync(total - 1);
    expect(outcome).toBeUndefined();
    await time.advanceAsync(1);
    // The first attempt plus ten retries.
    expect(calls).toBe(11);
    expect(outcome).toEqual({ kind: 'error', error });
    expect(time.pendingTimers).toBe(0);
  });
});

describe('retries without a network', () => {
  it('pause while the device is offline and start afresh, at once, when it is back', async () => {
    const time = new FakeTime();
    const network = new MemoryConnectivity(false);
    const down = failures.connectionError(new TypeError('Failed to fetch'));
    let calls = 0;
    let paused = 0;
    const load = () => {
      calls += 1;
      return calls < 4 ? Promise.reject(down) : Promise.resolve('back');
    };
    let outcome: RetryOutcome<string> | undefined;
    void loadWithRetry(load, {
      scheduler: time,
      isCurrent: () => true,
      policy: retryPolicyFor(network),
      onPause: () => (paused += 1),
    }).then((o) => (outcome = o));
    // A minute offline costs one request, not ten.
    await time.advanceAsync(60_000);
    expect([calls, paused, outcome]).toEqual([1, 1, undefined]);
    network.set(true);
    // No time passes here, so the second call can only come from the network's return and not from
    // a backoff timer.
    await time.advanceAsync(0);
    expect(calls).toBe(2);
    // Calls 2 and 3 fail as well and wait 200 and 400 ms, which brings call 4 at 600 ms. Had the
    // retry after the pause used up a step, the waits would be 400 and 800 ms and the load would
    // not be done yet.
    await time.advanceAsync(200 + 400);
    expect([calls, outcome]).toEqual([4, { kind: 'data', value: 'back' }]);
  });

  it('stops when the load is no longer wanted while paused', async () => {
    const time = new FakeTime();
    const network = new MemoryConnectivity(false);
    let current = true;
    let outcome: RetryOutcome<string> | undefined;
    void loadWithRetry(() => Promise.reject(new Error('down')), {
      scheduler: time,
      isCurrent: () => current,
      policy: retryPolicyFor(network),
    }).then((o) => (outcome = o));
    // Lets the first rejection arrive and the load enter its pause before it stops being wanted.
    await time.advanceAsync(0);
    current = false;
    network.set(true);
    await time.advanceAsync(0);
    expect(outcome).toEqual({ kind: 'dropped' });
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
    // Retry number 0 is well below the limit of ten, so the policy's answer here depends on the
    // error alone.
    expect(appRetryPolicy.retry(0, error)).toBe(expected);
  });
});
