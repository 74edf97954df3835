/*
 * Covers the Capacitor back button, fed by a fake event source, and `popOnBack`, which leaves the
 * app only when the navigator did not take the press.
 */
import { CapacitorBackButton, popOnBack } from './native';
import { FakeEvents } from '../shared/fake-plugin';

describe('hardware back', () => {
  it('calls the back listeners on each press', () => {
    const events = new FakeEvents();
    const back = new CapacitorBackButton(events as never);
    const cb = vi.fn();
    const stop = back.onBack(cb);
    events.emit('backButton', { canGoBack: true });
    stop();
    events.emit('backButton', { canGoBack: true });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['stays in the app when the navigator took the press', true, []],
    ['leaves the app when nothing took it', false, ['leave']],
  ])('%s', (_, taken, expected) => {
    const calls: string[] = [];
    // `popOnBack` only builds the handler; the call at the end is the press.
    popOnBack({ back: () => taken }, () => calls.push('leave'))();
    expect(calls).toEqual(expected);
  });
});
