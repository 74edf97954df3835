/*
 * Tests which answers are kept for offline use, which failures count as offline, and how the kept
 * answers live and die with a sign-in. The two plain functions are checked with tables; `KeptData`
 * runs against in-memory stores, with a real `AuthService` supplying the token that decides whose
 * entries are opened. Fake time stamps the entries, so the tests move it on where the age of an
 * answer matters.
 */
import { RequestFailure } from '../lib/http';
import { FakeTime } from '../lib/store/fake-time';
import { MemoryKeptDataStore, MemoryPreferenceStore, MemorySecureStore } from '../platform';
import { AuthService } from '../services/auth-service';
import { isOffline, KeptData, keptKeyOf, keptKeys } from './kept-data';

/**
 * Without a `cap` the argument is undefined, so the constructor's default `KEPT_SIZE_CAP` applies.
 */
function setUp(cap?: number) {
  const time = new FakeTime('2026-12-20T07:32:00Z');
  const store = new MemoryKeptDataStore();
  const auth = new AuthService(new MemorySecureStore(), new MemoryPreferenceStore(), time);
  const kept = new KeptData(store, auth, time, cap);
  return { time, store, auth, kept };
}

describe('keptKeyOf', () => {
  // The expected keys keep the escaping of the path: `r%2F1` is not decoded. A narrowed list or a
  // later page gives null, since under the same key it would replace the full list or the first
  // page.
  it.each<[string, Record<string, string | number> | undefined, string | null]>([
    ['/auth/user', undefined, 'user'],
    ['/routers', undefined, 'routers'],
    ['/routers/r%2F1', undefined, 'router/r%2F1'],
    ['/routers/r-1/devices', {}, 'devices/r-1'],
    ['/routers/r-1/devices', { search: 'printer' }, null],
    ['/routers/r-1/devices', { status: 'bound' }, null],
    ['/routers/r-1/bandwidth', undefined, null],
    ['/tickets', { sort_by: 'created_at', sort_dir: 'desc', page: 1 }, 'tickets'],
    ['/tickets', { page: 2 }, null],
    ['/tickets', { page: 1, search: 'vpn' }, null],
    ['/tickets', { page: 1, status: 'open' }, null],
    ['/tickets/t-1', undefined, null],
    ['/notifications', undefined, null],
  ])('%s %j is kept as %j', (path, query, key) => {
    expect(keptKeyOf(path, query)).toBe(key);
  });

  it('names a router the way its request path does', () => {
    // Both sides must escape alike. An unescaped slash in the uuid would split the path into one
    // more segment, and the router pattern would no longer match.
    expect(keptKeyOf(`/routers/${encodeURIComponent('a/b c')}`)).toBe(keptKeys.router('a/b c'));
    expect(keptKeyOf(`/routers/${encodeURIComponent('a/b')}/devices`)).toBe(keptKeys.devices('a/b'));
  });
});

describe('isOffline', () => {
  it.each<[string, unknown, boolean]>([
    ['a connection error', new RequestFailure('connectionError', 'no route'), true],
    ['a connect time-out', new RequestFailure('connectionTimeout', '15 s'), true],
    ['a receive time-out', new RequestFailure('receiveTimeout', '15 s'), true],
    [
      'an error status',
      new RequestFailure('badResponse', '500', { response: { status: 500, data: null, headers: {} } }),
      false,
    ],
    ['a cancelled request', new RequestFailure('cancel', 'cancelled'), false],
    ['an answer of the wrong shape', new Error('shape'), false],
  ])('%s: %s', (_, error, offline) => {
    expect(isOffline(error)).toBe(offline);
  });
});

