/*
 * Takes one lazyScreen through two failed loads and a good one, counting the loader's calls, to
 * prove that both the button and the network's return start a fresh load.
 */
import { Suspense } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { screenHarness } from '../test/screen-harness';
import { lazyScreen } from './screen-loader';

function Loaded() {
  return <p>Settings here</p>;
}

describe('lazyScreen', () => {
  it('shows a failed load in the screen’s place, and loads it when asked again or when the network returns', async () => {
    const h = screenHarness();
    h.memory.connectivity.set(false);
    // Neither failure may count as online: after two that do, a retry with the device online
    // reloads the page instead of calling the loader again.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    let attempts = 0;
    let failing = true;
    const Screen = lazyScreen<object>(() => {
      attempts += 1;
      return failing
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve({ default: Loaded });
    });
    await act(async () => {
      h.mount(
        <Suspense fallback={<p>Loading code</p>}>
          <Screen />
        </Suspense>,
        '/settings',
      );
    });
    const failure = await screen.findByRole('alert');
    expect(failure.textContent).toContain('No connection');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();

    // Asked again, still failing: the failure again, not a white page.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try Again' })));
    expect(await screen.findByRole('alert')).toBeTruthy();
    // The retry drops the settled promise, so the next render calls the loader again.
    expect(attempts).toBe(2);

    // The loader must succeed before the connectivity change, since that change calls the retry,
    // and the woken screen then starts the third load.
    failing = false;
    onLine.mockReturnValue(true);
    await act(async () => {
      h.memory.connectivity.set(true);
      // The import's answer and React's retry of the suspended screen.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(await screen.findByText('Settings here')).toBeTruthy();
    expect(attempts).toBe(3);
    expect(screen.queryByRole('alert')).toBeNull();
    onLine.mockRestore();
  });
});
