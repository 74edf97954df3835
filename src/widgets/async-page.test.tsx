/*
 * Drives `AsyncPage` through the states of one loaded value: first load, failure, reload, pull and
 * kept answer. Each load hands out a deferred promise, so a test decides when and how it settles
 * and can look at the page in between. `setup` mounts the page and returns the controls; the last
 * test builds its own page because it needs a store that retries failed loads. Loads are addressed
 * by the order they started in, so a reload must have begun before its index is answered.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { RequestFailure } from '../lib/http';
import { deferred, KeyedAsync, schedulerProvider, useWatchKeyed, type Deferred } from '../lib/store';
import type { Kept } from '../providers/kept-data';
import { pullToRefresh } from '../test/ionic-stand-ins';
import { screenHarness } from '../test/screen-harness';
import { retryPolicyFor } from '../providers/retry-policy';
import { AsyncPage } from './async-page';

vi.mock('../ui/ionic', async () => (await import('../test/ionic-stand-ins')).ionicStandIns());

/** A page over one keyed value whose every load waits for the test to answer it. */
function setup(options: { waitOnPull?: boolean; kept?: Kept<string> } = {}) {
  const h = screenHarness();
  // Index 0 is the first load, index 1 the first reload or retry.
  const loads: Deferred<string>[] = [];
  const family = new KeyedAsync<string, string>(() => {
    const load = deferred<string>();
    loads.push(load);
    return load.promise;
  }, h.container.read(schedulerProvider));
  // Serves as the page's retry and, called directly by a test, as a reload that no pull started.
  const retried = vi.fn(() => void family.invalidate('k'));

  function Page() {
    const value = useWatchKeyed(family, 'k');
    return (
      <AsyncPage
        title="Thing"
        value={value}
        kept={options.kept}
        onRetry={retried}
        onRefresh={() => family.invalidate('k')}
        waitOnPull={options.waitOnPull}
        bodyClass="hx-thing"
        footer={(shown) => <footer>{`footer of ${shown}`}</footer>}
      >
        {(shown) => <p>{shown}</p>}
      </AsyncPage>
    );
  }
  h.mount(<Page />, '/');
  const answer = (index: number, value: string) => act(() => loads[index].resolve(value));
  const fail = (index: number, error: unknown) =>
    act(async () => {
      loads[index].reject(error);
      // Waiting for the rejection inside `act` lets the page take it in before the assertions; the
      // catch keeps the expected error from failing the test.
      await loads[index].promise.catch(() => undefined);
    });
  return { loads, answer, fail, retried };
}

const reloadBar = () => screen.queryByRole('progressbar', { name: 'Refreshing' });