describe('KeptData', () => {
  it('keeps the newest answer per key with its fetch time, for the sign-in that fetched it', async () => {
    const { time, store, auth, kept } = setUp();
    await kept.record('/routers', undefined, { routers: [] });
    expect(store.entries.size).toBe(0); // nobody signed in

    await auth.saveAuth('token-a', '2099-01-01T00:00:00Z');
    await kept.record('/routers', undefined, { routers: [1] });
    await kept.record('/notifications', undefined, { data: [] });
    time.advance(60_000);
    await kept.record('/routers', undefined, { routers: [1, 2] });
    const found = await kept.recall('routers');
    expect(found?.value).toEqual({ routers: [1, 2] });
    expect(found?.savedAt.toISOString()).toBe('2026-12-20T07:33:00.000Z');
    // One entry after three records: the second router answer replaced the first under the same
    // key, and `/notifications` has no key.
    expect(store.entries.size).toBe(1);
    // At rest the entry is filed under a digest, never under the token itself.
    expect([...store.entries.keys()].join()).not.toContain('token-a');

    // Another sign-in, even of the same user, opens none of it, and its first answer sweeps it away.
    await auth.saveAuth('token-b', '2099-01-01T00:00:00Z');
    expect(await kept.recall('routers')).toBeNull();
    // Writing under token-b prunes the entries filed under any other digest, so the one entry left
    // is `user`.
    await kept.record('/auth/user', undefined, { user: {} });
    expect(store.entries.size).toBe(1);
    await auth.saveAuth('token-a', '2099-01-01T00:00:00Z');
    // Back with the first token the digest matches again, yet nothing is found: the entry was
    // deleted, not just hidden from the other sign-in.
    expect(await kept.recall('routers')).toBeNull();
  });

  it('keeps whole and fractional numbers apart the way the readers need', async () => {
    const { auth, kept } = setUp();
    await auth.saveAuth('t', '2099-01-01T00:00:00Z');
    await kept.keep('routers', { total: 3, lat: -6.25 });
    expect((await kept.recall('routers'))?.value).toEqual({ total: 3, lat: -6.25 });
  });

  it('stays under its cap by dropping the oldest answers, and keeps nothing larger than the cap', async () => {
    const { time, store, auth, kept } = setUp(60);
    await auth.saveAuth('t', '2099-01-01T00:00:00Z');
    const sized = (n: number) => ({ x: 'a'.repeat(n - 8) }); // {"x":"…"} is n long
    await kept.keep('router/a', sized(25));
    // Each answer gets its own `savedAt`, so the order from newest to oldest is definite when the
    // cap is applied.
    time.advance(1);
    await kept.keep('router/b', sized(25));
    time.advance(1);
    await kept.keep('router/c', sized(25));
    // Counted from the newest, c makes 25, b 50 and a 75, which is over the cap of 60, so only a
    // is dropped.
    expect(await kept.recall('router/a')).toBeNull();
    expect(await kept.recall('router/b')).not.toBeNull();
    expect(await kept.recall('router/c')).not.toBeNull();
    // At 61 this is larger than the cap by itself and is refused before the write, so it pushes
    // out neither b nor c.
    await kept.keep('routers', sized(61));
    expect(await kept.recall('routers')).toBeNull();
    expect(store.entries.size).toBe(2);
  });

  it('forgets everything, also an answer that was still on its way', async () => {
    const { store, auth, kept } = setUp();
    await auth.saveAuth('t', '2099-01-01T00:00:00Z');
    await kept.keep('routers', { a: 1 });
    // Not awaited: `keep` has noted the generation and is still working out its scope when
    // `forget` raises the number. It then finds the two unequal and writes nothing.
    const late = kept.keep('tickets', { b: 2 });
    await kept.forget();
    await late;
    expect(store.entries.size).toBe(0);
    expect(await kept.recall('routers')).toBeNull();
  });

  it('fails to nothing when the store fails', async () => {
    const { store, auth, kept } = setUp();
    // The sign-in must work here: without a token, `keep` and `recall` would return before they
    // reach the failing store.
    await auth.saveAuth('t', '2099-01-01T00:00:00Z');
    store.read = () => Promise.reject(new Error('disk'));
    store.write = () => Promise.reject(new Error('disk'));
    store.clear = () => Promise.reject(new Error('disk'));
    await expect(kept.keep('routers', {})).resolves.toBeUndefined();
    await expect(kept.recall('routers')).resolves.toBeNull();
    await expect(kept.forget()).resolves.toBeUndefined();
  });
});
