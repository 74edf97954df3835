/*
 * Drives `AsyncNotifier` through a small paging holder whose requests are answered by hand and
 * whose retry waits run on a fake clock. Each load or operation leaves an unanswered promise in a
 * list; a test settles one by its index and then reads the published state. Answers can therefore
 * arrive in another order than their requests, which shows how a later replacing call makes
 * earlier work stale. Failures follow two paths: loads from first use wait and try again, while
 * operations and rebuilds end in an error at once.
 */
import { FormatError, ShapeError } from '../json/errors';
import { AsyncNotifier } from './async-notifier';
import { deferred, type Deferred } from './deferred';
import { FakeTime, flushMicrotasks } from './fake-time';
import { exponentialBackoff } from './retry';

/** Shape faults are final, as they are to the application. */
const retry = exponentialBackoff({
  retries: 10,
  firstDelayMs: 200,
  maxDelayMs: 6400,
  // A `FormatError` passes this check and is retried like a plain `Error`.
  retryable: (error) => !(error instanceof ShapeError),
});

interface Page {
  items: string[];
  page: number;
}

/** Each call of `build` or an operation takes the next queued answer. */
class TicketsNotifier extends AsyncNotifier<Page> {
  /**
   * Indexed by order of call, whichever method asked: after a first load and two fetches, 0
   * belongs to `build` and 1 and 2 to the fetches.
   */
  readonly answers: Deferred<Page>[] = [];
  buildCalls = 0;

  constructor(time: FakeTime, loadOnFirstUse = true) {
    super(time, { loadOnFirstUse, retry });
  }

  /** First use, as a screen watching the holder would make it. */
  start(): void {
    this.subscribe(() => {});
  }

  next(): Promise<Page> {
    const answer = deferred<Page>();
    this.answers.push(answer);
    return answer.promise;
  }

  protected build(): Promise<Page> {
    this.buildCalls += 1;
    return this.next();
  }

  fetch(): Promise<void> {
    return this.replaceWith(() => this.next());
  }

  refresh(): Promise<void> {
    return this.replaceWith(() => this.next(), { showLoading: false });
  }

  loadMore(): Promise<void> {
    // The merge keeps the old items in front and takes the page number from the answer; with no
    // value yet it starts from an empty list.
    return this.appendWith(
      () => this.next(),
      (answer, current) => ({ items: [...(current?.items ?? []), ...answer.items], page: answer.page }),
    );
  }
}

const page = (page: number, ...items: string[]): Page => ({ items, page });

/**
 * The request must already have been made, or there is no entry at `index`. Flushing lets the code
 * awaiting the answer run, so the caller can check the state straight away.
 */
async function answer(notifier: TicketsNotifier, index: number, result: Page | Error): Promise<void> {
  if (result instanceof Error) notifier.answers[index].reject(result);
  else notifier.answers[index].resolve(result);
  await flushMicrotasks();
}

