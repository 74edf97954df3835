/*
 * Checks that only changes are told: 'foreground' equals the starting state, so the callback sees
 * 'background' alone.
 */
import { MemoryLifecycle } from './memory';

describe('MemoryLifecycle', () => {
  it('lets a test set the state of the memory form', () => {
    const lifecycle = new MemoryLifecycle();
    const cb = vi.fn();
    lifecycle.onChange(cb);
    lifecycle.setState('foreground');
    lifecycle.setState('background');
    expect(cb.mock.calls).toEqual([['background']]);
    expect(lifecycle.current()).toBe('background');
  });
});
