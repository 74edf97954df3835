/*
 * Drives a keyed store of loads by hand: each load hands out a promise the test settles itself,
 * and the waits between retries pass on a fake clock. A test observes or invalidates keys, answers
 * loads by the order in which they started, then checks the status on show. Because answers can be
 * given in any order, late and outdated ones are easy to stage.
 */
import { ShapeError } from '../json/errors';
import { deferred, type Deferred } from './deferred';
import { FakeTime, flushMicrotasks } from './fake-time';
import { KeyedAsync } from './keyed-async';
import { exponentialBackoff } from './retry';

/**
 * Waits double from 200 ms and reach the 6400 ms cap at the sixth, since 200 * 2 ** 5 is 6400. A
 * ShapeError is final, so tests use it to reach the error form without retries.
 */
const retry = exponentialBackoff({
  retries: 10,
  firstDelayMs: 200,
  maxDelayMs: 6400,
  retryable: (error) => !(error instanceof ShapeError),
});

function setup() {
  const time = new FakeTime();
  const calls: Array<{ key: string; answer: Deferred<string> }> = [];
  const keyed = new KeyedAsync<string, string>(
    (key) => {
      const answer = deferred<string>();
      // An index into calls counts loads across all keys, retries and reloads included.
      calls.push({ key, answer });
      return answer.promise;
    },
    time,
    { retry },
  );
  const settle = async (index: number, result: string | Error) => {
    if (result instanceof Error) calls[index].answer.reject(result);
    else calls[index].answer.resolve(result);
    // The store applies an answer some promise steps after it settles, so an assertion made
    // without this flush would see the old state.
    await flushMicrotasks();
  };
  return { time, calls, keyed, settle };
}

describe('KeyedAsync', () => {
  it('forget drops every value and the loads in flight; keys load afresh when next observed', async () => {
    const { calls, keyed, settle } = setup();
    keyed.get('r1');
    await settle(0, 'first user');
    // The holder is kept because forget empties the map; a later lookup of r2 would make a new
    // entry and load again.
    const stale = keyed.observe('r2');
    keyed.forget();
    await settle(1, 'answer for the first user');
    expect(stale.state.status).toBe('loading');
    expect(keyed.get('r1').status).toBe('loading');
    expect(calls.map((c) => c.key)).toEqual(['r1', 'r2', 'r1']);
    await settle(2, 'second user');
    expect(keyed.get('r1')).toMatchObject({ status: 'data', value: 'second user' });
  });

  it('loads each key once, on its first observation', async () => {
    const { calls, keyed, settle } = setup();
    expect(keyed.get('r1').status).toBe('loading');
    keyed.subscribe('r1', () => {});
    keyed.get('r2');
    expect(calls.map((c) => c.key)).toEqual(['r1', 'r2']);
    await settle(0, 'router one');
    expect(keyed.get('r1')).toMatchObject({ status: 'data', value: 'router one' });
    expect(keyed.get('r2').status).toBe('loading');
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['data', 'router one'],
    ['error', new ShapeError('bad')],
  ])('an invalidated key keeps showing its %s form until the answer', async (form, first) => {
    const { keyed, settle } = setup();
    // Call 0 is answered next; the error row needs a ShapeError, as a plain Error would be retried
    // and show loading.
    keyed.get('r1');
    await settle(0, first);
    const reload = keyed.invalidate('r1');
    expect(keyed.get('r1')).toMatchObject({ status: form, isReloading: true, isLoading: true });
    await settle(1, 'router one v2');
    await reload;
    expect(keyed.get('r1')).toMatchObject({ status: 'data', value: 'router one v2', isReloading: false });
  });

  it('an invalidation answer beats an older load answered later', async () => {
    const { keyed, settle } = setup();
    keyed.get('r1');
    // The reload starts its load at once, so it is already call 1 and call 0 is outdated before
    // either is answered.
    void keyed.invalidate('r1');
    await settle(1, 'fresh');
    await settle(0, 'stale');
    expect(keyed.get('r1').value).toBe('fresh');
  });

  it('retries a failed load, first and reload alike, and keeps the old data in the final error', async () => {
    const { time, calls, keyed, settle } = setup();
    keyed.get('r1');
    await settle(0, new Error('timeout'));
    await time.advanceAsync(200);
    await settle(1, 'router one');
    expect(keyed.get('r1').value).toBe('router one');

    void keyed.invalidate('r1');
    // Calls 2 to 12 are the reload's first try and its ten retries. The failure of call 12 comes
    // with a count of 10, which the policy refuses.
    for (let i = 2; i <= 12; i += 1) {
      await settle(i, new Error('down'));
      // Loading shows through the retries, the old data still inside for whoever reads it.
      expect(keyed.get('r1')).toMatchObject({ status: i < 12 ? 'loading' : 'error', value: 'router one' });
      // 6400 ms covers the longest wait, so one step is enough to start the next retry.
      await time.advanceAsync(6400);
    }
    expect(calls).toHaveLength(13);
    expect(keyed.get('r1')).toMatchObject({ status: 'error', value: 'router one', isReloading: false });
  });

  it('"Try Again" on an error keeps it for the first answer, then shows loading through the retries', async () => {
    const { time, keyed, settle } = setup();
    keyed.get('r1');
    await settle(0, new ShapeError('bad'));
    void keyed.invalidate('r1');
    // Subscribing does not replay the current value, so the reloading error is put in by hand.
    const seen = [keyed.get('r1')];
    keyed.subscribe('r1', (value) => seen.push(value));
    await settle(1, new Error('down'));
    await time.advanceAsync(200);
    await settle(2, 'router one');
    expect(seen.map((v) => `${v.status}${v.isReloading ? ' (reloading)' : ''}`)).toEqual([
      'error (reloading)',
      'loading',
      'data',
    ]);
  });

  it('invalidating a key no one observed loads nothing', async () => {
    const { calls, keyed } = setup();
    await keyed.invalidate('r9');
    expect(calls).toHaveLength(0);
  });

  it('tells subscribers of the key only', async () => {
    const { keyed, settle } = setup();
    const seen: string[] = [];
    keyed.subscribe('r1', (next) => seen.push(`r1 ${next.status}`));
    keyed.get('r2');
    // r1 was observed first and owns call 0; call 1 belongs to r2, whose answer must not reach the
    // listener.
    await settle(1, 'two');
    await settle(0, 'one');
    expect(seen).toEqual(['r1 data']);
  });
});
