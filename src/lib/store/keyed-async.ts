import { AsyncValue, traceOf } from './async-value';
import type { Scheduler } from './clock';
import { Holder, type Listener, type Unsubscribe } from './holder';
import { loadWithRetry, neverRetry, type RetryPolicy } from './retry';

export interface KeyedAsyncOptions {
  /** How every load of a key is retried; never by default. */
  retry?: RetryPolicy;
}

class KeyedEntry<T> extends Holder<AsyncValue<T>> {
  constructor(
    private readonly _load: () => Promise<T>,
    private readonly _scheduler: Scheduler,
    private readonly _retry: RetryPolicy,
  ) {
    super(AsyncValue.loading<T>());
  }

  /**
   * Keeps the form on show for the first answer; once that fails and retries follow, the value
   * shows loading (keeping the data inside, which a screen keeps on show under its thin bar). While
   * the retries pause (no network) the value shows the failure that paused them.
   */
  async load(): Promise<void> {
    const call = this.latest('replace');
    this.state = this.state.toReloading();
    const outcome = await loadWithRetry(this._load, {
      scheduler: this._scheduler,
      isCurrent: call.isCurrent,
      policy: this._retry,
      onRetry: () => {
        if (this.state.status !== 'loading') this.state = this.state.toLoading();
      },
      onPause: (error) => {
        this.state = this.state.toError(error, traceOf(error));
      },
    });
    if (outcome.kind === 'data') this.state = AsyncValue.data(outcome.value);
    else if (outcome.kind === 'error') this.state = this.state.toError(outcome.error, traceOf(outcome.error));
  }

  /** Outdates the load in flight, so its answer is never applied. */
  drop(): void {
    this.latest('replace');
  }
}

/**
 * One asynchronous value per key, loaded on first observation and kept for the life of the
 * process. The automatic retry applies to every load of a key, the reloads of `invalidate`
 * included, since both repeat the same request rather than an operation of a screen.
 */
export class KeyedAsync<K, T> {
  private readonly _entries = new Map<K, KeyedEntry<T>>();
  private readonly _retry: RetryPolicy;

  constructor(
    private readonly _load: (key: K) => Promise<T>,
    private readonly _scheduler: Scheduler,
    options: KeyedAsyncOptions = {},
  ) {
    this._retry = options.retry ?? neverRetry;
  }

  /** The key's holder; the first observation starts its load. */
  observe(key: K): Holder<AsyncValue<T>> {
    let entry = this._entries.get(key);
    if (!entry) {
      entry = new KeyedEntry(() => this._load(key), this._scheduler, this._retry);
      this._entries.set(key, entry);
      void entry.load();
    }
    return entry;
  }

  get(key: K): AsyncValue<T> {
    return this.observe(key).state;
  }

  subscribe(key: K, listener: Listener<AsyncValue<T>>): Unsubscribe {
    return this.observe(key).subscribe(listener);
  }

  /**
   * Reloads a key that has been observed, keeping its form on show until the answer arrives;
   * a key never observed loads fresh when it first is. Settles when the reload does.
   */
  invalidate(key: K): Promise<void> {
    return this._entries.get(key)?.load() ?? Promise.resolve();
  }

  /**
   * Forgets every value (at sign-out: they belong to the user who loaded them). Loads still running
   * are dropped; each key loads afresh when next observed.
   */
  forget(): void {
    for (const entry of this._entries.values()) entry.drop();
    this._entries.clear();
  }
}
