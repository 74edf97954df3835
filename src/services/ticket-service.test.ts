/*
 * Checks what TicketService sends and reads, using a real ApiService over a fake transport and an
 * in-memory file picker in place of the device's files. Most request tests follow one path:
 * register an answer, call the service, then inspect `transport.last`. Multipart bodies are
 * flattened by `formEntries` so that names, values and order can be compared in one go. The last
 * table tests `contentTypeOf` alone, without a service.
 */
import { RequestFailure } from '../lib/http';
import { FakeTransport, type FakeReply } from '../lib/http/fake-transport';
import { FakeTime } from '../lib/store/fake-time';
import type { ListQuery } from '../models/list-query';
import { ticketJson, ticketListJson } from '../test/fixtures/ticket';
import { MemoryFilePicker, MemoryPreferenceStore, MemorySecureStore } from '../platform';
import { ApiService } from './api-service';
import { AuthService } from './auth-service';
import { TicketService, contentTypeOf } from './ticket-service';

/**
 * The picker serves as the service's file reader, so a path returned by `picker.keep` can be read
 * back by `createTicket`. ApiService gets an empty base URL while the service gets a full one,
 * which shows that only the attachment URL is built from the latter. `auth` is returned for the
 * test that needs a stored token.
 */
function setup() {
  const transport = new FakeTransport();
  const picker = new MemoryFilePicker();
  const auth = new AuthService(new MemorySecureStore(), new MemoryPreferenceStore(), new FakeTime());
  const api = new ApiService(auth, { transport, baseUrl: '' });
  const service = new TicketService(api, (path) => picker.readFile(path), 'https://ops.test/api/v1');
  return { transport, picker, service, auth };
}

