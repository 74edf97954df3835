/*
 * Checks when a draft reaches the device store, when it is read back and when it must be gone,
 * mostly by counting the entries of an in-memory store. Each harness has its own memory, so a
 * restart or a change of user is played by building a second one and copying the first one's
 * entries into it. `set` and `clear` do not wait for their writes, so the counts are taken after
 * `settleUnsent`.
 */
import { MemoryFilePicker, filePickerProvider } from '../platform';
import { User } from '../models/user';
import { screenHarness } from '../test/screen-harness';
import { settleUnsent } from '../test/settle-unsent';
import { AuthState } from './auth-provider';
import { DRAFT_SAVE_DELAY_MS, draftKeys, draftsProvider } from './drafts-provider';

function setUp(userId = 1) {
  const h = screenHarness();
  const picker = new MemoryFilePicker();
  h.container.override(filePickerProvider, picker);
  h.auth.set(
    new AuthState({
      status: 'authenticated',
      user: User.fromJson({ id: userId, name: 'Dewi', email: 'dewi@halvex.test' }),
    }),
  );
  // The user is signed in before this read: with no user id, neither a save nor a restore reaches
  // the device.
  return { ...h, picker, drafts: h.container.read(draftsProvider) };
}

const KEY = draftKeys.reply('T-1');

describe('drafts', () => {
  it('are written to the device after typing pauses (a chosen file at once), and read back after a restart', async () => {
    const first = setUp();
    const photo = first.picker.keep({ name: 'meter.png', type: 'image/png' });
    first.drafts.set(KEY, { fields: { text: 'Half' }, files: [] });
    first.drafts.set(KEY, { fields: { text: 'Half a' }, files: [] });
    await settleUnsent(first);
    // The 400 ms pause restarts with each `set` and has not run out, so neither text is written
    // yet.
    expect(first.memory.unsent.entries.size).toBe(0);
    await settleUnsent(first, DRAFT_SAVE_DELAY_MS);
    expect(first.memory.unsent.entries.size).toBe(1);
    first.drafts.set(KEY, { fields: { text: 'Half a' }, files: [photo] });
    await settleUnsent(first);
    // A newly chosen file skips the pause and adds an entry beside the draft's: 1 + 1 = 2.
    expect(first.memory.unsent.entries.size).toBe(2);
    first.drafts.set(KEY, { fields: { text: 'Half a reply' }, files: [photo] });
    // The file list is unchanged, so the longer text would wait for its pause; going to the
    // background writes it now.
    first.memory.lifecycle.setState('background');
    await settleUnsent(first);

    const h = setUp();
    for (const [id, entry] of first.memory.unsent.entries) h.memory.unsent.entries.set(id, entry);
    expect(h.drafts.get(KEY).fields).toEqual({});
    await h.drafts.restore(KEY);
    const restored = h.drafts.get(KEY);
    expect(restored.fields).toEqual({ text: 'Half a reply' });
    expect(restored.files).toHaveLength(1);
    expect(restored.files[0]).toMatch(/meter\.png$/);
    // This picker was never given the file by the test, so a preview shows that the restore
    // supplied it.
    expect(h.picker.previewUrl(restored.files[0])).not.toBeNull();
  });

  it('never overwrite what was typed before the device answered', async () => {
    const first = setUp();
    first.drafts.set(KEY, { fields: { text: 'old' }, files: [] });
    await settleUnsent(first, DRAFT_SAVE_DELAY_MS);
    const h = setUp();
    for (const [id, entry] of first.memory.unsent.entries) h.memory.unsent.entries.set(id, entry);
    const reading = h.drafts.restore(KEY);
    // `restore` checks memory again after its read, finds this draft and leaves it alone.
    h.drafts.set(KEY, { fields: { text: 'typed now' }, files: [] });
    await reading;
    expect(h.drafts.get(KEY).fields).toEqual({ text: 'typed now' });
  });

  it('are cleared from memory and device once sent, and an empty one is no draft', async () => {
    const h = setUp();
    h.drafts.set(KEY, { fields: { text: 'Sent soon' }, files: [] });
    await settleUnsent(h, DRAFT_SAVE_DELAY_MS);
    h.drafts.clear(KEY);
    await settleUnsent(h);
    expect(h.memory.unsent.entries.size).toBe(0);
    // Three spaces count as nothing typed, so `set` turns into `clear` and no save is scheduled.
    h.drafts.set(KEY, { fields: { text: '   ' }, files: [] });
    await settleUnsent(h, DRAFT_SAVE_DELAY_MS);
    expect(h.memory.unsent.entries.size).toBe(0);
  });

  it('are gone from the device after sign-out, also one whose write was still under way', async () => {
    const h = setUp();
    const photo = h.picker.keep({ name: 'meter.png', type: 'image/png' });
    h.drafts.set(KEY, { fields: { text: 'Typed just before signing out' }, files: [photo] });
    // The file made `set` start its write at once, past the check for a user, so resetting memory
    // alone could not stop it.
    await h.drafts.forget();
    await settleUnsent(h);
    expect(h.memory.unsent.entries.size).toBe(0);
  });

  it('of another user are dropped from the device when someone else signs in', async () => {
    const first = setUp(1);
    first.drafts.set(KEY, { fields: { text: 'of user 1' }, files: [] });
    await settleUnsent(first, DRAFT_SAVE_DELAY_MS);
    const h = setUp(2);
    for (const [id, entry] of first.memory.unsent.entries) h.memory.unsent.entries.set(id, entry);
    await h.drafts.restore(KEY);
    expect(h.drafts.get(KEY).fields).toEqual({});
    h.drafts.signedIn(2);
    await settleUnsent(h);
    // The sign-in as user 2 happened at creation; the copied entries of user 1 go with the next.
    h.drafts.signedIn(3);
    await settleUnsent(h);
    expect(h.memory.unsent.entries.size).toBe(0);
  });
});
