/*
 * Stores text entries in an IndexedDB database, encrypting each on the way in and decrypting it on
 * the way out. A write gets the key, seals the text under a new IV and only then opens a
 * transaction; a read fetches the record, checks its shape and decrypts it with the id it was
 * asked for. The database connection and the key are opened on first use and shared by later calls
 * as cached promises, which are dropped on failure so that the next call tries again. Listing
 * works from the unencrypted fields and needs no key.
 */
import { IndexedDbKeyStore, type KeyStore } from '../key-store';
import type { KeptDataStore, KeptEntry, KeptEntryInfo } from './port';

const STORE_NAME = 'entries';
/**
 * 96 bits, the IV length AES-GCM is designed around.
 */
const IV_BYTES = 12;

/**
 * The record as stored. savedAt and size stay outside the cipher so that list() can answer without
 * decrypting anything.
 */
interface Sealed {
  readonly savedAt: number;
  readonly size: number;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly cipher: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles with the whole transaction, not with a single request: a request can succeed and its
 * transaction still abort, for instance when the quota is exceeded, so writers wait for this
 * before reporting success.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Guards against records of another shape, which read() treats as absent and list() leaves out.
 */
function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<Sealed>;
  return typeof v.savedAt === 'number' && v.iv instanceof Uint8Array && v.cipher instanceof ArrayBuffer;
}

export interface BrowserKeptDataStoreOptions {
  /** Names the database ("halvex-" + name) and the key; each store that seals has its own. */
  name?: string;
  factory?: IDBFactory;
  keyStore?: KeyStore;
  subtle?: SubtleCrypto;
}

/**
 * Kept answers in IndexedDB, each sealed with AES-GCM under a non-extractable key of its own (kept
 * like the sign-in store's). The entry's id is the associated data, so an entry copied under
 * another id, another user's, does not open.
 */
export class BrowserKeptDataStore implements KeptDataStore {
  private readonly _factory: IDBFactory;
  private readonly _keyStore: KeyStore;
  private readonly _subtle: SubtleCrypto;
  private readonly _dbName: string;
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(options: BrowserKeptDataStoreOptions = {}) {
    const name = options.name ?? 'kept-data';
    this._dbName = `halvex-${name}`;
    this._factory = options.factory ?? globalThis.indexedDB;
    this._keyStore = options.keyStore ?? new IndexedDbKeyStore(this._factory, name);
    this._subtle = options.subtle ?? globalThis.crypto.subtle;
  }

  /**
   * Caches the promise, not the database, so calls that overlap during the first open share one
   * connection.
   */
  private _open(): Promise<IDBDatabase> {
    if (!this._db) {
      const request = this._factory.open(this._dbName, 1);
      // Runs only when the database is first created, as the version stays 1. The object store has
      // no key path, which is why put() is given the id separately.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE_NAME);
      };
      // Forgetting a failed open lets the next call try again; otherwise one failure would be
      // repeated for the life of this instance.
      this._db = requestResult(request).catch((error: unknown) => {
        this._db = null;
        throw error;
      });
    }
    return this._db;
  }

  /**
   * Loads the stored key or creates one. Sharing the promise also keeps two overlapping first
   * writes in this instance from each generating a key, which could leave one entry sealed under a
   * key that was not kept.
   */
  private _cryptoKey(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = (async () => {
        const existing = await this._keyStore.load();
        if (existing) return existing;
        // The false makes the key non-extractable: it can encrypt and decrypt, but its raw bytes
        // cannot be exported.
        const created = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // Uses the key that keep() answers, not `created`, so entries are sealed with whatever the
        // key store settled on.
        return this._keyStore.keep(created);
      })().catch((error: unknown) => {
        this._key = null;
        throw error;
      });
    }
    return this._key;
  }

  async read(id: string): Promise<KeptEntry | null> {
    const db = await this._open();
    const found: unknown = await requestResult(
      db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(id),
    );
    // A missing id gives undefined, which fails the check too. Null therefore means nothing usable
    // is stored, while a record that does not decrypt rejects.
    if (!isSealed(found)) return null;
    const plain = await this._subtle.decrypt(
      { name: 'AES-GCM', iv: found.iv, additionalData: new TextEncoder().encode(id) },
      await this._cryptoKey(),
      found.cipher,
    );
    return { savedAt: found.savedAt, text: new TextDecoder().decode(plain) };
  }

  async write(id: string, entry: KeptEntry): Promise<void> {
    // Key and cipher must be ready before the transaction opens: IndexedDB commits a transaction
    // that has no pending requests, so awaiting the encryption inside it would make put() fail.
    const key = await this._cryptoKey();
    // Drawn anew for each write, also when an id is overwritten, since reusing an IV under the
    // same key breaks AES-GCM's protection.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(id) },
      key,
      new TextEncoder().encode(entry.text),
    );
    // size counts UTF-16 units of the text, not stored bytes: 'é' counts as 1 although it is
    // encoded as two bytes.
    const sealed: Sealed = { savedAt: entry.savedAt, size: entry.text.length, iv, cipher };
    const db = await this._open();
    const tx = db.transaction(STORE_NAME, 'readwrite');
    tx.objectStore(STORE_NAME).put(sealed, id);
    await done(tx);
  }

  async list(): Promise<KeptEntryInfo[]> {
    const db = await this._open();
    const store = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
    // Both requests are issued before anything is awaited, so the transaction stays active and
    // both see the same state; ids[i] then belongs to values[i].
    const [ids, values] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll() as IDBRequest<unknown[]>),
    ]);
    const infos: KeptEntryInfo[] = [];
    ids.forEach((id, i) => {
      const value = values[i];
      if (typeof id === 'string' && isSealed(value))
        infos.push({ id, savedAt: value.savedAt, size: value.size });
    });
    return infos;
  }

  async delete(id: string): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(STORE_NAME, 'readwrite');
    tx.objectStore(STORE_NAME).delete(id);
    await done(tx);
  }

  /**
   * Empties the entries but leaves the key, so the cached key still fits whatever is written next.
   */
  async clear(): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(STORE_NAME, 'readwrite');
    tx.objectStore(STORE_NAME).clear();
    await done(tx);
  }
}
