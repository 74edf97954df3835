import { AsyncValue, traceOf } from './async-value';
import type { Scheduler } from './clock';
import { Holder } from './holder';
import { isRetryable, loadWithRetry } from './retry';

/**
 * A holder of remote data whose `build` runs on first use. Only that first load is retried
 * automatically; values set by the holder's own operations are final.
 */
export abstract class AsyncNotifier<T> extends Holder<AsyncValue<T>> {
  constructor(protected readonly scheduler: Scheduler) {
    super(AsyncValue.loading<T>());
  }

  protected abstract build(): Promise<T>;

  protected shouldRetry(error: unknown): boolean {
    return isRetryable(error);
  }

  protected override onFirstUse(): void {
    void this._firstLoad();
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

  private async _firstLoad(): Promise<void> {
    const call = this.latest('replace');
    const outcome = await loadWithRetry(() => this.build(), {
      scheduler: this.scheduler,
      isCurrent: call.isCurrent,
      shouldRetry: (error) => this.shouldRetry(error),
    });
    if (outcome.kind === 'data') this.state = AsyncValue.data(outcome.value);
    else if (outcome.kind === 'error') this.state = this.state.toError(outcome.error, traceOf(outcome.error));
  }
}
