/*
 * Encrypts each value with AES-GCM and keeps it in localStorage as 'v1:' plus the base64 of IV and
 * ciphertext. Reads and writes first obtain one shared key, loaded from the key store or created
 * on first need, and cached as a promise for the life of the instance. An absent entry reads as
 * null, while an unreadable one, or a key that cannot be had, rejects.
 */
import { IndexedDbKeyStore, type KeyStore } from '../key-store';
import type { SecureStore } from './port';

/**
 * The usual IV length for GCM. It is also the offset at which read() splits an entry, so changing
 * it makes existing entries undecryptable.
 */
const IV_BYTES = 12;
/**
 * Marks the layout of an entry; read() refuses entries that do not start with it.
 */
const FORMAT = 'v1:';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // One character per byte, because btoa() accepts only code units up to 255.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface BrowserSecureStoreOptions {
  keyStore?: KeyStore;
  storage?: Storage;
  /** Prefix of the storage entries that hold the ciphertexts. */
  prefix?: string;
  subtle?: SubtleCrypto;
}

/**
 * AES-GCM under one non-extractable key, ciphertexts in localStorage. The entry's own key is the
 * associated data, so a ciphertext copied under another key does not decrypt.
 */
export class BrowserSecureStore implements SecureStore {
  private readonly _keyStore: KeyStore;
  private readonly _storage: Storage;
  private readonly _prefix: string;
  private readonly _subtle: SubtleCrypto;
  /**
   * Holds the promise, not the key, so that operations started during the load share it.
   */
  private _key: Promise<CryptoKey> | null = null;

  constructor(options: BrowserSecureStoreOptions = {}) {
    this._keyStore = options.keyStore ?? new IndexedDbKeyStore();
    this._storage = options.storage ?? globalThis.localStorage;
    this._prefix = options.prefix ?? 'halvex.secure.';
    this._subtle = options.subtle ?? globalThis.crypto.subtle;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    // The promise is assigned before anything is awaited, so concurrent first calls cannot each
    // create a key.
    if (!this._key) {
      this._key = this._loadOrCreateKey().catch((error: unknown) => {
        // Let the next operation try again rather than failing for the rest of the run.
        this._key = null;
        // Rethrown so that the operations already waiting on this promise fail too.
        throw error;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this._keyStore.load();
    if (existing) return existing;
    // The false makes the key non-extractable: it can encrypt and decrypt, but scripts cannot
    // export its bytes.
    const created = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // The key in use is the one keep() answers with, and a failed keep() rejects before anything
    // is encrypted under a key that was not kept.
    return this._keyStore.keep(created);
  }

  async read(key: string): Promise<string | null> {
    const stored = this._storage.getItem(this._prefix + key);
    // Decided before the key is asked for, so reading an absent entry does not create one.
    if (stored === null) return null;
    if (!stored.startsWith(FORMAT)) throw new Error('Unreadable secure store entry');
    const bytes = fromBase64(stored.slice(FORMAT.length));
    const cryptoKey = await this._cryptoKey();
    // Rejects when the IV, the ciphertext, its tag or the entry name differs from what was
    // written; the error goes to the caller.
    const plain = await this._subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      bytes.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this._cryptoKey();
    // Drawn anew for every write: repeating an IV under the same key breaks GCM's protection.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    // The IV goes in front, as read() expects. A five-byte text gives 12 + 5 + 16 (the GCM tag) =
    // 33 bytes, hence 44 base64 characters after the mark.
    const bytes = new Uint8Array(IV_BYTES + cipher.byteLength);
    bytes.set(iv, 0);
    bytes.set(new Uint8Array(cipher), IV_BYTES);
    // setItem() can throw, for example when the quota is used up; the write then rejects.
    this._storage.setItem(this._prefix + key, FORMAT + toBase64(bytes));
  }

  async delete(key: string): Promise<void> {
    // Removes the entry only; the key stays for the others. Removing an absent entry does nothing.
    this._storage.removeItem(this._prefix + key);
  }
}
