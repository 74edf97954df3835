/*
 * Exercises BrowserSecureStore against the window's real localStorage and Web Crypto, with only
 * the key store replaced by one in memory. Besides round trips, the tests look at the raw entries
 * under the 'sec.' prefix, corrupt them, and build a second store over the same storage and key
 * store to imitate a reload.
 */
import { BrowserSecureStore } from './browser';
import { MemoryKeyStore } from '../key-store';

function setup() {
  const storage = window.localStorage;
  // localStorage is shared by the tests, while each setup gets a new key store; an entry left
  // behind would belong to a key that is gone.
  storage.clear();
  const keyStore = new MemoryKeyStore();
  return { storage, keyStore, store: new BrowserSecureStore({ keyStore, storage, prefix: 'sec.' }) };
}

describe('BrowserSecureStore', () => {
  it.each(['abc', '', 'kata sandi ✓ 密码', 'x'.repeat(5000)])('round-trips %j', async (value) => {
    const { store } = setup();
    await store.write('auth_token', value);
    expect(await store.read('auth_token')).toBe(value);
  });

  it('reads an absent key as null and forgets a deleted one', async () => {
    const { store, storage } = setup();
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', 'secret-token');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
    expect(storage.getItem('sec.auth_token')).toBeNull();
  });

  it('keeps only ciphertext, with a fresh IV for every write', async () => {
    const { store, storage } = setup();
    await store.write('auth_token', 'secret-token');
    const first = storage.getItem('sec.auth_token');
    await store.write('auth_token', 'secret-token');
    const second = storage.getItem('sec.auth_token');
    expect(first).not.toContain('secret-token');
    // slice(3) cuts off the 'v1:' mark, and atob() gives the raw bytes. This rules out a value
    // that was merely base64-encoded, which the check above would miss.
    expect(atob(first!.slice(3))).not.toContain('secret-token');
    // The same text under the same key differs only because each write draws a new IV.
    expect(first).not.toBe(second);
  });

  it('creates one non-extractable key and reuses it after a reload', async () => {
    const { store, storage, keyStore } = setup();
    // Both writes start before a key exists. The second joins the pending key promise of the
    // first, so both entries end up under one key.
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    const key = await keyStore.load();
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();

    // A new instance has no cached key and must fetch it from the key store, as after a page
    // reload.
    const reloaded = new BrowserSecureStore({ keyStore, storage, prefix: 'sec.' });
    expect(await reloaded.read('a')).toBe('1');
    expect(await reloaded.read('b')).toBe('2');
    expect(await keyStore.load()).toBe(key);
  });

  // Each case fails differently. A moved entry was bound to the name 'auth_token', so
  // authentication fails under another name. The tampered one is 12 + 14 + 16 = 42 bytes, or 56
  // base64 characters, so replacing the last four changes the final three bytes, inside the GCM
  // tag. The plain text lacks the 'v1:' mark.
  it.each([
    [
      'moved under another key',
      (s: Storage) => s.setItem('sec.remembered_password', s.getItem('sec.auth_token')!),
    ],
    [
      'tampered',
      (s: Storage) =>
        s.setItem('sec.remembered_password', s.getItem('sec.remembered_password')!.slice(0, -4) + 'AAAA'),
    ],
    ['not ours', (s: Storage) => s.setItem('sec.remembered_password', 'plain text')],
  ])('refuses a ciphertext that was %s', async (_, corrupt) => {
    const { store, storage } = setup();
    await store.write('auth_token', 'token-value');
    await store.write('remembered_password', 'password-value');
    corrupt(storage);
    // A damaged entry must reject, not read as null, or it would look like an absent one.
    await expect(store.read('remembered_password')).rejects.toThrow();
  });

  it('fails while the key cannot be kept and recovers once it can', async () => {
    const { storage } = setup();
    const keyStore = new MemoryKeyStore();
    // Only the first keep() is rejected; later calls reach the real method.
    const keep = vi.spyOn(keyStore, 'keep').mockRejectedValueOnce(new Error('blocked'));
    const store = new BrowserSecureStore({ keyStore, storage, prefix: 'sec.' });
    await expect(store.write('a', '1')).rejects.toThrow('blocked');
    // Succeeds on the same instance because a failed key promise is forgotten instead of cached.
    await store.write('a', '1');
    expect(await store.read('a')).toBe('1');
    // One failed call and one retry; the read in between uses the cached key.
    expect(keep).toHaveBeenCalledTimes(2);
  });
});
