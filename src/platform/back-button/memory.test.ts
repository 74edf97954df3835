/*
 * Checks that a press reaches a registered handler, and that the handler's unsubscribe function
 * stops later presses from counting.
 */
import { MemoryBackButton } from './memory';

describe('MemoryBackButton', () => {
  it('calls registered back handlers until they unsubscribe', () => {
    const back = new MemoryBackButton();
    const cb = vi.fn();
    const unsubscribe = back.onBack(cb);
    back.press();
    unsubscribe();
    back.press();
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
