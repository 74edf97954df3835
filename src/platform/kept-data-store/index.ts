import { provider } from '../../lib/store';
import type { KeptDataStore, KeptEntry, KeptEntryInfo } from './port';

/** Loads the real store with its first use, so start-up does not carry its code. */
export class LazyKeptDataStore implements KeptDataStore {
  private _store: Promise<KeptDataStore> | null = null;

  constructor(private readonly _load: () => Promise<KeptDataStore>) {}

  private _get(): Promise<KeptDataStore> {
    this._store ??= this._load().catch((error: unknown) => {
      this._store = null;
      throw error;
    });
    return this._store;
  }

  async read(id: string): Promise<KeptEntry | null> {
    return (await this._get()).read(id);
  }

  async write(id: string, entry: KeptEntry): Promise<void> {
    return (await this._get()).write(id, entry);
  }

  async list(): Promise<KeptEntryInfo[]> {
    return (await this._get()).list();
  }

  async delete(id: string): Promise<void> {
    return (await this._get()).delete(id);
  }

  async clear(): Promise<void> {
    return (await this._get()).clear();
  }
}

export const keptDataStoreProvider = provider<KeptDataStore>(
  'keptDataStore',
  () => new LazyKeptDataStore(async () => new (await import('./browser')).BrowserKeptDataStore()),
);
/**
 * What the user wrote and has not sent yet (drafts, the outbox), sealed like kept answers but in a
 * store of its own: it outlives a session's end, which clears the kept answers.
 */
export const unsentStoreProvider = provider<KeptDataStore>(
  'unsentStore',
  () =>
    new LazyKeptDataStore(
      async () => new (await import('./browser')).BrowserKeptDataStore({ name: 'unsent' }),
    ),
);

export type { KeptDataStore, KeptEntry, KeptEntryInfo } from './port';
export { MemoryKeptDataStore } from './memory';
