import { CapacitorPreferenceStore, type PreferencesApi } from '../preference-store/native';
import { CapacitorSecureStore, type SecureStorageApi } from './native';
import { pluginError } from '../shared/fake-plugin';

/** Shared preferences as the plugin sees them: texts by key. */
function fakePreferences(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const api: PreferencesApi = {
    get: async ({ key }) => ({ value: entries.get(key) ?? null }),
    set: async ({ key, value }) => void entries.set(key, value),
    remove: async ({ key }) => void entries.delete(key),
  };
  return { api, entries };
}

describe('CapacitorPreferenceStore', () => {
  it('keeps texts and booleans apart: a stored bool never reads back as a text', async () => {
    const { api, entries } = fakePreferences();
    const prefs = new CapacitorPreferenceStore(api);
    await prefs.setBool('remember_me', true);
    await prefs.setString('remembered_email', 'true');
    expect(await prefs.getBool('remember_me')).toBe(true);
    expect(await prefs.getString('remember_me')).toBeNull();
    expect(await prefs.getString('remembered_email')).toBe('true');
    expect(await prefs.getBool('remembered_email')).toBeNull();
    expect(entries.get('remember_me')).toBe('true');
    await prefs.remove('remember_me');
    expect(await prefs.getBool('remember_me')).toBeNull();
  });

  it.each([
    ['not JSON', 'dark'],
    ['a number', '3'],
    ['JSON null', 'null'],
  ])('reads a stored value that is %s as absent', async (_, raw) => {
    const prefs = new CapacitorPreferenceStore(fakePreferences({ theme_mode: raw }).api);
    expect(await prefs.getString('theme_mode')).toBeNull();
    expect(await prefs.getBool('theme_mode')).toBeNull();
  });
});

describe('CapacitorSecureStore', () => {
  it('stores texts as they are under their own key and reads an absent key as null', async () => {
    const entries = new Map<string, string>();
    const api: SecureStorageApi = {
      getItem: async (key) => entries.get(key) ?? null,
      setItem: async (key, value) => void entries.set(key, value),
      removeItem: async (key) => void entries.delete(key),
    };
    const store = new CapacitorSecureStore(api);
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', '{"not":"parsed"}');
    await store.write('auth_expires_at', '2030-01-01T00:00:00Z');
    expect(await store.read('auth_token')).toBe('{"not":"parsed"}');
    // A date-like text stays a text: nothing converts it on the way back.
    expect(await store.read('auth_expires_at')).toBe('2030-01-01T00:00:00Z');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
  });

  it('lets a keystore failure reach the caller', async () => {
    const failing = () => Promise.reject(pluginError('Key permanently invalidated', 'osError'));
    const store = new CapacitorSecureStore({ getItem: failing, setItem: failing, removeItem: failing });
    await expect(store.read('auth_token')).rejects.toThrow('invalidated');
    await expect(store.write('auth_token', 'x')).rejects.toThrow('invalidated');
    await expect(store.delete('auth_token')).rejects.toThrow('invalidated');
  });
});
