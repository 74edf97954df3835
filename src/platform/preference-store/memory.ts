/*
 * Keeps preferences in a Map with their JavaScript types intact, so no JSON step is involved.
 * Reads and writes pass through private helpers that check a failure switch first. The public
 * methods are async, so a thrown error reaches the caller as a rejected promise.
 */
import type { PreferenceStore } from './port';

/** In-memory preference store for tests; the switches make the matching operations fail. */
export class MemoryPreferenceStore implements PreferenceStore {
  /**
   * Tests can inspect or plant values here without passing the failure switches.
   */
  readonly entries = new Map<string, string | boolean>();
  failReads = false;
  failWrites = false;
  failRemoves = false;

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  private _get(key: string): string | boolean | undefined {
    if (this.failReads) throw new Error('preference read failed');
    return this.entries.get(key);
  }

  private _set(key: string, value: string | boolean): void {
    if (this.failWrites) throw new Error('preference write failed');
    this.entries.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    const value = this._get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this._get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this._set(key, value);
  }

  async remove(key: string): Promise<void> {
    // Thrown before the delete, so a failed removal leaves the entry in place.
    if (this.failRemoves) throw new Error('preference remove failed');
    this.entries.delete(key);
  }
}
