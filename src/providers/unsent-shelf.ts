import { isJsonObject, type JsonValue } from '../lib/json';
import type { Clock } from '../lib/store';
import type { FilePicker, KeptDataStore } from '../platform';

/** A record the user wrote, with the files they chose (paths the file picker knows). */
export interface Shelved {
  readonly value: JsonValue;
  readonly files: readonly string[];
}

interface StoredFile {
  readonly name: string;
  readonly type: string;
  readonly data: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole large file into one call overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  // Older WebViews (and jsdom) read blobs only through a FileReader.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsArrayBuffer(blob);
  });
}

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1) || 'file';

async function scopeOf(userId: number): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(`user:${userId}`));
  return [...new Uint8Array(digest).slice(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * What users wrote and have not sent, on the device's sealed store: one entry per record and one
 * per chosen file (so typing rewrites no file), filed under a digest of the user's id. A record
 * read back after a restart hands its files to the picker again, under new paths.
 */
export class UnsentShelf {
  /** The paths each record's files were last written from, so unchanged files are not rewritten. */
  private readonly _written = new Map<string, readonly string[]>();
  /** One write at a time per record: a later one must not be overtaken by an earlier one. */
  private readonly _queues = new Map<string, Promise<void>>();
  /** Counts the clears: a write begun before one must not land after it. */
  private _clears = 0;

  constructor(
    private readonly _store: KeptDataStore,
    private readonly _picker: FilePicker,
    private readonly _clock: Clock,
  ) {}

  private _serial(id: string, work: () => Promise<void>): Promise<void> {
    const next = (this._queues.get(id) ?? Promise.resolve()).then(work, work);
    const settled = next.catch(() => undefined);
    this._queues.set(id, settled);
    void settled.then(() => {
      if (this._queues.get(id) === settled) this._queues.delete(id);
    });
    return next;
  }

  /** Keeps `record` under `key` for the user, replacing what it held. */
  async put(userId: number, key: string, record: Shelved): Promise<void> {
    const clears = this._clears;
    const id = `${await scopeOf(userId)}/${key}`;
    const cleared = () => clears !== this._clears;
    return this._serial(id, async () => {
      if (cleared()) return;
      const savedAt = this._clock.now().getTime();
      const before = this._written.get(id);
      const same =
        before !== undefined &&
        before.length === record.files.length &&
        before.every((path, i) => path === record.files[i]);
      if (!same) {
        for (const [i, path] of record.files.entries()) {
          const blob = await this._picker.readFile(path);
          const file: StoredFile = {
            name: fileName(path),
            type: blob.type,
            data: toBase64(await blobBytes(blob)),
          };
          if (cleared()) return;
          await this._store.write(`${id}#${i}`, { savedAt, text: JSON.stringify(file) });
        }
        for (let i = record.files.length; i < (before?.length ?? Infinity); i++) {
          if (!(await this._drop(`${id}#${i}`))) break;
        }
        this._written.set(id, record.files);
      }
      const text = JSON.stringify({ value: record.value, files: record.files.length });
      if (cleared()) return;
      await this._store.write(id, { savedAt, text });
    });
  }

  /** Deletes an entry; false when there was none (the end of a record's files). */
  private async _drop(id: string): Promise<boolean> {
    const found = (await this._store.read(id).catch(() => null)) !== null;
    await this._store.delete(id);
    return found;
  }

  /** The record under `key`, its files handed to the picker; null when none (or unreadable). */
  async read(userId: number, key: string): Promise<Shelved | null> {
    const id = `${await scopeOf(userId)}/${key}`;
    const entry = await this._store.read(id);
    if (entry === null) return null;
    // Written by this class: plain JSON, no integers to tell from reals.
    const stored = JSON.parse(entry.text) as JsonValue;
    if (!isJsonObject(stored)) return null;
    const count = typeof stored.files === 'number' ? stored.files : 0;
    const files: string[] = [];
    for (let i = 0; i < count; i++) {
      const kept = await this._store.read(`${id}#${i}`).catch(() => null);
      if (kept === null) continue;
      const file = JSON.parse(kept.text) as StoredFile;
      files.push(this._picker.adopt(file.name, new Blob([fromBase64(file.data)], { type: file.type })));
    }
    this._written.set(id, files);
    return { value: stored.value ?? null, files };
  }

  /** The user's keys under `prefix`, oldest first. */
  async keys(userId: number, prefix: string): Promise<string[]> {
    const scope = `${await scopeOf(userId)}/`;
    return (await this._store.list())
      .filter((e) => e.id.startsWith(scope + prefix) && !e.id.includes('#'))
      .sort((a, b) => a.savedAt - b.savedAt)
      .map((e) => e.id.slice(scope.length));
  }

  async remove(userId: number, key: string): Promise<void> {
    const id = `${await scopeOf(userId)}/${key}`;
    return this._serial(id, async () => {
      const count = this._written.get(id)?.length;
      this._written.delete(id);
      await this._store.delete(id);
      for (let i = 0; count === undefined || i < count; i++) {
        if (!(await this._drop(`${id}#${i}`)) && count === undefined) break;
      }
    });
  }

  /** Drops what any other user left. */
  async keepOnly(userId: number): Promise<void> {
    const scope = `${await scopeOf(userId)}/`;
    for (const entry of await this._store.list()) {
      if (!entry.id.startsWith(scope)) await this._store.delete(entry.id);
    }
  }

  /** Drops everything, also what writes still under way were about to keep. */
  async clear(): Promise<void> {
    this._clears++;
    this._written.clear();
    await Promise.all(this._queues.values());
    await this._store.clear();
  }
}
