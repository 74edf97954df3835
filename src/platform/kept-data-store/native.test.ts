/*
 * Runs the phone's sealing store against in-memory fakes of the file and secure storage plugins.
 * The fakes expose their maps, so tests can look at the stored text, spoil it or remove the key
 * between calls. Stores built over the same fakes stand for later runs of the app. The cases cover
 * sealing, key loss, damaged entries, clearing, plugin failures and two stores side by side.
 */
import { CapacitorKeptDataStore, type KeptFilesApi } from './native';
import type { SecureStorageApi } from '../secure-store/native';
import { pluginError } from '../shared/fake-plugin';

/** The plugin's private files: texts by "DIRECTORY:path", with its "does not exist" rejections. */
function fakeFiles() {
  const files = new Map<string, string>();
  const full = (directory: string | undefined, path: string) => `${directory}:${path}`;
  const missing = () => Promise.reject(pluginError('File does not exist.'));
  const api: KeptFilesApi = {
    readFile: async ({ path, directory }) => {
      const text = files.get(full(directory, path));
      return text === undefined ? missing() : { data: text };
    },
    writeFile: async ({ path, directory, data }) => {
      files.set(full(directory, path), data as string);
      return { uri: `file:///data/${path}` };
    },
    // Folders exist here only through the files in them, so an empty folder rejects like one never
    // created. Names come back without the prefix: 'DATA:unsent/x' in 'unsent' gives 'x'.
    readdir: async ({ path, directory }) => {
      const prefix = `${full(directory, path)}/`;
      const names = [...files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
      if (names.length === 0) return Promise.reject(pluginError('Folder does not exist.'));
      // The file size is always 0 here, so the sizes the tests expect from list() cannot come from
      // the directory listing.
      return {
        files: names.map((name) => ({ name, type: 'file' as const, size: 0, ctime: 0, mtime: 0, uri: '' })),
      };
    },
    // Rejects for a missing file, so the store has to cope with that itself when asked to delete
    // an id it never kept.
    deleteFile: async ({ path, directory }) => {
      if (!files.delete(full(directory, path))) return missing();
    },
    rmdir: async ({ path, directory }) => {
      const prefix = `${full(directory, path)}/`;
      const names = [...files.keys()].filter((k) => k.startsWith(prefix));
      if (names.length === 0) return Promise.reject(pluginError('Folder does not exist.'));
      names.forEach((k) => files.delete(k));
    },
  };
  return { api, files };
}

function fakeSecureStorage() {
  const entries = new Map<string, string>();
  const api: SecureStorageApi = {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
  return { api, entries };
}

/**
 * make() builds another store over the same files and secure storage, with nothing cached from the
 * first: a restart of the app.
 */
function setUp() {
  const files = fakeFiles();
  const secure = fakeSecureStorage();
  const make = () => new CapacitorKeptDataStore({ secureStorage: secure.api, files: files.api });
  return { files, secure, make, store: make() };
}

/**
 * The slashes and the question mark would make this id unsuitable as a plain file name, so it also
 * exercises how ids are turned into names.
 */
const ID = 'a1b2c3/router/r-1?x=1';
const TEXT = '{"name":"Gateway Jakarta","ip":"10.0.0.1"}';

describe('CapacitorKeptDataStore', () => {
  it('seals entries in the private files and opens them again in a later run of the app', async () => {
    const { files, secure, make, store } = setUp();
    await store.write(ID, { savedAt: 1_700_000_000_000, text: TEXT });
    await store.write('a1b2c3/routers', { savedAt: 5, text: '[]' });

    // Finds the entry by its savedAt digits, which stay readable in the file while the id and text
    // must not.
    const [path, stored] = [...files.files].find(([, v]) => v.includes('1700000000000'))!;
    expect(path.startsWith('DATA:kept-data/')).toBe(true);
    expect(path).not.toContain('router/r-1');
    expect(stored).not.toContain('Gateway');
    // The key's bytes live only in the keystore-backed storage, never beside the files.
    expect([...secure.entries.keys()]).toEqual(['kept_data_key']);
    expect(stored).not.toContain(secure.entries.get('kept_data_key'));

    const later = make();
    expect(await later.read(ID)).toEqual({ savedAt: 1_700_000_000_000, text: TEXT });
    expect(await later.read('a1b2c3/other')).toBeNull();
    // Sorted by time because the order of the listing is not part of what is tested.
    expect((await later.list()).sort((a, b) => a.savedAt - b.savedAt)).toEqual([
      { id: 'a1b2c3/routers', savedAt: 5, size: 2 },
      { id: ID, savedAt: 1_700_000_000_000, size: TEXT.length },
    ]);
  });

  it('replaces what an id held', async () => {
    const { store } = setUp();
    await store.write(ID, { savedAt: 1, text: 'old' });
    // The listing below must show a single entry of size 5, the length of 'newer': a second write
    // under an id replaces the file and does not add one.
    await store.write(ID, { savedAt: 2, text: 'newer' });
    expect(await store.read(ID)).toEqual({ savedAt: 2, text: 'newer' });
    expect(await store.list()).toEqual([{ id: ID, savedAt: 2, size: 5 }]);
  });

  // 'removed' is only a marker that makes the test empty the secure storage; the other value is
  // stored as the key and contains characters base64 does not allow.
  it.each([
    ['a lost key', 'removed'],
    ['unusable key bytes', 'not base64!'],
  ])('with %s starts over with a new key and drops what the old one sealed', async (_, key) => {
    const { secure, make, store } = setUp();
    await store.write(ID, { savedAt: 1, text: TEXT });
    if (key === 'removed') secure.entries.clear();
    else secure.entries.set('kept_data_key', key);

    const fresh = make();
    // The old file was still there when this store started, but cannot be opened with a new key.
    // It has to read as absent, not reject, and must not be listed afterwards.
    expect(await fresh.read(ID)).toBeNull();
    expect(await fresh.list()).toEqual([]);
    await fresh.write(ID, { savedAt: 2, text: 'again' });
    // A third instance can read this only if the replacement key was saved to secure storage and
    // not just held in memory.
    expect(await make().read(ID)).toEqual({ savedAt: 2, text: 'again' });
  });

  // Each case damages the file at a later stage: text that does not parse, JSON without a field
  // (stringify leaves out undefined values), and a complete entry whose content is wrong.
  it.each([
    ['is not JSON', (_: string) => 'garbage'],
    ['lacks its cipher', (s: string) => JSON.stringify({ ...JSON.parse(s), cipher: undefined })],
    [
      'was tampered with',
      (s: string) => {
        // Swaps the first character for one that surely differs: 'A' becomes 'B', anything else
        // becomes 'A'. The length and the JSON stay valid, so the parsing and field checks cannot
        // catch it.
        const v = JSON.parse(s) as { cipher: string };
        const flipped = v.cipher[0] === 'A' ? 'B' : 'A';
        return JSON.stringify({ ...v, cipher: flipped + v.cipher.slice(1) });
      },
    ],
  ])('reads an entry that %s as absent and removes it', async (_, spoil) => {
    const { files, store } = setUp();
    await store.write(ID, { savedAt: 1, text: TEXT });
    const [path, stored] = [...files.files][0]!;
    files.files.set(path, spoil(stored));
    expect(await store.read(ID)).toBeNull();
    // The spoiled file must be gone as well, so it takes no space and is not tried again.
    expect(files.files.has(path)).toBe(false);
  });

  it("does not open another id's entry copied under this id", async () => {
    const { files, store } = setUp();
    await store.write('user-b/routers', { savedAt: 1, text: 'B' });
    await store.write('user-a/routers', { savedAt: 1, text: 'A' });
    const paths = [...files.files.keys()];
    // A map keeps insertion order, so paths[0] is user-b's file and paths[1] user-a's. User-a's
    // file now holds an entry properly sealed with the right key, but for another id.
    files.files.set(paths[1]!, files.files.get(paths[0]!)!);
    expect(await store.read('user-a/routers')).toBeNull();
    expect(await store.read('user-b/routers')).toEqual({ savedAt: 1, text: 'B' });
  });

  it('lists only what can be an entry and removes the rest, so it never escapes the bounds', async () => {
    const { files, store } = setUp();
    await store.write(ID, { savedAt: 1, text: TEXT });
    // Two kinds of stray: a name that cannot stand for an id, and an acceptable name whose content
    // is cut off in the middle of the JSON.
    files.files.set('DATA:kept-data/not.an.id', 'x');
    files.files.set('DATA:kept-data/YWJj', '{"half":');
    expect(await store.list()).toEqual([{ id: ID, savedAt: 1, size: TEXT.length }]);
    // Listing itself cleans up: of the three files, only the real entry is left.
    expect([...files.files.keys()].filter((k) => k.startsWith('DATA:kept-data/'))).toHaveLength(1);
  });

  it('forgets everything at once and keeps working afterwards', async () => {
    const { files, secure, store } = setUp();
    await store.clear(); // nothing kept yet: no failure
    // The fake rejects this deletion because there is no such file; the store must take that as
    // already done.
    await store.delete('never-kept');
    await store.write('a/1', { savedAt: 1, text: 'one' });
    await store.write('b/2', { savedAt: 2, text: 'two' });
    await store.delete('a/1');
    expect(await store.read('a/1')).toBeNull();
    await store.clear();
    // Clearing has to remove the files themselves, not just make the store forget them.
    expect(files.files.size).toBe(0);
    expect(await store.list()).toEqual([]);
    expect(await store.read('b/2')).toBeNull();
    // The key stays: what is kept next opens as before.
    expect(secure.entries.has('kept_data_key')).toBe(true);
    await store.write('c/3', { savedAt: 3, text: 'three' });
    expect(await store.read('c/3')).toEqual({ savedAt: 3, text: 'three' });
  });

  it('lets plugin failures reach the caller and tries the keystore again next time', async () => {
    const { files, secure, make } = setUp();
    // The keystore fails on the first lookup and works from then on.
    const failingOnce = vi
      .fn<SecureStorageApi['getItem']>()
      .mockRejectedValueOnce(pluginError('Keystore unavailable', 'osError'))
      .mockImplementation(secure.api.getItem);
    const store = new CapacitorKeptDataStore({
      secureStorage: { ...secure.api, getItem: failingOnce },
      files: files.api,
    });
    await expect(store.write(ID, { savedAt: 1, text: TEXT })).rejects.toThrow('Keystore unavailable');
    // The same instance must succeed now, which it could not if it had cached the failed key
    // lookup.
    await store.write(ID, { savedAt: 1, text: TEXT });
    expect(await make().read(ID)).toEqual({ savedAt: 1, text: TEXT });

    const diskFull = () => Promise.reject(pluginError('No space left on device'));
    // The key storage still works, so the errors below come from the files. deleteFile is left
    // working on purpose: a store that removed an entry after a failed read would really delete
    // it, and the last check would notice.
    const broken = new CapacitorKeptDataStore({
      secureStorage: secure.api,
      files: { ...files.api, writeFile: diskFull, readFile: diskFull, readdir: diskFull, rmdir: diskFull },
    });
    await expect(broken.write(ID, { savedAt: 2, text: 'x' })).rejects.toThrow('No space');
    await expect(broken.read(ID)).rejects.toThrow('No space');
    await expect(broken.list()).rejects.toThrow('No space');
    await expect(broken.clear()).rejects.toThrow('No space');
    // A failed read is no proof of a bad entry: it is still there.
    expect(await make().read(ID)).toEqual({ savedAt: 1, text: TEXT });
  });
});

describe('two sealing stores on the same phone', () => {
  it('keep their entries and keys apart: clearing kept answers leaves the unsent writes', async () => {
    const files = fakeFiles();
    const secure = fakeSecureStorage();
    const kept = new CapacitorKeptDataStore({ secureStorage: secure.api, files: files.api });
    // Shares both plugins with the first store, so the folder and key name are all that separates
    // the two.
    const unsent = new CapacitorKeptDataStore({
      secureStorage: secure.api,
      files: files.api,
      folder: 'unsent',
      keyName: 'unsent_key',
    });
    await kept.write(ID, { savedAt: 1, text: TEXT });
    await unsent.write('draft/reply', { savedAt: 2, text: 'Half a reply' });
    expect([...secure.entries.keys()].sort()).toEqual(['kept_data_key', 'unsent_key']);
    // Also proves that neither store writes outside its own folder.
    expect([...files.files.keys()].every((k) => /^DATA:(kept-data|unsent)\//.test(k))).toBe(true);
    expect((await unsent.list()).map((e) => e.id)).toEqual(['draft/reply']);
    await kept.clear();
    // Opening the draft after the other store was cleared needs both its file and its key to have
    // survived.
    expect(await unsent.read('draft/reply')).toEqual({ savedAt: 2, text: 'Half a reply' });
    expect(await kept.read(ID)).toBeNull();
  });
});
