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
