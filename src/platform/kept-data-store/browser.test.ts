// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { BrowserKeptDataStore } from './browser';
import { MemoryKeyStore } from '../key-store';

/**
 * The text is plain ASCII and names a router, so its length can stand for the listed size and the
 * name can be searched for in the stored bytes.
 */
const ENTRY = { savedAt: 1_767_000_000_000, text: '{"routers":[{"name":"Core-JKT-01"}]}' };

/**
 * Every store() call gets the same factory and key store but starts with nothing cached, so
 * calling it twice plays a page reload over the same data.
 */
function setup() {
  const factory = new IDBFactory();
  const keyStore = new MemoryKeyStore();
  const store = () => new BrowserKeptDataStore({ factory, keyStore });
  return { factory, keyStore, store };
}

/** The raw records as IndexedDB holds them, by id. */
async function rawRecords(factory: IDBFactory): Promise<Map<string, unknown>> {
  // There is no upgrade handler here, so a store must have written first: opening a database that
  // does not exist yet would create it without 'entries', and the transaction below would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('halvex-kept-data', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const store = db.transaction('entries', 'readonly').objectStore('entries');
  // Both requests are made at once in one transaction, and both answer in key order, so index i in
  // the keys belongs to index i in the values.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[]))),
    ),
  );
  db.close();
  return new Map(keys.map((k, i) => [String(k), values[i]]));
}

/**
 * Writes past the sealing, which lets a test plant a copied or malformed record under any id.
 */
async function putRaw(factory: IDBFactory, id: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open('halvex-kept-data', 1);
    request.onsuccess = () => resolve(request.result);
  });
  const tx = db.transaction('entries', 'readwrite');
  tx.objectStore('entries').put(value, id);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

describe('BrowserKeptDataStore', () => {
  it('reads back what it wrote, also from a new instance after a reload, and lists its size', async () => {
    const { store } = setup();
    const first = store();
    await first.write('u1:routers', ENTRY);
    expect(await first.read('u1:routers')).toEqual(ENTRY);
    // The second instance has to load the key from the shared key store; a key held only in the
    // first instance's memory would fail here.
    expect(await store().read('u1:routers')).toEqual(ENTRY);
    expect(await first.list()).toEqual([
      { id: 'u1:routers', savedAt: ENTRY.savedAt, size: ENTRY.text.length },
    ]);
    expect(await first.read('u1:tickets')).toBeNull();
  });

  it('holds only ciphertext, with a fresh IV for every write', async () => {
    const { factory, store } = setup();
    const kept = store();
    await kept.write('a', ENTRY);
    const first = (await rawRecords(factory)).get('a') as { iv: Uint8Array; cipher: ArrayBuffer };
    await kept.write('a', ENTRY);
    const second = (await rawRecords(factory)).get('a') as { iv: Uint8Array; cipher: ArrayBuffer };
    const text = new TextDecoder().decode(first.cipher);
    expect(text).not.toContain('Core-JKT-01');
    // The entry is the same both times, so a difference can only come from the IV drawn for that
    // write.
    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));
  });

  it('does not open an entry copied under another id, such as another user’s', async () => {
    const { factory, store } = setup();
    const kept = store();
    await kept.write('u1:routers', ENTRY);
    // The copied record keeps its intact IV and cipher and is opened with the right key. Only the
    // id differs, and since it was sealed with 'u1:routers' as associated data, decryption under
    // 'u2:routers' rejects.
    await putRaw(factory, 'u2:routers', (await rawRecords(factory)).get('u1:routers'));
    await expect(kept.read('u2:routers')).rejects.toThrow();
    expect(await kept.read('u1:routers')).toEqual(ENTRY);
  });

  it('does not open entries sealed under a key that is gone', async () => {
    const { factory, store } = setup();
    await store().write('a', ENTRY);
    // An empty key store makes this instance generate its own key. The record still looks well
    // formed, so read() gets as far as decrypting and rejects instead of answering null.
    const stranger = new BrowserKeptDataStore({ factory, keyStore: new MemoryKeyStore() });
    await expect(stranger.read('a')).rejects.toThrow();
  });

  it('skips records it did not write, and forgets by id or all at once', async () => {
    const { factory, store } = setup();
    const kept = store();
    await kept.write('a', ENTRY);
    await kept.write('b', ENTRY);
    // A savedAt that is text fails the shape check before any decryption, hence null below and not
    // an error.
    await putRaw(factory, 'junk', { savedAt: 'yesterday' });
    expect(await kept.read('junk')).toBeNull();
    expect((await kept.list()).map((e) => e.id)).toEqual(['a', 'b']);
    await kept.delete('a');
    expect((await kept.list()).map((e) => e.id)).toEqual(['b']);
    await kept.clear();
    expect(await kept.list()).toEqual([]);
  });
});

describe('a second sealing store', () => {
  it('has a database and a key of its own: clearing one leaves the other', async () => {
    const factory = new IDBFactory();
    // Without a keyStore option, each store builds its own from the factory and its name, so this
    // also covers the default key storage.
    const kept = new BrowserKeptDataStore({ factory });
    const unsent = new BrowserKeptDataStore({ factory, name: 'unsent' });
    await kept.write('s/routers', ENTRY);
    await unsent.write('s/draft/reply', { savedAt: 2, text: 'Half a reply' });
    expect([...(await rawRecords(factory)).keys()]).toEqual(['s/routers']);
    await kept.clear();
    expect(await unsent.read('s/draft/reply')).toEqual({ savedAt: 2, text: 'Half a reply' });
    // Sorted containment, not equality, because the factory may hold further databases besides the
    // two that carry entries.
    expect((await factory.databases()).map((d) => d.name).sort()).toEqual(
      expect.arrayContaining(['halvex-kept-data', 'halvex-unsent']),
    );
  });
});
