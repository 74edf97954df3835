/*
 * Stores preferences through the Capacitor plugin, encoding on write and checking the type on
 * read. A missing key, malformed text and a value of the other type all come back as null, but a
 * rejected plugin call still reaches the caller.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceStore } from './port';

/**
 * Narrowed to the calls the store makes, so a test can pass a small object.
 */
export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** Android's shared preferences hold texts only; JSON keeps a stored boolean a boolean. */
export class CapacitorPreferenceStore implements PreferenceStore {
  constructor(private readonly plugin: PreferencesApi) {}

  private async _read(key: string): Promise<unknown> {
    const { value } = await this.plugin.get({ key });
    if (value === null || value === undefined) return null;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      // Only the parse is guarded; the plugin call stays outside the try.
      return null;
    }
  }

  async getString(key: string): Promise<string | null> {
    const value = await this._read(key);
    return typeof value === 'string' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value: JSON.stringify(value) });
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this._read(key);
    return typeof value === 'boolean' ? value : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.plugin.set({ key, value: JSON.stringify(value) });
  }

  remove(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}