describe('AsyncNotifier', () => {
  let time: FakeTime;
  let notifier: TicketsNotifier;

  beforeEach(() => {
    time = new FakeTime();
    notifier = new TicketsNotifier(time);
  });

  it('builds on first use, not on creation', async () => {
    expect(notifier.buildCalls).toBe(0);
    expect(notifier.state.status).toBe('loading');
    notifier.start();
    expect(notifier.buildCalls).toBe(1);
    await answer(notifier, 0, page(1, 'a'));
    expect(notifier.state).toMatchObject({ status: 'data', value: page(1, 'a') });
  });

  it('builds nothing on first use unless asked to; a rebuild is its first load', async () => {
    class Quiet extends TicketsNotifier {
      constructor() {
        super(time, false);
      }
    }
    const quiet = new Quiet();
    quiet.start();
    expect(quiet.buildCalls).toBe(0);
    expect(quiet.state.status).toBe('loading');
    void quiet.rebuild();
    await answer(quiet, 0, page(1, 'a'));
    expect(quiet.buildCalls).toBe(1);
    expect(quiet.state).toMatchObject({ status: 'data', value: page(1, 'a') });
  });

  it('retries a failed first load while staying loading', async () => {
    const seen: string[] = [];
    // Subscribing is itself the first use, so `start` is not needed here.
    notifier.subscribe((next) => seen.push(next.status));
    await answer(notifier, 0, new Error('timeout'));
    await time.advanceAsync(200);
    await answer(notifier, 1, new FormatError('bad date'));
    expect(notifier.state.status).toBe('loading');
    // The second wait is twice the first: 200 ms, then 400 ms.
    await time.advanceAsync(400);
    await answer(notifier, 2, page(1, 'a'));
    expect(notifier.buildCalls).toBe(3);
    // Neither failure was published; the listener heard of the final value alone.
    expect(seen).toEqual(['data']);
  });

  it('shows a shape fault of the first load at once', async () => {
    notifier.start();
    const fault = new ShapeError('missing "data"');
    await answer(notifier, 0, fault);
    expect(notifier.state).toMatchObject({ status: 'error', error: fault });
    expect(time.pendingTimers).toBe(0);
  });

  it('shows the error after the last retry', async () => {
    notifier.start();
    // Eleven rounds: the first load and its 10 retries, so the last error is `down 10`.
    for (let i = 0; i <= 10; i += 1) {
      await answer(notifier, i, new Error(`down ${i}`));
      // 6400 ms is the longest delay the policy allows, so one step covers whichever wait is
      // pending.
      await time.advanceAsync(6400);
    }
    expect(notifier.buildCalls).toBe(11);
    expect(notifier.state.status).toBe('error');
    expect((notifier.state.error as Error).message).toBe('down 10');
  });

  it('an operation started during the retry wait ends the retries and is not retried itself', async () => {
    notifier.start();
    await answer(notifier, 0, new Error('down'));
    // The fetch takes over as the latest replacing call, so the load waiting to retry is no longer
    // current and `build` stays at one call.
    void notifier.fetch();
    await answer(notifier, 1, new Error('still down'));
    await time.advanceAsync(60_000);
    expect(notifier.buildCalls).toBe(1);
    expect(notifier.answers).toHaveLength(2);
    expect(notifier.state.status).toBe('error');
  });

  it('drops the slow first load when a fetch started after it', async () => {
    notifier.start();
    void notifier.fetch();
    // Index 1 is the fetch, answered before the first load at index 0.
    await answer(notifier, 1, page(1, 'new'));
    await answer(notifier, 0, page(1, 'old'));
    expect(notifier.state.value).toEqual(page(1, 'new'));
  });

  it('applies only the latest of two overlapping fetches answered out of order', async () => {
    notifier.start();
    await answer(notifier, 0, page(1, 'first'));
    void notifier.fetch();
    expect(notifier.state).toMatchObject({ status: 'loading', value: page(1, 'first') });
    void notifier.fetch();
    await answer(notifier, 2, page(1, 'newer'));
    // The older fetch fails after the newer one has succeeded; if it were not ignored, the status
    // would turn to error.
    await answer(notifier, 1, new Error('older failed late'));
    expect(notifier.state).toMatchObject({ status: 'data', value: page(1, 'newer') });
  });

  it('a refresh keeps the data on show and a failed one keeps it inside the error', async () => {
    notifier.start();
    await answer(notifier, 0, page(1, 'a'));
    void notifier.refresh();
    expect(notifier.state.status).toBe('data');
    await answer(notifier, 1, new Error('down'));
    // `toError` carries the last value along, so the items stay available beside the failure.
    expect(notifier.state).toMatchObject({ status: 'error', value: page(1, 'a') });
  });

  it('appends a page without showing loading', async () => {
    notifier.start();
    await answer(notifier, 0, page(1, 'a'));
    void notifier.loadMore();
    expect(notifier.state.status).toBe('data');
    await answer(notifier, 1, page(2, 'b'));
    expect(notifier.state.value).toEqual(page(2, 'a', 'b'));
  });

  it('drops a page whose load started before a fetch', async () => {
    notifier.start();
    await answer(notifier, 0, page(1, 'a'));
    void notifier.loadMore();
    // The fetch replaces the value that the page at index 1 was meant to extend. Merging that page
    // later would give `searched` and `stale` together under page 2.
    void notifier.fetch();
    await answer(notifier, 2, page(1, 'searched'));
    await answer(notifier, 1, page(2, 'stale'));
    expect(notifier.state.value).toEqual(page(1, 'searched'));
  });

  it('rebuild runs build once more without retrying', async () => {
    notifier.start();
    // A shape fault ends the first load without a retry, leaving no wait that could add to the
    // build count.
    await answer(notifier, 0, new ShapeError('bad'));
    void notifier.rebuild();
    expect(notifier.state.status).toBe('loading');
    await answer(notifier, 1, new Error('down'));
    // A plain `Error` would be retried in a first load, but `rebuild` goes through `replaceWith`,
    // which has no retry; a minute later the count is still 2.
    await time.advanceAsync(60_000);
    expect(notifier.buildCalls).toBe(2);
    expect(notifier.state.status).toBe('error');
  });
});
