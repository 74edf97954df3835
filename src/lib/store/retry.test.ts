/*
 * Checks the backoff policy on its own, then the retry loop that consults it, with a fake clock
 * standing in for real waits. A scripted load fails a set number of times and notes when it was
 * called, so the spacing of the retries can be compared exactly. The loop reports failure as an
 * outcome rather than a rejection, which is why the tests inspect resolved values.
 */
import { FakeTime } from './fake-time';
import { exponentialBackoff, loadWithRetry, neverRetry, type RetryOutcome } from './retry';

/** Retries anything but a fault marked final, as an application's policy would. */
class FinalFault extends Error {}
const policy = exponentialBackoff({
  retries: 10,
  firstDelayMs: 200,
  maxDelayMs: 6400,
  retryable: (error) => !(error instanceof FinalFault),
});

describe('exponentialBackoff', () => {
  // Retry 5 gives 200 * 2 ** 5 = 6400, exactly the cap; retry 9 would give 102400 and is held at
  // 6400.
  it.each([
    [0, 200],
    [1, 400],
    [5, 6400],
    [9, 6400],
  ])('waits before retry %i for %i ms', (n, ms) => {
    expect(policy.retryDelay(n, new Error('down'))).toBe(ms);
  });

  // The count excludes the failure being judged, so 9 is the tenth failure and still earns the
  // tenth retry.
  it.each<[string, number, unknown, boolean]>([
    ['the first failure', 0, new Error('down'), true],
    ['the tenth failure', 9, new Error('down'), true],
    ['the eleventh failure', 10, new Error('down'), false],
    ['a final fault', 0, new FinalFault('no'), false],
  ])('retries %s: %s', (_name, failureCount, error, expected) => {
    expect(policy.retry(failureCount, error)).toBe(expected);
  });
});

describe('loadWithRetry', () => {
  function failingLoad(time: FakeTime, failures: number, error: unknown = new Error('down')) {
    const calledAt: number[] = [];
    const start = time.now().getTime();
    const load = async () => {
      calledAt.push(time.now().getTime() - start);
      // The call has already been noted, so the length includes it: with 3 failures, calls one to
      // three throw and the fourth returns.
      if (calledAt.length <= failures) throw error;
      return 'ok';
    };
    return { load, calledAt };
  }

  it('retries after 200, 400, 800 ms until the load succeeds', async () => {
    const time = new FakeTime();
    const { load, calledAt } = failingLoad(time, 3);
    let outcome: RetryOutcome<string> | undefined;
    // Not awaited here, because the promise cannot settle until the test moves the clock.
    void loadWithRetry(load, { scheduler: time, isCurrent: () => true, policy }).then((o) => (outcome = o));
    // The waits add up to 200 + 400 + 800 = 1400 ms, so this stops one millisecond before the
    // fourth call.
    await time.advanceAsync(1399);
    expect(outcome).toBeUndefined();
    await time.advanceAsync(1);
    expect(calledAt).toEqual([0, 200, 600, 1400]);
    expect(outcome).toEqual({ kind: 'data', value: 'ok' });
  });

  it('gives up with the last error after ten retries', async () => {
    const time = new FakeTime();
    const error = new Error('down');
    const { load, calledAt } = failingLoad(time, Infinity, error);
    let outcome: RetryOutcome<string> | undefined;
    void loadWithRetry(load, { scheduler: time, isCurrent: () => true, policy }).then((o) => (outcome = o));
    // 200 + 400 + 800 + 1600 + 3200 and then five waits of 6400 make 38200 ms.
    const total = Array.from({ length: 10 }, (_, n) => policy.retryDelay(n, error)).reduce((a, b) => a + b);
    await time.advanceAsync(total - 1);
    expect(outcome).toBeUndefined();
    await time.advanceAsync(1);
    expect(calledAt).toHaveLength(11);
    expect(outcome).toEqual({ kind: 'error', error });
    expect(time.pendingTimers).toBe(0);
  });

  it('does not retry a failure the policy calls final', async () => {
    const time = new FakeTime();
    const error = new FinalFault('wrong type');
    const { load, calledAt } = failingLoad(time, Infinity, error);
    // Can be awaited directly, since a final failure ends the loop before any wait on the fake
    // clock.
    await expect(loadWithRetry(load, { scheduler: time, isCurrent: () => true, policy })).resolves.toEqual({
      kind: 'error',
      error,
    });
    expect(calledAt).toEqual([0]);
  });

  it('never retries without a policy that says so', async () => {
    const time = new FakeTime();
    const { load, calledAt } = failingLoad(time, Infinity);
    const outcome = loadWithRetry(load, { scheduler: time, isCurrent: () => true, policy: neverRetry });
    await expect(outcome).resolves.toMatchObject({ kind: 'error' });
    expect(calledAt).toEqual([0]);
  });

  it('stops without a result once the call is outdated during a wait', async () => {
    const time = new FakeTime();
    const { load, calledAt } = failingLoad(time, Infinity);
    let current = true;
    const outcome = loadWithRetry(load, { scheduler: time, isCurrent: () => current, policy });
    await time.advanceAsync(100);
    // The first wait runs until 200 ms. The loop looks at this flag when that wait ends, so it
    // stops there without calling the load again.
    current = false;
    await time.advanceAsync(10_000);
    await expect(outcome).resolves.toEqual({ kind: 'dropped' });
    expect(calledAt).toEqual([0]);
  });
});
