/*
 * Pins down what AuthService stores, answers and forgets, on in-memory stores whose content can be
 * inspected and whose operations can be made to fail. The token, its expiry and the remembered
 * password sit in the secure store; the remembered e-mail, the remember_me flag and the sign-in
 * hint sit in the preferences. Clearing the sign-in must leave the remembered credentials alone,
 * and the other way round. The service also keeps the sign-in in memory, so the tests compare its
 * answers with the stored entries, and seed a new service to stand for a new run of the app.
 */
import { MemoryPreferenceStore, MemorySecureStore } from '../platform';
import { AuthService } from './auth-service';

const NOW = new Date('2024-05-01T10:00:00.000Z');

/**
 * Writes the instant without a zone, which Date reads as local time. Built from the local getters,
 * the text means the same instant in whatever zone the tests run; toISOString would give UTC
 * digits instead. getMonth counts from 0, hence the 1 added.
 */
function localText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

function setup(
  secureEntries: Record<string, string> = {},
  prefEntries: Record<string, string | boolean> = {},
) {
  const secure = new MemorySecureStore(secureEntries);
  const prefs = new MemoryPreferenceStore(prefEntries);
  // The clock never moves, so every expiry in these tests is judged against 10:00 UTC.
  const auth = new AuthService(secure, prefs, { now: () => NOW });
  return { secure, prefs, auth };
}

/**
 * The remembered pair is split: the password belongs to the secure store, the flag and the e-mail
 * to the preferences. Tests that seed one half alone rely on this.
 */
const remembered = { remembered_password: 'pw' };
const rememberedPrefs = { remember_me: true, remembered_email: 'a@b.c' };

describe('AuthService sign-in', () => {
  it('stores the token and expiry and hands the token back', async () => {
    const { secure, auth } = setup();
    await auth.saveAuth('tok', '2024-05-02T00:00:00Z');
    // Compares the whole store, so an extra or leftover entry would fail the test as well.
    expect(Object.fromEntries(secure.entries)).toEqual({
      auth_token: 'tok',
      auth_expires_at: '2024-05-02T00:00:00Z',
    });
    expect(await auth.getToken()).toBe('tok');
    expect(await auth.hasToken()).toBe(true);
  });

  it('keeps the plain hint that a sign-in is stored with the sign-in, and drops it with it', async () => {
    const { prefs, auth } = setup({}, rememberedPrefs);
    expect(await auth.signInHinted()).toBe(false);
    await auth.saveAuth('tok', '2024-05-02T00:00:00Z');
    expect(await prefs.getBool('signed_in_hint')).toBe(true);
    expect(await auth.signInHinted()).toBe(true);
    await auth.clearAuth();
    // The hint is removed rather than set to false, while the remembered e-mail in the same store
    // stays.
    expect(await prefs.getBool('signed_in_hint')).toBeNull();
    expect(await auth.signInHinted()).toBe(false);
    expect(await prefs.getString('remembered_email')).toBe('a@b.c');
  });

  // A token is dropped only when its expiry is strictly before now, so the equal instant still
  // counts as valid. A text that is no date, or an empty one, is treated as no expiry at all.
  it.each([
    ['one minute ahead', '2024-05-01T10:01:00Z'],
    ['exactly now', '2024-05-01T10:00:00Z'],
    ['ahead, written as local time', localText(new Date(NOW.getTime() + 60_000))],
    ['not a date-time', 'tomorrow'],
    ['empty', ''],
  ])('keeps a token whose expiry is %s', async (_, expiresAt) => {
    const { auth, secure } = setup({ auth_token: 'tok', auth_expires_at: expiresAt });
    expect(await auth.getToken()).toBe('tok');
    expect(secure.entries.has('auth_token')).toBe(true);
  });

  it('keeps a token without any stored expiry', async () => {
    const { auth } = setup({ auth_token: 'tok' });
    expect(await auth.getToken()).toBe('tok');
  });

  // 16:59 at +07:00 is 09:59 UTC, one minute before the clock, though its digits look later than
  // 10:00. The expiry has to be compared as an instant, not as text.
  it.each([
    ['one minute past', '2024-05-01T09:59:00Z'],
    ['past by an offset', '2024-05-01T16:59:00+07:00'],
    ['past, written as local time', localText(new Date(NOW.getTime() - 60_000))],
  ])('discards a token whose expiry is %s, leaving the remembered credentials', async (_, expiresAt) => {
    const { auth, secure, prefs } = setup(
      { auth_token: 'tok', auth_expires_at: expiresAt, ...remembered },
      rememberedPrefs,
    );
    expect(await auth.hasToken()).toBe(false);
    // Token and expiry both go and the password stays. Discarding happens during the lookup
    // itself, with no call to clearAuth by the test.
    expect(Object.fromEntries(secure.entries)).toEqual(remembered);
    expect(Object.fromEntries(prefs.entries)).toEqual(rememberedPrefs);
    expect(await auth.getToken()).toBeNull();
  });

  it('clears the sign-in only', async () => {
    const { auth, secure, prefs } = setup(
      { auth_token: 'tok', auth_expires_at: 'x', ...remembered },
      rememberedPrefs,
    );
    await auth.clearAuth();
    // The second call finds nothing left to delete and must still succeed.
    await auth.clearAuth();
    expect(await auth.getToken()).toBeNull();
    expect(Object.fromEntries(secure.entries)).toEqual(remembered);
    expect(Object.fromEntries(prefs.entries)).toEqual(rememberedPrefs);
    expect(await auth.getRememberedCredentials()).toEqual({ email: 'a@b.c', password: 'pw' });
  });

  it('reads the stored sign-in once, then answers from memory as saves and clears change it', async () => {
    const { auth, secure } = setup({ auth_token: 'tok', auth_expires_at: '2024-05-02T00:00:00Z' });
    const read = vi.spyOn(secure, 'read');
    // The second call starts before the first has its answer, so both depend on the first reading
    // of the store.
    expect(await Promise.all([auth.getToken(), auth.getToken()])).toEqual(['tok', 'tok']);
    // The count is taken instead of being fixed, since the rule is that no further reads follow,
    // not how many the first lookup needs.
    const readsAtStart = read.mock.calls.length;
    for (let i = 0; i < 5; i++) expect(await auth.getToken()).toBe('tok');
    expect(read.mock.calls.length).toBe(readsAtStart);

    // Knowing that nobody is signed in is also kept in memory: after the clear, null is answered
    // without another look at the store.
    await auth.clearAuth();
    expect(await auth.getToken()).toBeNull();
    await auth.saveAuth('next', '2024-05-02T00:00:00Z');
    expect(await auth.getToken()).toBe('next');
    expect(read.mock.calls.length).toBe(readsAtStart);
  });

  it('keeps a sign-in saved while the store was still being read', async () => {
    const { auth, secure } = setup({ auth_token: 'older', auth_expires_at: '2024-05-02T00:00:00Z' });
    // Deliberately not awaited, so the read of 'older' is still under way when the new sign-in is
    // saved. Its late result must not replace 'tok' in memory.
    const reading = auth.getToken();
    await auth.saveAuth('tok', '2024-05-02T00:00:00Z');
    await reading;
    expect(await auth.getToken()).toBe('tok');
    expect(secure.entries.get('auth_token')).toBe('tok');
  });

  it('lets overlapping expired reads each clear the sign-in harmlessly', async () => {
    const { auth, secure } = setup({ auth_token: 'tok', auth_expires_at: '2024-05-01T09:00:00Z' });
    // Each call may find the sign-in expired and try to clear it, so clearing has to tolerate
    // entries that another call has already removed.
    expect(await Promise.all([auth.getToken(), auth.getToken(), auth.hasToken()])).toEqual([
      null,
      null,
      false,
    ]);
    expect(secure.entries.size).toBe(0);
  });
});

