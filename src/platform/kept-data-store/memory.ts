/*
 * Implements the store contract on a plain map, without sealing, and leaves the map public so
 * tests can inspect it.
 */
import type { KeptDataStore, KeptEntry, KeptEntryInfo } from './port';

/** Keeps the entries in a map, for tests. */
export class MemoryKeptDataStore implements KeptDataStore {
  readonly entries = new Map<string, KeptEntry>();

  async read(id: string): Promise<KeptEntry | null> {
    return this.entries.get(id) ?? null;
  }

  async write(id: string, entry: KeptEntry): Promise<void> {
    this.entries.set(id, entry);
  }

  async list(): Promise<KeptEntryInfo[]> {
    // Measures size as text length, as the browser store does, so 'x' lists as 1.
    return [...this.entries].map(([id, e]) => ({ id, savedAt: e.savedAt, size: e.text.length }));
  }

  async delete(id: string): Promise<void> {
    this.entries.delete(id);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
