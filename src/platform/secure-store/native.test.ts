/*
 * Checks that CapacitorSecureStore is a thin pass-through: texts reach the plugin and come back
 * unchanged, and its rejections are not swallowed.
 */
import { CapacitorSecureStore, type SecureStorageApi } from './native';
import { pluginError } from '../shared/fake-plugin';

describe('CapacitorSecureStore', () => {
  it('stores texts as they are under their own key and reads an absent key as null', async () => {
    const entries = new Map<string, string>();
    // A map in the plugin's place, typed as the three methods the store uses. The void drops the
    // results of set() and delete(), since the plugin's methods resolve to nothing.
    const api: SecureStorageApi = {
      getItem: async (key) => entries.get(key) ?? null,
      setItem: async (key, value) => void entries.set(key, value),
      removeItem: async (key) => void entries.delete(key),
    };
    const store = new CapacitorSecureStore(api);
    expect(await store.read('auth_token')).toBeNull();
    // Text that looks like JSON must come back as the same string, not as an object.
    await store.write('auth_token', '{"not":"parsed"}');
    await store.write('auth_expires_at', '2030-01-01T00:00:00Z');
    expect(await store.read('auth_token')).toBe('{"not":"parsed"}');
    // A date-like text stays a text: nothing converts it on the way back.
    expect(await store.read('auth_expires_at')).toBe('2030-01-01T00:00:00Z');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
  });

  it('lets a keystore failure reach the caller', async () => {
    // One rejecting function serves all three methods, so each operation is shown to fail by
    // itself.
    const failing = () => Promise.reject(pluginError('Key permanently invalidated', 'osError'));
    const store = new CapacitorSecureStore({ getItem: failing, setItem: failing, removeItem: failing });
    // A failed read must stay distinct from null, which means the key holds no value.
    await expect(store.read('auth_token')).rejects.toThrow('invalidated');
    await expect(store.write('auth_token', 'x')).rejects.toThrow('invalidated');
    await expect(store.delete('auth_token')).rejects.toThrow('invalidated');
  });
});
