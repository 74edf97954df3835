import { FormatError, ShapeError, decodeJson } from '../lib/json';
import { Ticket, TicketPage } from './ticket';
import { ticketJson } from '../test/fixtures/ticket';

/**
 * Goes through text because ticketJson leaves overridden keys in place with the value undefined;
 * stringify is what removes them.
 */
const read = (json: unknown) => Ticket.fromJson(decodeJson(JSON.stringify(json)));

/**
 * Shared by several cases, which spread it into a new object when they need a variation, so the
 * original stays valid.
 */
const attachment = { id: 7, file_name: 'a.png', mime_type: 'image/png', file_size: 12 };
/**
 * The missing zone and the null e-mail are deliberate inputs: the time must come out as not UTC,
 * and a null e-mail must not fail the reply's author.
 */
const reply = {
  id: 1,
  body: 'On it',
  created_at: '2024-03-05T10:00:00',
  user: { id: 2, name: 'Rina', email: null },
  attachments: [attachment],
};

describe('Ticket.fromJson', () => {
  it('reads a full ticket, keeping the order of attachments and replies', () => {
    // Fills the optional keys as well, and adds a key the model does not know, which must not make
    // the read fail.
    const t = read(
      ticketJson({
        description: 'It blinks red',
        user: { id: 1, name: 'Budi', email: 'budi@x.test' },
        organization: { id: 3, name: 'PT Nusantara' },
        attachments: [attachment, { ...attachment, id: 8, mime_type: 'application/pdf' }],
        replies: [reply, { ...reply, id: 2, body: 'Fixed' }],
        replies_count: 2,
        attachments_count: 2,
        updated_at: null,
        can_manage: true,
        unknown_key: 'ignored',
      }),
    );
    expect([t.uuid, t.ticketNumber, t.subject, t.description, t.status, t.urgency]).toEqual([
      'T-1',
      'TKT-000001',
      'Router down',
      'It blinks red',
      'open',
      'high',
    ]);
    // Months count from 1 here, so March is 3, unlike the months of a JavaScript Date.
    expect([t.createdAt.day, t.createdAt.month, t.createdAt.hour, t.createdAt.isUtc]).toEqual([
      5,
      3,
      9,
      true,
    ]);
    expect([t.user?.name, t.organization?.name, t.repliesCount, t.canManage]).toEqual([
      'Budi',
      'PT Nusantara',
      2,
      true,
    ]);
    // The same attachment under two MIME types: image/png counts as an image and application/pdf
    // does not.
    expect(t.attachments.map((a) => [a.id, a.isImage])).toEqual([
      [7, true],
      [8, false],
    ]);
    expect(t.replies.map((r) => r.body)).toEqual(['On it', 'Fixed']);
    // The reply's time has no Z, unlike the ticket's own, so the two differ in isUtc within one
    // answer.
    expect(t.replies[0].createdAt.isUtc).toBe(false);
    expect(t.replies[0].attachments[0].fileName).toBe('a.png');
  });

  it('gives empty lists, no author and may-manage false when those keys are absent', () => {
    // The fixture holds just the required keys. Lists come back empty, so they can be looped over
    // directly, while a missing count stays undefined and is not turned into 0.
    const t = read(ticketJson());
    expect([t.attachments, t.replies, t.user, t.organization, t.repliesCount, t.canManage]).toEqual([
      [],
      [],
      undefined,
      undefined,
      undefined,
      false,
    ]);
  });

  // "as const" keeps the flag names as literal types, which lets them index a Ticket below without
  // a cast.
  it.each([
    ['isOpen', 'open'],
    ['isInProgress', 'in_progress'],
    ['isResolved', 'resolved'],
    ['isClosed', 'closed'],
  ] as const)('%s only for "%s"; other statuses are kept as sent', (flag, status) => {
    expect(read(ticketJson({ status }))[flag]).toBe(true);
    // "pending" matches none of the four flags, yet the text must be kept as sent.
    const other = read(ticketJson({ status: 'pending' }));
    expect([other.status, other[flag]]).toEqual(['pending', false]);
  });

  // The third column names the expected error. A wrong type or a missing key, even inside a nested
  // list, is a shape fault; a text that is no valid date, such as month 13 in "2024-13-45", is a
  // format fault. The optional updated_at is held to the same rule once it is present.
  it.each<[string, Record<string, unknown>, typeof ShapeError | typeof FormatError]>([
    ['a missing subject', { subject: undefined }, ShapeError],
    ['a null status', { status: null }, ShapeError],
    [
      'an attachment without file_size',
      { attachments: [{ id: 1, file_name: 'a', mime_type: 'x' }] },
      ShapeError,
    ],
    ['a reply without id', { replies: [{ body: 'x', created_at: '2024-01-01T00:00:00Z' }] }, ShapeError],
    ['an author without id', { user: { name: 'x' } }, ShapeError],
    ['an author whose e-mail is a number', { user: { id: 1, name: 'x', email: 5 } }, ShapeError],
    ['a real attachment id', { attachments: [{ ...attachment, id: 7.5 }] }, ShapeError],
    ['an attachments_count text', { attachments_count: '2' }, ShapeError],
    ['a malformed created_at', { created_at: 'yesterday' }, FormatError],
    ['a malformed updated_at', { updated_at: '2024-13-45' }, FormatError],
  ])('fails on %s', (_name, overrides, errorType) => {
    expect(() => read(ticketJson(overrides))).toThrow(errorType);
  });
});

describe('TicketPage.fromJson', () => {
  // The four states add up to the total (4 + 2 + 1 + 2 = 9), and open differs from the other
  // counts, so reading a neighbouring key in its place would show.
  const summary = { total: 9, open: 4, in_progress: 2, resolved: 1, closed: 2 };
  // Varies the summary alone; the ticket and the last page stay valid, so a failure can be traced
  // to the summary.
  const page = (s: unknown) =>
    TicketPage.fromJson(
      decodeJson(JSON.stringify({ summary: s, tickets: { data: [ticketJson()], last_page: 3 } })),
    );

  it('reads the summary, the tickets and the last page', () => {
    const p = page(summary);
    expect([p.summary.open, p.summary.inProgress, p.summary.resolved, p.lastPage]).toEqual([4, 2, 1, 3]);
    expect(p.tickets.map((t) => t.uuid)).toEqual(['T-1']);
  });

  it.each(['closed', 'total'])('fails when the summary lacks "%s", although it is never shown', (key) => {
    // The computed key is set to undefined, and stringify then drops it from the summary.
    expect(() => page({ ...summary, [key]: undefined })).toThrow(ShapeError);
  });
});