describe('AuthService when the secure store fails', () => {
  it('falls back to the copies in memory when reads fail, expiry included', async () => {
    const { auth, secure } = setup();
    await auth.saveAuth('tok', '2024-05-02T00:00:00Z');
    secure.failReads = true;
    expect(await auth.getToken()).toBe('tok');

    // This expiry is an hour before the clock. The copy in memory is held to its expiry too, so a
    // failing store does not make an expired token usable.
    await auth.saveAuth('old', '2024-05-01T09:00:00Z');
    expect(await auth.getToken()).toBeNull();
    // With reads working again the answer must stay null, so the expired sign-in does not come
    // back from the store.
    secure.failReads = false;
    expect(await auth.getToken()).toBeNull();
  });

  it('knows no sign-in in a new run whose store cannot be read', async () => {
    const { auth, secure } = setup({ auth_token: 'tok' });
    // The store does hold a token, but this service has never read or saved one, so memory has
    // nothing to offer. The answer is null, not a rejection.
    secure.failReads = true;
    expect(await auth.getToken()).toBeNull();
  });

  it('serves the new sign-in from memory when it could not be written, not an older stored one', async () => {
    // The older sign-in is valid until June, so it would be accepted if the service went back to
    // the store after the failed write.
    const { auth, secure } = setup({ auth_token: 'older', auth_expires_at: '2024-06-01T00:00:00Z' });
    secure.failWrites = true;
    // A failed write shows as false, not as a rejection: the sign-in works for now but is not
    // stored.
    await expect(auth.saveAuth('tok', '2024-05-02T00:00:00Z')).resolves.toBe(false);
    expect(await auth.getToken()).toBe('tok');

    secure.failWrites = false;
    await expect(auth.saveAuth('next', '2024-05-02T00:00:00Z')).resolves.toBe(true);
    expect(secure.entries.get('auth_token')).toBe('next');
    expect(await auth.getToken()).toBe('next');
  });

  it('stays signed out for the run when the stored token could not be deleted', async () => {
    const { auth, secure } = setup({ auth_token: 'tok', auth_expires_at: '2024-06-01T00:00:00Z' });
    // The token stays in the store with an expiry in June, so only what the service remembers of
    // the clear keeps it signed out. clearAuth resolves all the same.
    secure.failDeletes = true;
    await expect(auth.clearAuth()).resolves.toBeUndefined();
    expect(secure.entries.get('auth_token')).toBe('tok');
    expect(await auth.getToken()).toBeNull();
  });
});

