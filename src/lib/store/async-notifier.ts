import { AsyncValue, traceOf } from './async-value';
import type { Scheduler } from './clock';
import { Holder } from './holder';
import { loadWithRetry, neverRetry, type RetryPolicy } from './retry';

export interface AsyncNotifierOptions {
  /** Runs `build` when the value is first read or watched; off for holders a screen fills itself. */
  loadOnFirstUse?: boolean;
  /** How the loads of `build` run by `load` (the first included) are retried; never by default. */
  retry?: RetryPolicy;
}

/**
 * A holder of remote data; with `loadOnFirstUse` its `build` runs when first used. Only such loads
 * are retried automatically; values set by the holder's own operations are final.
 */
export abstract class AsyncNotifier<T> extends Holder<AsyncValue<T>> {
  private readonly _loadOnFirstUse: boolean;
  private readonly _retry: RetryPolicy;

  constructor(
    protected readonly scheduler: Scheduler,
    options: AsyncNotifierOptions = {},
  ) {
    super(AsyncValue.loading<T>());
    this._loadOnFirstUse = options.loadOnFirstUse ?? false;
    this._retry = options.retry ?? neverRetry;
  }

  protected abstract build(): Promise<T>;

  protected override onFirstUse(): void {
    if (this._loadOnFirstUse) void this.load();
  }

  /** Runs `build` again as a replacing operation, without automatic retries. */
  rebuild(): Promise<void> {
    return this.replaceWith(() => this.build());
  }

  /**
   * Replaces the whole value with the answer of `request`, unless a later replacing call started
   * meanwhile. `showLoading: false` keeps the current form on show (pull to refresh).
   */
  protected async replaceWith(
    request: () => Promise<T>,
    options: { showLoading?: boolean } = {},
  ): Promise<void> {
    const call = this.latest('replace');
    if (options.showLoading ?? true) this.state = this.state.toLoading();
    try {
      const value = await request();
      if (call.isCurrent()) this.state = AsyncValue.data(value);
    } catch (error) {
      if (call.isCurrent()) this.state = this.state.toError(error, traceOf(error));
    }
  }

  /**
   * Adds an answer to the current value without showing loading (load more). Dropped if a
   * replacing call started after it, since the answer belongs to a value no longer held.
   */
  protected async appendWith<R>(
    request: () => Promise<R>,
    merge: (answer: R, current: T | undefined) => T,
  ): Promise<void> {
    const call = this.latest('append');
    try {
      const answer = await request();
      if (call.isCurrent()) this.state = AsyncValue.data(merge(answer, this.state.value));
    } catch (error) {
      if (call.isCurrent()) this.state = this.state.toError(error, traceOf(error));
    }
  }

  /**
   * Runs `build` as a first load does, retried by the holder's policy: also the first load of the
   * next user after the value was forgotten. The current value stays on show.
   */
  protected async load(): Promise<void> {
    const call = this.latest('replace');
    const outcome = await loadWithRetry(() => this.build(), {
      scheduler: this.scheduler,
      isCurrent: call.isCurrent,
      policy: this._retry,
      // Without a network the failure shows until it returns; then the value loads again.
      onPause: (error) => {
        this.state = this.state.toError(error, traceOf(error));
      },
      onRetry: () => {
        if (this.state.status === 'error') this.state = this.state.toLoading();
      },
    });
    if (outcome.kind === 'data') this.state = AsyncValue.data(outcome.value);
    else if (outcome.kind === 'error') this.state = this.state.toError(outcome.error, traceOf(outcome.error));
  }
}
