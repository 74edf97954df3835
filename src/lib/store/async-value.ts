export type AsyncStatus = 'loading' | 'data' | 'error';

export interface AsyncHandlers<T, R> {
  loading: () => R;
  data: (value: T) => R;
  error: (error: unknown, trace: string | undefined) => R;
}

/** The stack of a thrown Error, which is what error views and logs call its trace. */
export function traceOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The published form of remote data. Loading and error keep the last data so that operations
 * which build on it (paging, refresh, filters) still find it.
 */
export class AsyncValue<T> {
  private constructor(
    readonly status: AsyncStatus,
    readonly value: T | undefined,
    readonly hasValue: boolean,
    readonly error: unknown,
    readonly trace: string | undefined,
    readonly isReloading: boolean,
  ) {}

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>('loading', undefined, false, undefined, undefined, false);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', value, true, undefined, undefined, false);
  }

  static error<T>(error: unknown, trace?: string): AsyncValue<T> {
    return new AsyncValue<T>('error', undefined, false, error, trace, false);
  }

  /** Loading, or an earlier form still shown while a reload runs. */
  get isLoading(): boolean {
    return this.status === 'loading' || this.isReloading;
  }

  get hasError(): boolean {
    return this.status === 'error';
  }

  toLoading(): AsyncValue<T> {
    return new AsyncValue<T>('loading', this.value, this.hasValue, undefined, undefined, false);
  }

  toError(error: unknown, trace?: string): AsyncValue<T> {
    return new AsyncValue<T>('error', this.value, this.hasValue, error, trace, false);
  }

  /** Keeps the form on show (data or error) and only marks it as being reloaded. */
  toReloading(): AsyncValue<T> {
    if (this.status === 'loading' || this.isReloading) return this;
    return new AsyncValue<T>(this.status, this.value, this.hasValue, this.error, this.trace, true);
  }

  /** Chooses by status; a reloading value shows the form it keeps. */
  when<R>(handlers: AsyncHandlers<T, R>): R {
    switch (this.status) {
      case 'loading':
        return handlers.loading();
      case 'data':
        return handlers.data(this.value as T);
      case 'error':
        return handlers.error(this.error, this.trace);
    }
  }
}