describe('AuthService remembered credentials', () => {
  it('remembers and returns the pair', async () => {
    const { auth, secure, prefs } = setup();
    // The spaces belong to the password and must come back unchanged, since a trimmed one would no
    // longer be the same password.
    await auth.saveRememberedCredentials('a@b.c', ' pw ');
    expect(Object.fromEntries(prefs.entries)).toEqual(rememberedPrefs);
    expect(secure.entries.get('remembered_password')).toBe(' pw ');
    expect(await auth.getRememberedCredentials()).toEqual({ email: 'a@b.c', password: ' pw ' });
  });

  // All three parts are needed, and remember_me must be the boolean true: the text 'true' does not
  // count.
  it.each([
    ['remember_me absent', remembered, { remembered_email: 'a@b.c' }],
    ['remember_me false', remembered, { ...rememberedPrefs, remember_me: false }],
    ['remember_me a text', remembered, { ...rememberedPrefs, remember_me: 'true' }],
    ['no e-mail', remembered, { remember_me: true }],
    ['no stored password', {}, rememberedPrefs],
  ])('gives none with %s', async (_, secureEntries, prefEntries) => {
    const { auth } = setup(secureEntries, prefEntries);
    expect(await auth.getRememberedCredentials()).toBeNull();
  });

  it.each(['secure', 'preference'] as const)('gives none when the %s store cannot be read', async (which) => {
    const { auth, secure, prefs } = setup(remembered, rememberedPrefs);
    if (which === 'secure') secure.failReads = true;
    else prefs.failReads = true;
    expect(await auth.getRememberedCredentials()).toBeNull();
  });

  it('does not remember a password it could not store, and drops the one stored before', async () => {
    const { auth, secure, prefs } = setup(
      { remembered_password: 'old-pw' },
      { remember_me: true, remembered_email: 'old@b.c' },
    );
    // Only writing fails here, so the service can still delete the old password.
    const write = vi.spyOn(secure, 'write').mockRejectedValue(new Error('keystore'));
    await expect(auth.saveRememberedCredentials('new@b.c', 'new-pw')).resolves.toBeUndefined();
    expect(write).toHaveBeenCalled();
    expect(prefs.entries.get('remembered_email')).toBe('new@b.c');
    expect(secure.entries.has('remembered_password')).toBe(false);
    expect(await auth.getRememberedCredentials()).toBeNull();
  });

  it('writes no password when the preferences cannot be written', async () => {
    const { auth, secure, prefs } = setup();
    prefs.failWrites = true;
    await expect(auth.saveRememberedCredentials('a@b.c', 'pw')).resolves.toBeUndefined();
    // A password stored without its e-mail and flag could never be handed back, so none is
    // written.
    expect(secure.entries.size).toBe(0);
  });

  it.each([
    ['when nothing fails', () => {}],
    ['even when the password cannot be deleted', (s: MemorySecureStore) => (s.failDeletes = true)],
    [
      'even when the preferences cannot be removed',
      (_: MemorySecureStore, p: MemoryPreferenceStore) => (p.failRemoves = true),
    ],
  ])('clears what it can %s, without failing', async (_, arrange) => {
    const { auth, secure, prefs } = setup(
      { ...remembered, auth_token: 'tok' },
      { ...rememberedPrefs, theme_mode: 'dark' },
    );
    arrange(secure, prefs);
    await expect(auth.clearRememberedCredentials()).resolves.toBeUndefined();
    // One missing part is enough for null. If the password cannot be deleted, the removed flag
    // brings this about; if the preferences cannot be removed, the deleted password does.
    expect(await auth.getRememberedCredentials()).toBeNull();
    expect(secure.entries.get('auth_token')).toBe('tok');
    expect(prefs.entries.get('theme_mode')).toBe('dark');
    // Only the store that was made to fail may keep its entry. The other must be cleared
    // regardless, so a failure in one must not stop the work on the other.
    if (!secure.failDeletes) expect(secure.entries.has('remembered_password')).toBe(false);
    if (!prefs.failRemoves) expect(prefs.entries.has('remember_me')).toBe(false);
  });
});
