/*
 * Checks the plugin-backed store against a fake that holds texts in a Map, so the stored encoding
 * can be inspected without a device. The cases cover round trips, removal and stored texts that
 * must read as absent.
 */
import { CapacitorPreferenceStore, type PreferencesApi } from './native';

/** Shared preferences as the plugin sees them: texts by key. */
function fakePreferences(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const api: PreferencesApi = {
    get: async ({ key }) => ({ value: entries.get(key) ?? null }),
    // `void` drops the Map that `set` returns, so the promise resolves to undefined as the API
    // type requires.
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
    // `null` is valid JSON and parses without an error, so the typeof checks in the getters are
    // what turn it and `3` away.
    const prefs = new CapacitorPreferenceStore(fakePreferences({ theme_mode: raw }).api);
    expect(await prefs.getString('theme_mode')).toBeNull();
    expect(await prefs.getBool('theme_mode')).toBeNull();
  });
});