describe('AsyncPage', () => {
  it('shows the loading view until the first answer, then the content and its footer', async () => {
    const { answer } = setup();
    expect(screen.getByRole('status')).toBeTruthy();
    expect(screen.queryByText('footer of one')).toBeNull();
    await answer(0, 'one');
    expect(screen.queryByRole('status')).toBeNull();
    // The exact match also rules out a strip, which would sit inside this box; the footer is
    // outside it.
    expect(document.querySelector('.hx-thing')!.textContent).toBe('one');
    expect(screen.getByText('footer of one')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Thing');
  });

  it('shows the error view with the back end\'s reason; "Try Again" keeps it until the new answer', async () => {
    const { fail, answer, retried, loads } = setup();
    const refused = new RequestFailure('badResponse', '404', {
      response: { status: 404, data: { message: 'Thing not found.' }, headers: {} },
    });
    await fail(0, refused);
    expect(screen.getByRole('alert').textContent).toContain('An error occurred.');
    expect(screen.getByText('Thing not found.')).toBeTruthy();
    expect(screen.queryByText(/footer/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(retried).toHaveBeenCalledTimes(1);
    expect(loads).toHaveLength(2);
    // The second load is still open here. The thin bar is drawn only along with content, so the
    // error view stands without one.
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(reloadBar()).toBeNull();
    await answer(1, 'found');
    expect(screen.getByText('found')).toBeTruthy();
  });

  // The columns after the name are `waitOnPull`, whether the pull completes before the answer, and
  // whether the thin bar shows meanwhile. By default the page gives the pull an already resolved
  // promise, so the bar takes over; with `waitOnPull` it gives the reload's own promise, and the
  // running pull holds the bar back.
  it.each([
    ['lets the pull go at once and shows the thin bar meanwhile', false, true, true],
    ['keeps the pull spinning until the answer, without a second indicator', true, false, false],
  ])('%s', async (_, waitOnPull, completedAtOnce, barMeanwhile) => {
    const { answer, loads } = setup({ waitOnPull });
    await answer(0, 'one');
    // The assertion is needed because the compiler cannot see that the callback below assigns
    // this.
    let pull!: { readonly completed: boolean };
    await act(async () => {
      pull = pullToRefresh();
    });
    expect(loads).toHaveLength(2);
    expect(pull.completed).toBe(completedAtOnce);
    expect(screen.getByText('one')).toBeTruthy();
    expect(reloadBar() !== null).toBe(barMeanwhile);
    await answer(1, 'two');
    expect(pull.completed).toBe(true);
    expect(screen.getByText('two')).toBeTruthy();
    expect(reloadBar()).toBeNull();
  });

  it('keeps the content under one thin bar while any other reload runs', async () => {
    const { answer, retried } = setup();
    await answer(0, 'one');
    expect(reloadBar()).toBeNull();
    act(() => retried());
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    await answer(1, 'two');
    expect(reloadBar()).toBeNull();
  });

  it('shows a kept answer under the offline strip instead of the loading view; its "Try Again" retries', async () => {
    // Load 0 is never answered, so all that is shown comes from the kept value.
    const { retried } = setup({ kept: { savedAt: new Date('2024-05-01T07:45:00Z'), value: 'kept one' } });
    expect(screen.getByRole('status').textContent).toMatch(/^Offline — as of /);
    expect(document.querySelector('.hx-thing')!.textContent).toMatch(/^Offline — as of .*Try Againkept one$/);
    expect(screen.getByText('footer of kept one')).toBeTruthy();
    // The first load is still running, but content drawn from a kept answer suppresses the bar.
    expect(reloadBar()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(retried).toHaveBeenCalledTimes(1);
  });

  it('keeps the content and the very same footer while a reload that failed is retried', async () => {
    // Unlike `setup`, this store gets a retry policy, so a failed reload goes on to another try.
    const h = screenHarness();
    const loads: Deferred<string>[] = [];
    const family = new KeyedAsync<string, string>(
      () => {
        const load = deferred<string>();
        loads.push(load);
        return load.promise;
      },
      h.container.read(schedulerProvider),
      { retry: retryPolicyFor(h.memory.connectivity) },
    );
    function Page() {
      const value = useWatchKeyed(family, 'k');
      return (
        <AsyncPage
          title="Thing"
          value={value}
          onRetry={() => undefined}
          onRefresh={() => family.invalidate('k')}
          footer={(shown) => <textarea aria-label="Reply" defaultValue={`draft under ${shown}`} />}
        >
          {(shown) => <p>{shown}</p>}
        </AsyncPage>
      );
    }
    h.mount(<Page />, '/');
    await act(() => loads[0].resolve('one'));
    // The textarea is uncontrolled, so a remount would throw away a typed draft. Comparing the
    // element itself catches that, where comparing text would not.
    const bar = screen.getByRole('textbox', { name: 'Reply' });
    void family.invalidate('k');
    await act(async () => {
      loads[1].reject(new RequestFailure('connectionError', 'down'));
      await loads[1].promise.catch(() => undefined);
    });
    // Between the tries: the page as it was, its footer the same element, the thin bar running.
    expect(screen.queryByText('one')).not.toBeNull();
    expect(screen.getByRole('textbox', { name: 'Reply' })).toBe(bar);
    expect(reloadBar()).not.toBeNull();
    // The next try must have started within these 200 ms of harness time, or `loads[2]` would not
    // exist to be answered.
    await act(() => h.time.advanceAsync(200));
    await act(() => loads[2].resolve('two'));
    expect(screen.queryByText('two')).not.toBeNull();
    expect(screen.getByRole('textbox', { name: 'Reply' })).toBe(bar);
  });
});
