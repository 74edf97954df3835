import type { KeyStore } from './port';

const DB_NAME = 'halvex-secure-store';
const STORE_NAME = 'keys';
const KEY_ID = 'aes-gcm';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Keeps the key in IndexedDB, which stores CryptoKey objects as they are: a non-extractable key
 * survives reloads without its bytes ever being readable by script.
 */
export class IndexedDbKeyStore implements KeyStore {
  private _db: Promise<IDBDatabase> | null = null;

  /** `keyId` names the key among those kept, one per store that encrypts. */
  constructor(
    private readonly _factory: IDBFactory = globalThis.indexedDB,
    private readonly _keyId: string = KEY_ID,
  ) {}

  private _open(): Promise<IDBDatabase> {
    if (!this._db) {
      const request = this._factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE_NAME);
      };
      this._db = requestResult(request).catch((error: unknown) => {
        this._db = null;
        throw error;
      });
    }
    return this._db;
  }

  async load(): Promise<CryptoKey | null> {
    const db = await this._open();
    const store = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
    const found: unknown = await requestResult(store.get(this._keyId));
    return found instanceof CryptoKey ? found : null;
  }

  async keep(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this._open();
    // One readwrite transaction: two tabs starting at once still end up with the same key.
    const tx = db.transaction(STORE_NAME, 'readwrite');
    const store = tx.objectStore(STORE_NAME);
    const found: unknown = await requestResult(store.get(this._keyId));
    if (found instanceof CryptoKey) return found;
    store.put(candidate, this._keyId);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return candidate;
  }
}