/** The form's entries as name → value, files as "file:<name>:<type>". */
function formEntries(body: unknown): [string, string][] {
  // Checked first because the cast on the next line would hide a JSON body until `entries` failed
  // with a less clear error.
  expect(body).toBeInstanceOf(FormData);
  // A form may repeat a name, so the entries stay a list of pairs; an object would keep only the
  // last 'attachments[]'.
  return [...(body as FormData).entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}:${value.type}`,
  ]);
}

describe('TicketService', () => {
  // Each row holds a title, the arguments for `getTickets` and the query keys expected besides the
  // two sort keys. The empty argument list exercises both defaults: no filter, page 1. Numbers are
  // expected as text, since the query is compared in the form it is sent.
  it.each<[string, [ListQuery?, number?], Record<string, string>]>([
    ['page 1 and both sort keys without search or filter', [], { page: '1' }],
    ['no search key for an empty text', [{ search: '', status: '' }, 2], { page: '2' }],
    [
      'search and status when given',
      [{ search: 'wifi', status: 'closed' }, 3],
      { page: '3', search: 'wifi', status: 'closed' },
    ],
  ])('lists tickets with %s', async (_name, args, expected) => {
    const { transport, service } = setup();
    transport.on('GET /tickets', { body: ticketListJson([ticketJson()], 4) });
    const answer = await service.getTickets(...args);
    // `toEqual` fails on an extra key with a value, so an empty search sent as `search: ''` would
    // be caught here.
    expect(transport.last?.query).toEqual({ sort_by: 'created_at', sort_dir: 'desc', ...expected });
    // One ticket on the page and a last page of 4 are what the fixture was given above, so the
    // list and the paging are both read from the answer.
    expect([answer.tickets.length, answer.lastPage, answer.summary.resolved]).toEqual([1, 4, 3]);
  });

  it('reads one ticket under "ticket", its uuid one path segment', async () => {
    const { transport, service } = setup();
    // The uuid contains a slash on purpose: unescaped, the path would have one segment more and
    // would no longer fit this route.
    transport.on('GET /tickets/:uuid', { body: { ticket: ticketJson({ uuid: 'a/b' }) } });
    expect((await service.getTicket('a/b')).uuid).toBe('a/b');
    expect(transport.last?.path).toBe('/tickets/a%2Fb');
  });

  it('creates a ticket as a multipart form: text fields, then one part per file in order', async () => {
    const { transport, picker, service } = setup();
    transport.on('POST /tickets', { body: { ticket: ticketJson() } });
    // The three names cover the ways a type is found: an upper-case extension, a lower-case one
    // and none at all.
    const paths = [
      picker.keep({ name: 'IMG_1.JPG' }),
      picker.keep({ name: 'report.pdf' }),
      picker.keep({ name: 'notes' }),
    ];
    // The properties are given in another order than the form expects, so the expected order below
    // can only come from the service, not from the object passed in.
    const ticket = await service.createTicket({
      filePaths: paths,
      description: 'It blinks',
      organizationId: 12,
      subject: 'Down',
      urgency: 'medium',
    });
    expect(ticket.uuid).toBe('T-1');
    // The whole list is compared in order. `organizationId` 12 arrives as the text '12', and
    // 'notes', having no extension, falls back to the general binary type.
    expect(formEntries(transport.last?.body)).toEqual([
      ['organization_id', '12'],
      ['subject', 'Down'],
      ['description', 'It blinks'],
      ['urgency', 'medium'],
      ['attachments[]', 'file:IMG_1.JPG:image/jpeg'],
      ['attachments[]', 'file:report.pdf:application/pdf'],
      ['attachments[]', 'file:notes:application/octet-stream'],
    ]);
    // The browser sets the boundary; a JSON content type would break the form.
    expect(transport.last?.header('content-type')).toBeUndefined();
  });

  it('sends a reply as a multipart form even without files and reads it under "reply"', async () => {
    const { transport, service } = setup();
    transport.on('POST /tickets/:uuid/replies', {
      body: { reply: { id: 1, body: 'Thanks', created_at: '2024-01-01T00:00:00Z' } },
    });
    // With no files the form holds the single text entry 'body', yet it is still a form and not
    // JSON. The space in 'T 1' becomes %20 in the path.
    const reply = await service.addReply('T 1', [], 'Thanks');
    expect(reply.body).toBe('Thanks');
    expect(transport.last?.path).toBe('/tickets/T%201/replies');
    expect(formEntries(transport.last?.body)).toEqual([['body', 'Thanks']]);
  });

  it('changes the status with a JSON body holding only "status"', async () => {
    const { transport, service } = setup();
    transport.on('PUT /tickets/:uuid/status', { body: { message: 'ok' } });
    await service.updateStatus('T-1', 'closed');
    // The answer here carries only a message and no ticket; `updateStatus` resolves without
    // reading it.
    expect(transport.last).toMatchObject({ path: '/tickets/T-1/status', body: { status: 'closed' } });
    expect(transport.last?.header('content-type')).toMatch(/application\/json/);
  });

  it('names the attachment URL after the base URL and the id in decimal, without a request', () => {
    const { transport, service } = setup();
    expect(service.getAttachmentUrl(42)).toBe('https://ops.test/api/v1/tickets/attachments/42');
    // The URL is put together from text alone, so asking for it must leave the request list empty.
    expect(transport.requests).toHaveLength(0);
  });

  it('fetches an attachment with the token, and a refused one keeps the sign-in', async () => {
    const { transport, service, auth } = setup();
    // A token has to be stored before the call; otherwise there would be neither a header to check
    // nor a sign-in that the 401 could end.
    await auth.saveAuth('tok-1', '');
    transport.on('GET /tickets/attachments/:id', { status: 401, body: { message: 'Unauthenticated.' } });
    await expect(service.getAttachment(42)).rejects.toBeInstanceOf(RequestFailure);
    expect(transport.last?.path).toBe('/tickets/attachments/42');
    expect(transport.last?.header('Authorization')).toBe('Bearer tok-1');
    // The stored token must outlive the 401: one refused attachment is reported to the caller and
    // does not sign the user out.
    expect(await auth.getToken()).toBe('tok-1');
  });

  // The first row fails at the request, the second while parsing, where a good ticket comes before
  // one without a subject. The two raise different kinds of error, so the test only asks that the
  // call rejects.
  it.each<[string, FakeReply]>([
    ['an error status', { status: 500, body: { message: 'boom' } }],
    ['one unreadable ticket', { body: ticketListJson([ticketJson(), ticketJson({ subject: undefined })]) }],
  ])('fails the whole list on %s', async (_name, answer) => {
    const { transport, service } = setup();
    transport.on('GET /tickets', answer);
    await expect(service.getTickets()).rejects.toBeDefined();
  });

  it('passes request failures on', async () => {
    const { transport, service } = setup();
    // The subject is empty on purpose: the service sends it as it is, and the refusal comes from
    // the back end's 422.
    transport.on('POST /tickets', { status: 422, body: { message: 'The subject field is required.' } });
    await expect(
      service.createTicket({
        filePaths: [],
        description: 'd',
        organizationId: 1,
        subject: '',
        urgency: 'low',
      }),
    ).rejects.toBeInstanceOf(RequestFailure);
  });

  // 'scan.PNG' shows that case is ignored. 'archive.tar.gz' is looked up by its last extension,
  // 'gz', which the table lacks, and 'README' has no dot, so both get the fallback type.
  it.each([
    ['photo.jpeg', 'image/jpeg'],
    ['scan.PNG', 'image/png'],
    ['x.webp', 'image/webp'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
  ])('looks up the content type of %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});
