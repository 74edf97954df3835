import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { KeptDataStore, KeptEntry, KeptEntryInfo } from './port';
import { fromBase64, toBase64 } from '../shared/base64';
import { pluginMessage } from '../shared/plugin-error';
import type { SecureStorageApi } from '../secure-store/native';

export type KeptFilesApi = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'readdir' | 'deleteFile' | 'rmdir'
>;

export interface CapacitorKeptDataStoreOptions {
  /** Holds the AES key, itself encrypted under a key of the Android keystore. */
  secureStorage: SecureStorageApi;
  files: KeptFilesApi;
  subtle?: SubtleCrypto;
  /** The folder of the entries and the secure-storage name of their key; each sealing store has its own. */
  folder?: string;
  keyName?: string;
}

/** Under the app's private files: no other app reads it, and it goes with the app. */
const DIRECTORY = 'DATA' as Directory;
const UTF8 = 'utf8' as Encoding;
const FOLDER = 'kept-data';
const KEY_NAME = 'kept_data_key';
const IV_BYTES = 12;

interface Sealed {
  readonly savedAt: number;
  readonly size: number;
  readonly iv: string;
  readonly cipher: string;
}

function isMissing(error: unknown): boolean {
  return /does not exist|not found|no such file|doesn't exist/i.test(pluginMessage(error));
}

/** A file name for an id (ids hold "/" and "?"): URL-safe base64 of its UTF-8, reversible for `list`. */
function fileOf(id: string): string {
  const b64 = toBase64(new TextEncoder().encode(id));
  return b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function idOf(file: string): string | null {
  if (!/^[A-Za-z0-9_-]+$/.test(file)) return null;
  try {
    const b64 = file.replace(/-/g, '+').replace(/_/g, '/');
    return new TextDecoder('utf-8', { fatal: true }).decode(
      fromBase64(b64 + '='.repeat((4 - (b64.length % 4)) % 4)),
    );
  } catch {
    return null;
  }
}

function parseSealed(text: string): Sealed | null {
  try {
    const v = JSON.parse(text) as Partial<Sealed> | null;
    if (typeof v !== 'object' || v === null) return null;
    if (typeof v.savedAt !== 'number' || typeof v.size !== 'number') return null;
    if (typeof v.iv !== 'string' || typeof v.cipher !== 'string') return null;
    return v as Sealed;
  } catch {
    return null;
  }
}

/**
 * Kept answers as files in the app's private storage, each sealed with AES-GCM. The key is made in
 * the WebView and its bytes kept only in the keystore-backed secure storage; the WebView holds it
 * as a non-extractable key. The entry's id is the associated data, so a file copied under another
 * id, another user's, does not open. An entry that does not open is dropped and reads as absent.
 */
export class CapacitorKeptDataStore implements KeptDataStore {
  private readonly _subtle: SubtleCrypto;
  private readonly _folder: string;
  private readonly _keyName: string;
  private _key: Promise<CryptoKey> | null = null;

  constructor(private readonly _options: CapacitorKeptDataStoreOptions) {
    this._subtle = _options.subtle ?? globalThis.crypto.subtle;
    this._folder = _options.folder ?? FOLDER;
    this._keyName = _options.keyName ?? KEY_NAME;
  }

  private _path(id: string): string {
    return `${this._folder}/${fileOf(id)}`;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= this._loadKey().catch((error: unknown) => {
      this._key = null;
      throw error;
    });
    return this._key;
  }

  private async _loadKey(): Promise<CryptoKey> {
    const { secureStorage } = this._options;
    const kept = await secureStorage.getItem(this._keyName);
    if (typeof kept === 'string') {
      try {
        return await this._import(fromBase64(kept));
      } catch {
        // Unusable bytes: start over with a new key, as if none were kept.
      }
    }
    // Whatever a lost key sealed can never open again: drop it before it counts against the cap.
    await this.clear();
    const created = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
      'encrypt',
      'decrypt',
    ]);
    const raw = new Uint8Array(await this._subtle.exportKey('raw', created));
    await secureStorage.setItem(this._keyName, toBase64(raw));
    return this._import(raw);
  }

  private _import(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    return this._subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }

  private async _readSealed(path: string): Promise<Sealed | null | undefined> {
    let data: string | Blob;
    try {
      ({ data } = await this._options.files.readFile({ path, directory: DIRECTORY, encoding: UTF8 }));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
    return parseSealed(typeof data === 'string' ? data : await data.text());
  }

  private async _drop(path: string): Promise<void> {
    await this._options.files.deleteFile({ path, directory: DIRECTORY }).catch(() => undefined);
  }

  async read(id: string): Promise<KeptEntry | null> {
    const path = this._path(id);
    const sealed = await this._readSealed(path);
    if (sealed === undefined) return null;
    const key = await this._cryptoKey();
    try {
      if (sealed === null) throw new Error('unreadable');
      const plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: new TextEncoder().encode(id) },
        key,
        fromBase64(sealed.cipher),
      );
      return { savedAt: sealed.savedAt, text: new TextDecoder().decode(plain) };
    } catch {
      await this._drop(path);
      return null;
    }
  }

  async write(id: string, entry: KeptEntry): Promise<void> {
    const key = await this._cryptoKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(id) },
      key,
      new TextEncoder().encode(entry.text),
    );
    const sealed: Sealed = {
      savedAt: entry.savedAt,
      size: entry.text.length,
      iv: toBase64(iv),
      cipher: toBase64(new Uint8Array(cipher)),
    };
    await this._options.files.writeFile({
      path: this._path(id),
      directory: DIRECTORY,
      data: JSON.stringify(sealed),
      encoding: UTF8,
      recursive: true,
    });
  }

  async list(): Promise<KeptEntryInfo[]> {
    let names: string[];
    try {
      const { files } = await this._options.files.readdir({ path: this._folder, directory: DIRECTORY });
      names = files.filter((f) => f.type !== 'directory').map((f) => f.name);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const infos: KeptEntryInfo[] = [];
    for (const name of names) {
      const path = `${this._folder}/${name}`;
      const id = idOf(name);
      const sealed = id === null ? null : await this._readSealed(path);
      if (sealed === undefined) continue;
      // A file that cannot be an entry would otherwise sit there unbounded.
      if (id === null || sealed === null) await this._drop(path);
      else infos.push({ id, savedAt: sealed.savedAt, size: sealed.size });
    }
    return infos;
  }

  async delete(id: string): Promise<void> {
    try {
      await this._options.files.deleteFile({ path: this._path(id), directory: DIRECTORY });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async clear(): Promise<void> {
    try {
      await this._options.files.rmdir({ path: this._folder, directory: DIRECTORY, recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}
