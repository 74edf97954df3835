export type AsyncStatus = 'loading' | 'data' | 'error';

export interface AsyncHandlers<T, R> {
  loading: () => R;
  data: (value: T) => R;
  error: (error: unknown, trace: string | undefined) => R;
}

/** What an asynchronous value holds; left out, a field is empty (no value, no error, not reloading). */
interface AsyncValueFields<T> {
  readonly status: AsyncStatus;
  readonly value?: T;
  readonly hasValue?: boolean;
  readonly error?: unknown;
  readonly trace?: string;
  readonly isReloading?: boolean;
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
  readonly status: AsyncStatus;
  readonly value: T | undefined;
  readonly hasValue: boolean;
  readonly error: unknown;
  readonly trace: string | undefined;
  readonly isReloading: boolean;

  private constructor(fields: AsyncValueFields<T>) {
    this.status = fields.status;
    this.value = fields.value;
    this.hasValue = fields.hasValue ?? false;
    this.error = fields.error;
    this.trace = fields.trace;
    this.isReloading = fields.isReloading ?? false;
  }

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>({ status: 'loading' });
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>({ status: 'data', value, hasValue: true });
  }

  static error<T>(error: unknown, trace?: string): AsyncValue<T> {
    return new AsyncValue<T>({ status: 'error', error, trace });
  }

  /** Loading, or an earlier form still shown while a reload runs. */
  get isLoading(): boolean {
    return this.status === 'loading' || this.isReloading;
  }

  get hasError(): boolean {
    return this.status === 'error';
  }

  toLoading(): AsyncValue<T> {
    return new AsyncValue<T>({ status: 'loading', value: this.value, hasValue: this.hasValue });
  }

  toError(error: unknown, trace?: string): AsyncValue<T> {
    return new AsyncValue<T>({ status: 'error', value: this.value, hasValue: this.hasValue, error, trace });
  }

  /** Keeps the form on show (data or error) and only marks it as being reloaded. */
  toReloading(): AsyncValue<T> {
    if (this.status === 'loading' || this.isReloading) return this;
    const { status, value, hasValue, error, trace } = this;
    return new AsyncValue<T>({ status, value, hasValue, error, trace, isReloading: true });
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
