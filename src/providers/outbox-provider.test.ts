import { MemoryFilePicker, filePickerProvider } from '../platform';
import { screenHarness } from '../test/screen-harness';
import { settleUnsent } from '../test/settle-unsent';
import { draftKeys, draftsProvider } from './drafts-provider';
import { outboxProvider, retryDelayMs, type OutboxEvent } from './outbox-provider';

const REPLY = 'POST /tickets/:uuid/replies';
const answered = {
  status: 201,
  body: { reply: { id: 9, body: 'Fixed', created_at: '2024-05-01T08:00:00Z' } },
};

/** Lets the store's sealed writes and the sends settle. */
function settle(h: Parameters<typeof settleUnsent>[0] & ReturnType<typeof screenHarness>) {
  // The callback hands over what changes as the outbox works: its list of items and the number of
  // requests made.
  return settleUnsent(h, 0, () => [h.container.read(outboxProvider).state, h.transport.requests.length]);
}

/** The ids of the sealed entries of one kind (the ids name the record; their contents are sealed). */
function stored(h: { memory: { unsent: { entries: Map<string, unknown> } } }, kind: string): string[] {
  // The outbox files each item under "outbox/" plus its id, so "/outbox/" picks out its entries
  // and leaves those filed under another name, such as a form's draft.
  return [...h.memory.unsent.entries.keys()].filter((id) => id.includes(kind));
}

async function setUp(online = true) {
  const h = screenHarness();
  const picker = new MemoryFilePicker();
  // The picker has to be in place before the outbox is first read: its factory reads the picker
  // once, to build the shelf that keeps the files.
  h.container.override(filePickerProvider, picker);
  h.memory.connectivity.set(online);
  h.signIn('Dewi');
  const outbox = h.container.read(outboxProvider);
  const events: OutboxEvent[] = [];
  outbox.onEvent((e) => events.push(e));
  const photo = picker.keep({ name: 'meter.png', type: 'image/png' });
  const reply = (body: string, files: string[] = []) =>
    outbox.submit({ kind: 'reply', ticketUuid: 'T-1', body, files });
  // What the device kept from before is read back first.
  await outbox.restored;
  // Restoring ends by starting a flush that nobody awaits, so this lets it finish before a test
  // submits anything.
  await settle(h);
  return { ...h, outbox, events, picker, photo, reply };
}

/**
 * Only a successful read settles the promise; a blob that cannot be read would leave the test
 * waiting until it times out.
 */
function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
}

