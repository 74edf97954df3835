/*
 * Saves each preference as JSON text and settles its type only on reading. Both getters share one
 * parser, then test the type of the result, so a mismatch gives null just like a missing key.
 */
import type { PreferenceStore } from './port';

/** localStorage under the preference's own key, JSON-encoded so that booleans stay booleans. */
export class BrowserPreferenceStore implements PreferenceStore {
  constructor(private readonly _storage: Storage = globalThis.localStorage) {}

  private _read(key: string): unknown {
    const raw = this._storage.getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      // Text that is not JSON, such as a bare `dark`, counts as absent instead of failing the
      // read.
      return null;
    }
  }

  async getString(key: string): Promise<string | null> {
    const value = this._read(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._storage.setItem(key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this._read(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this._storage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(key);
  }
}
