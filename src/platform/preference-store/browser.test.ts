/*
 * Runs the store over the global localStorage and checks both the typed reads and the raw text
 * left behind. Each case starts from cleared storage, and every store built in it shares that
 * storage.
 */
import { BrowserPreferenceStore } from './browser';

describe('BrowserPreferenceStore', () => {
  beforeEach(() => localStorage.clear());
  const store = () => new BrowserPreferenceStore(localStorage);

  it('keeps texts and booleans apart under the plain key', async () => {
    const prefs = store();
    await prefs.setString('theme_mode', 'dark');
    await prefs.setBool('remember_me', false);
    await prefs.setString('remembered_email', 'true');
    expect(await prefs.getString('theme_mode')).toBe('dark');
    expect(await prefs.getBool('remember_me')).toBe(false);
    expect(await prefs.getString('remembered_email')).toBe('true');
    expect(await prefs.getBool('remembered_email')).toBeNull();
    expect(await prefs.getString('remember_me')).toBeNull();
    // The stored quotes are what separate the text "true" from the boolean true.
    expect(localStorage.getItem('theme_mode')).toBe('"dark"');
  });

  it.each([
    ['absent', null],
    ['not JSON', 'dark'],
    ['a number', '3'],
  ])('reads a value that is %s as absent', async (_, raw) => {
    // The null row writes nothing. The others bypass setString: `dark` fails to parse, while `3`
    // parses to a number neither getter accepts.
    if (raw !== null) localStorage.setItem('theme_mode', raw);
    expect(await store().getString('theme_mode')).toBeNull();
    expect(await store().getBool('theme_mode')).toBeNull();
  });

  it('removes a value', async () => {
    const prefs = store();
    await prefs.setString('locale', 'id');
    await prefs.remove('locale');
    expect(await prefs.getString('locale')).toBeNull();
  });
});
