/*
 * Checks, with a mocked loader and a memory store behind it, that the lazy wrapper loads nothing
 * until used, forgets a failed load and passes each operation through.
 */
import { vi } from 'vitest';
import { LazyKeptDataStore, MemoryKeptDataStore } from './index';

describe('LazyKeptDataStore', () => {
  it('loads the real store once, on first use, and tries again after a failed load', async () => {
    const real = new MemoryKeptDataStore();
    // The first call rejects and later ones answer the same store.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(real);
    const lazy = new LazyKeptDataStore(load);
    expect(load).not.toHaveBeenCalled();
    await expect(lazy.read('a')).rejects.toThrow('chunk');
    await lazy.write('a', { savedAt: 1, text: 'x' });
    expect(await lazy.read('a')).toEqual({ savedAt: 1, text: 'x' });
    expect(await lazy.list()).toEqual([{ id: 'a', savedAt: 1, size: 1 }]);
    await lazy.delete('a');
    await lazy.write('b', { savedAt: 2, text: 'y' });
    await lazy.clear();
    expect(real.entries.size).toBe(0);
    // One failed load and one successful one; the six operations after the failure share the
    // second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
