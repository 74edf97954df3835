import type { KeyStore } from './port';

/** Keeps the key for the life of the object only; for tests and browsers without IndexedDB. */
export class MemoryKeyStore implements KeyStore {
  private _key: CryptoKey | null = null;

  async load(): Promise<CryptoKey | null> {
    return this._key;
  }

  async keep(candidate: CryptoKey): Promise<CryptoKey> {
    this._key ??= candidate;
    return this._key;
  }
}
