/*
 * Checks the forms of a value and the moves between them: loading and error carry the last data
 * along, while reloading keeps the form on show and only marks it. `describeForm` reads a value
 * through `when`, so these tests see which handler a view would get as well as the status field.
 */
import { AsyncValue } from './async-value';

const failure = new Error('offline');

function describeForm(v: AsyncValue<number>): string {
  return v.when({
    loading: () => 'loading',
    data: (n) => `data ${n}`,
    error: (e) => `error ${(e as Error).message}`,
  });
}

describe('AsyncValue', () => {
  it.each([
    ['loading', AsyncValue.loading<number>(), { status: 'loading', hasValue: false, isLoading: true }],
    ['data', AsyncValue.data(3), { status: 'data', value: 3, hasValue: true, isLoading: false }],
    [
      'error',
      AsyncValue.error<number>(failure, 'trace'),
      { status: 'error', error: failure, trace: 'trace' },
    ],
  ])('builds the %s form', (_name, value, expected) => {
    expect(value).toMatchObject(expected);
  });

  it('keeps the last data through loading and error', () => {
    const loading = AsyncValue.data(7).toLoading();
    expect(loading).toMatchObject({ status: 'loading', value: 7, hasValue: true });
    const failed = loading.toError(failure, 'at x');
    expect(failed).toMatchObject({
      status: 'error',
      value: 7,
      hasValue: true,
      error: failure,
      trace: 'at x',
    });
    // Going back to loading clears the error but not the value: 7 has now passed through loading,
    // error and loading again.
    expect(failed.toLoading()).toMatchObject({ status: 'loading', value: 7, error: undefined });
  });

  it.each([
    ['data', AsyncValue.data(1), 'data 1'],
    ['error', AsyncValue.data(1).toError(failure), 'error offline'],
  ])('reloading keeps the %s form on show', (_name, value, shown) => {
    const reloading = value.toReloading();
    expect(reloading.isReloading).toBe(true);
    expect(reloading.isLoading).toBe(true);
    expect(reloading.status).toBe(value.status);
    expect(describeForm(reloading)).toBe(shown);
    // Both rows expect 1, because the error form was made from data(1) and kept its value.
    expect(reloading.value).toBe(1);
  });

  it('reloading a value that never loaded stays plain loading', () => {
    const loading = AsyncValue.loading<number>();
    // With no form to keep on show, the very same instance comes back, still not marked as
    // reloading.
    expect(loading.toReloading()).toBe(loading);
    expect(describeForm(loading.toReloading())).toBe('loading');
  });

  it('a new error or data ends reloading', () => {
    const reloading = AsyncValue.data(1).toReloading();
    expect(reloading.toError(failure).isReloading).toBe(false);
    expect(AsyncValue.data(2).isReloading).toBe(false);
  });
});
