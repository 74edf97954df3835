import { failures } from '../http/request-failure';
import { FormatError, ShapeError } from '../json/errors';
import { FakeTime } from './fake-time';
import { isRetryable, loadWithRetry, retryDelay, type RetryOutcome } from './retry';

describe('retryDelay', () => {
  it.each([
    [0, 200],
    [1, 400],
    [4, 3200],
    [5, 6400],
    [6, 6400],
    [9, 6400],
  ])('waits before retry %i for %i ms', (n, ms) => {
    expect(retryDelay(n)).toBe(ms);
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
  });
});

describe('loadWithRetry', () => {
  function failingLoad(time: FakeTime, failures: number, error: unknown = new Error('down')) {
    const calledAt: number[] = [];
    const start = time.now().getTime();
    const load = async () => {
      calledAt.push(time.now().getTime() - start);
      if (calledAt.length <= failures) throw error;
      return 'ok';
    };
    return { load, calledAt };
  }

  it('retries after 200, 400, 800 ms until the load succeeds', async () => {
    const time = new FakeTime();
    const { load, calledAt } = failingLoad(time, 3);
    let outcome: RetryOutcome<string> | undefined;
    void loadWithRetry(load, { scheduler: time, isCurrent: () => true }).then((o) => (outcome = o));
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
    void loadWithRetry(load, { scheduler: time, isCurrent: () => true }).then((o) => (outcome = o));
    const total = Array.from({ length: 10 }, (_, n) => retryDelay(n)).reduce((a, b) => a + b);
    await time.advanceAsync(total - 1);
    expect(outcome).toBeUndefined();
    await time.advanceAsync(1);
    expect(calledAt).toHaveLength(11);
    expect(outcome).toEqual({ kind: 'error', error });
    expect(time.pendingTimers).toBe(0);
  });

  it('does not retry a shape fault', async () => {
    const time = new FakeTime();
    const error = new ShapeError('wrong type', 'uuid');
    const { load, calledAt } = failingLoad(time, Infinity, error);
    await expect(loadWithRetry(load, { scheduler: time, isCurrent: () => true })).resolves.toEqual({
      kind: 'error',
      error,
    });
    expect(calledAt).toEqual([0]);
  });

  it('stops without a result once the call is outdated during a wait', async () => {
    const time = new FakeTime();
    const { load, calledAt } = failingLoad(time, Infinity);
    let current = true;
    const outcome = loadWithRetry(load, { scheduler: time, isCurrent: () => current });
    await time.advanceAsync(100);
    current = false;
    await time.advanceAsync(10_000);
    await expect(outcome).resolves.toEqual({ kind: 'dropped' });
    expect(calledAt).toEqual([0]);
  });
});
