/** One kept answer: its text and when it was fetched (milliseconds since the epoch). */
export interface KeptEntry {
  readonly savedAt: number;
  readonly text: string;
}

/** What the store tells of an entry without opening it. */
export interface KeptEntryInfo {
  readonly id: string;
  readonly savedAt: number;
  /** The size of the kept text, in UTF-16 code units. */
  readonly size: number;
}

/**
 * Encrypted store of the last answers the app fetched, for showing them without a connection. In
 * the browser it is IndexedDB under a non-extractable AES-GCM key; on the phone it belongs in the
 * app's private storage under a key of the Android keystore (an implementation of this interface
 * over the Capacitor plugins, chosen where the platform bindings are); tests use the memory one.
 * Every operation may fail; callers treat a failure as nothing kept.
 */
export interface KeptDataStore {
  read(id: string): Promise<KeptEntry | null>;
  /** Replaces what `id` held. */
  write(id: string, entry: KeptEntry): Promise<void>;
  list(): Promise<KeptEntryInfo[]>;
  delete(id: string): Promise<void>;
  clear(): Promise<void>;
}

export class MemoryKeptDataStore implements KeptDataStore {
  readonly entries = new Map<string, KeptEntry>();

  async read(id: string): Promise<KeptEntry | null> {
    return this.entries.get(id) ?? null;
  }

  async write(id: string, entry: KeptEntry): Promise<void> {
    this.entries.set(id, entry);
  }

  async list(): Promise<KeptEntryInfo[]> {
    return [...this.entries].map(([id, e]) => ({ id, savedAt: e.savedAt, size: e.text.length }));
  }

  async delete(id: string): Promise<void> {
    this.entries.delete(id);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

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