describe('the outbox', () => {
  it('keeps a reply written offline, with its file, and sends it once when the network is back', async () => {
    const h = await setUp(false);
    h.transport.on(REPLY, answered);
    expect(await h.reply('Fixed', [h.photo])).toEqual({ sent: false, until: 'network' });
    await settle(h);
    expect(h.transport.to(REPLY)).toHaveLength(0);
    expect(h.outbox.state.map((i) => i.state)).toEqual(['waiting']);
    // On the device, sealed: the text and the file's bytes, under the user's scope.
    expect(h.memory.unsent.entries.size).toBe(2);

    // Coming online is enough: the outbox listens for the change and flushes, with no call from
    // the test.
    h.memory.connectivity.set(true);
    await settle(h);
    const sent = h.transport.to(REPLY);
    expect(sent).toHaveLength(1);
    expect(sent[0].header('Idempotency-Key')).toBe(h.events[0]?.item.id);
    expect((sent[0].body as FormData).get('body')).toBe('Fixed');
    expect((sent[0].body as FormData).getAll('attachments[]')).toHaveLength(1);
    expect(h.outbox.state).toEqual([]);
    expect(h.events.map((e) => e.type)).toEqual(['sent']);
    expect(stored(h, '/outbox/')).toEqual([]);
  });

  it('tries a write whose answer never came again under the same key, after a pause', async () => {
    const h = await setUp();
    // The first error meets the try made by submit, the second the try made by the flush after the
    // pause; only the third try is answered.
    h.transport.once(REPLY, { networkError: true });
    h.transport.once(REPLY, { networkError: true });
    h.transport.on(REPLY, answered);
    expect(await h.reply('Fixed')).toEqual({ sent: false, until: 'network' });
    // One failure so far, so the pause is 2000 ms; the second failure raises it to 4000 ms, as the
    // count falls back to 0 only after a write has gone or the user changes.
    await h.time.advanceAsync(retryDelayMs(1));
    await settle(h);
    expect(h.transport.to(REPLY)).toHaveLength(2);
    await h.time.advanceAsync(retryDelayMs(2));
    await settle(h);
    const keys = h.transport.to(REPLY).map((r) => r.header('Idempotency-Key'));
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(h.outbox.state).toEqual([]);
  });

  it('keeps a write the sign-in was refused for, and sends it under its key at the same user’s next sign-in', async () => {
    const h = await setUp();
    h.transport.once(REPLY, { status: 401, body: { message: 'Unauthenticated.' } });
    h.transport.on(REPLY, answered);
    expect(await h.reply('Fixed')).toEqual({ sent: false, until: 'signIn' });
    // Five failures would mean 2000 × 16 = 32000 ms, far past the 2000 ms of a first retry, so a
    // timer wrongly set for the 401 would have fired by now.
    await h.time.advanceAsync(retryDelayMs(5));
    await settle(h);
    // Not tried again until someone signs in.
    expect(h.transport.to(REPLY)).toHaveLength(1);
    // When the id is that of the user the outbox already holds, signing in resets nothing and just
    // flushes, so the kept item goes under its own id.
    h.auth.sessionEnded();
    h.signIn('Dewi');
    await settle(h);
    const keys = h.transport.to(REPLY).map((r) => r.header('Idempotency-Key'));
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(h.outbox.state).toEqual([]);
  });

  it('sends in the order written, and a write after waiting ones waits its turn', async () => {
    const h = await setUp(false);
    h.transport.on(REPLY, answered);
    await h.reply('first');
    // The flush marks the first reply as sending before this call returns. The submit below
    // therefore finds a write ahead of it and queues, answering "network" although the device is
    // online.
    h.memory.connectivity.set(true);
    h.transport.on('POST /tickets', { status: 201, body: {} });
    // Still waiting for the first while the second is written.
    const second = h.outbox.submit({
      kind: 'ticket',
      ticket: { organizationId: 1, subject: 'Down', description: 'No uplink', urgency: 'high' },
      files: [],
    });
    expect(await second).toEqual({ sent: false, until: 'network' });
    await settle(h);
    expect(h.transport.requests.map((r) => r.path)).toEqual(['/tickets/T-1/replies', '/tickets']);
  });

  it('puts a write the back end refuses later back into its form, with the reason', async () => {
    const h = await setUp(false);
    h.transport.on(REPLY, {
      status: 422,
      body: { message: 'This ticket is closed and cannot receive new replies.' },
    });
    await h.reply('Fixed', [h.photo]);
    h.memory.connectivity.set(true);
    await settle(h);
    expect(h.outbox.state).toEqual([]);
    const draft = h.container.read(draftsProvider).get(draftKeys.reply('T-1'));
    expect(draft).toEqual({
      fields: { text: 'Fixed' },
      files: [h.photo],
      reason: 'This ticket is closed and cannot receive new replies.',
    });
    // The draft was empty, so the text went back to the form; the event tells listeners which of
    // the two places holds the write.
    expect(h.events).toEqual([expect.objectContaining({ type: 'refused', toForm: true })]);
  });

  it('keeps a refused write beside a form that holds other text now', async () => {
    const h = await setUp(false);
    h.transport.on(REPLY, { status: 422, body: { message: 'Closed.' } });
    await h.reply('Fixed');
    // A draft that is not empty blocks the return to the form. The write stays as refused, and a
    // flush passes it over because it picks only waiting items.
    h.container.read(draftsProvider).set(draftKeys.reply('T-1'), { fields: { text: 'new text' }, files: [] });
    h.memory.connectivity.set(true);
    await settle(h);
    expect(h.outbox.state).toEqual([expect.objectContaining({ state: 'refused', reason: 'Closed.' })]);
    expect(h.container.read(draftsProvider).get(draftKeys.reply('T-1')).fields).toEqual({ text: 'new text' });
  });

  // A 500 is judged differently by when it comes: on the first try it rejects like a refusal,
  // while in a later flush it puts the write back to wait.
  it.each([
    ['a refusal', { status: 422, body: { message: 'Closed.' } }],
    ['a server error', { status: 500, body: { message: 'Server Error' } }],
  ])('rejects the first try on %s and keeps nothing: the form still holds the text', async (_c, answer) => {
    const h = await setUp();
    h.transport.on(REPLY, answer);
    await expect(h.reply('Fixed')).rejects.toMatchObject({ response: { status: answer.status } });
    expect(h.outbox.state).toEqual([]);
    await settle(h);
    // Only parking a write puts it on the shelf, and a rejected first try never gets that far.
    expect(h.memory.unsent.entries.size).toBe(0);
  });

  // The two failures after which submit keeps a write instead of rejecting: a 401, and no response
  // at all.
  const unanswered = [
    ['the session ended (401)', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['no answer came', { networkError: true as const }],
  ] as const;

  it.each(unanswered)('lets the form go of a write it keeps when %s on the first try', async (_c, answer) => {
    const h = await setUp();
    const drafts = h.container.read(draftsProvider);
    const form = draftKeys.reply('T-1');
    drafts.set(form, { fields: { text: 'Fixed' }, files: [] });
    h.transport.once(REPLY, answer);
    expect(await h.reply('Fixed')).toMatchObject({ sent: false });
    expect(h.outbox.state).toEqual([expect.objectContaining({ state: 'waiting' })]);
    // Otherwise signing in again shows the text still to send, while the kept copy goes too.
    expect(drafts.get(form).fields).toEqual({});
  });

  it.each(unanswered)('keeps what was typed while the first try ran when %s', async (_c, answer) => {
    const h = await setUp();
    const drafts = h.container.read(draftsProvider);
    const form = draftKeys.reply('T-1');
    drafts.set(form, { fields: { text: 'Fixed' }, files: [] });
    // The draft is replaced while the request is under way. Submit compares the draft it saw at
    // the start with the present one by identity, and clears the form only if they are the same
    // object.
    h.transport.once(REPLY, () => {
      drafts.set(form, { fields: { text: 'Typed meanwhile' }, files: [] });
      return answer;
    });
    expect(await h.reply('Fixed')).toMatchObject({ sent: false });
    expect(drafts.get(form).fields).toEqual({ text: 'Typed meanwhile' });
  });

  it('lets a waiting write go on Cancel, its text back in the empty form', async () => {
    const h = await setUp(false);
    await h.reply('Fixed', [h.photo]);
    const [item] = h.outbox.state;
    h.outbox.cancel(item.id);
    await settle(h);
    expect(h.outbox.state).toEqual([]);
    // Off the device as an outbox item; what is written now is the form's draft.
    expect(stored(h, '/outbox/')).toEqual([]);
    // Unlike a refused write, a cancelled one comes back without a reason.
    expect(h.container.read(draftsProvider).get(draftKeys.reply('T-1'))).toEqual({
      fields: { text: 'Fixed' },
      files: [h.photo],
    });
    h.memory.connectivity.set(true);
    await settle(h);
    expect(h.transport.requests).toHaveLength(0);
  });

  it('survives a restart for the same user, files included, and is sent then', async () => {
    const first = await setUp(false);
    await first.reply('Fixed', [first.photo]);
    await settle(first);
    // A new process on the same device: same store, an empty picker.
    const h = screenHarness();
    const picker = new MemoryFilePicker();
    h.container.override(filePickerProvider, picker);
    // The entries must be there before the sign-in, because that is when the outbox reads back
    // what the device kept.
    for (const [id, entry] of first.memory.unsent.entries) h.memory.unsent.entries.set(id, entry);
    h.transport.on(REPLY, answered);
    h.signIn('Dewi');
    h.container.read(outboxProvider);
    await settle(h);
    const sent = h.transport.to(REPLY);
    expect(sent).toHaveLength(1);
    // The id is stored with the write, so a try after the restart still carries the key of the one
    // before it. The first outbox stays offline and still holds its item to compare with.
    expect(sent[0].header('Idempotency-Key')).toBe(first.outbox.state[0].id);
    const file = (sent[0].body as FormData).get('attachments[]') as File;
    expect(file.name).toBe('meter.png');
    // This picker was never given the photo, so the name and bytes can only have come from the
    // sealed entries.
    expect(await textOf(file)).toBe('bytes of meter.png');
  });
});
