// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuiltServer } from '../../app';
import { DEMO_USERS } from '../../seed-users';
import { bearer, signIn, testServer } from '../../testing';
import { SEEDED_TICKET_REFS } from '../notifications';
import { attachmentDir, makePdf, makePng, sniffType } from './files';
import { ticketsArea } from './index';
import { MAX_FIELDS } from './upload';
import { usersArea } from '../users';

/** How long a wait for what the code does in the background may take on a loaded machine. */
const WAIT_MS = 10_000;

type Json = Record<string, unknown>;
interface ListAnswer {
  summary: Record<string, number>;
  tickets: { data: Json[]; last_page: number; current_page: number };
}
/**
 * `file_size` counts the bytes of the file itself: the tests hold it against the length of the
 * served payload and of the uploaded buffers.
 */
interface Attachment {
  id: number;
  file_name: string;
  mime_type: string;
  file_size: number;
}

let server: BuiltServer;
/**
 * Keyed like `DEMO_USERS` and refilled before each test, because sign-ins are made against the
 * server that was just built.
 */
const tokens: Record<string, string> = {};

// A fresh server for each test keeps writes apart: one test closes a ticket and others add
// replies, and tests that expect the seeded state, such as the next ticket number, would otherwise
// depend on the order they run in.
beforeEach(async () => {
  server = await testServer({}, { areas: [usersArea, ticketsArea] });
  for (const [who, user] of Object.entries(DEMO_USERS)) tokens[who] = await signIn(server.app, user.email);
});
// The test of the in-memory directory closes the server itself, so there this is a second
// `close()`, which has to be accepted.
afterEach(() => server.close());

/**
 * Reads the token when called, so call it inside a test; while the suites are being collected
 * `tokens` is still empty.
 */
const auth = (who: keyof typeof DEMO_USERS) => bearer(tokens[who]);

/**
 * Parses the body only when the answer says it is JSON. For a served attachment `body` is
 * therefore undefined despite its type `T`, and the caller reads the bytes from `res.rawPayload`.
 */
async function get<T = Json>(url: string, who: keyof typeof DEMO_USERS = 'admin') {
  const res = await server.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: auth(who) });
  const json = /json/.test(String(res.headers['content-type'])) ? res.json<T>() : (undefined as T);
  return { status: res.statusCode, body: json, res };
}

/**
 * The length tells the two kinds apart: a pair is a text field, a triple is a file with its
 * content and its uploaded name.
 */
type Part = [string, string] | [string, Buffer, string];

/**
 * Sends a real multipart body through `inject`. Files go out as `application/octet-stream`
 * whatever they hold, so an expected `image/png` can only come from the server looking at the
 * bytes, as `checkFiles` does with `sniffType`.
 */
async function postForm(url: string, parts: Part[], who: keyof typeof DEMO_USERS = 'admin') {
  const form = new FormData();
  for (const part of parts) {
    if (part.length === 2) form.append(part[0], part[1]);
    else
      form.append(
        part[0],
        new Blob([new Uint8Array(part[1])], { type: 'application/octet-stream' }),
        part[2],
      );
  }
  // `Response` serves as the multipart encoder. It picks the boundary, so the header and the
  // payload must both come from this one object; a second encoding would have a different
  // boundary.
  const encoded = new Response(form);
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    headers: { ...auth(who), 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return { status: res.statusCode, body: res.json<Json>() };
}

/**
 * Expects a seeded name: for an unknown one `get` gives undefined and reading `.id` throws, which
 * fails the test at once.
 */
function orgId(name: string): number {
  return (server.ctx.db.prepare('SELECT id FROM organizations WHERE name = ?').get(name) as { id: number })
    .id;
}

const png = makePng(4, 4, [0, 0, 0], [255, 255, 255]);

describe('GET /tickets', () => {
  it('pages the newest first with the summary over all visible tickets, whatever the filter', async () => {
    const first = await get<ListAnswer>('/tickets?sort_by=created_at&sort_dir=desc&page=1');
    const { summary, tickets } = first.body;
    expect(tickets.last_page).toBeGreaterThanOrEqual(3);
    expect(tickets.data).toHaveLength(10);
    const times = tickets.data.map((t) => t.created_at as string);
    // The spread makes a copy first, since `sort` and `reverse` work in place; without it the list
    // would be compared with itself and pass in any order.
    expect([...times].sort().reverse()).toEqual(times);
    expect(tickets.data[0]).toMatchObject({ ticket_number: 'TKT-000156', can_manage: true });
    expect(summary.total).toBe(summary.open + summary.in_progress + summary.resolved + summary.closed);

    const closed = await get<ListAnswer>('/tickets?status=closed&page=1');
    // The summary must stay that of the unfiltered request, so the counts by status do not
    // collapse to the chosen one.
    expect(closed.body.summary).toEqual(summary);
    expect(closed.body.tickets.data.every((t) => t.status === 'closed')).toBe(true);
  });

  it('searches the subject, taking % and _ literally', async () => {
    const wifi = await get<ListAnswer>('/tickets?search=wi-fi');
    expect(wifi.body.tickets.data.length).toBeGreaterThan(0);
    expect(wifi.body.tickets.data.every((t) => /wi-fi/i.test(t.subject as string))).toBe(true);
    // `%25` reaches the server as `%`. Taken as a LIKE wildcard it would match every subject;
    // taken literally it matches none of the seeded ones.
    expect((await get<ListAnswer>('/tickets?search=%25')).body.tickets.data).toHaveLength(0);
  });

  it('shows each user only the tickets of their organisations, with honest may-manage flags', async () => {
    // The admin's total is the baseline: the member's must be smaller, or the filter by
    // organisation has done nothing.
    const all = (await get<ListAnswer>('/tickets')).body.summary.total;
    const member = await get<ListAnswer>('/tickets', 'member');
    expect(member.body.summary.total).toBeLessThan(all);
    const orgs = new Set(member.body.tickets.data.map((t) => (t.organization as Json).name));
    expect([...orgs]).toEqual(['PT Nusantara Data Link']);
    expect(member.body.tickets.data.every((t) => t.can_manage === false)).toBe(true);
    const client = await get<ListAnswer>('/tickets', 'client');
    // Seeing and managing are separate rights: the member sees tickets with the flag off, the
    // client sees them with it on.
    expect(client.body.tickets.data.every((t) => t.can_manage === true)).toBe(true);
  });

  it('answers 401 without a token', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/v1/tickets' });
    expect(res.statusCode).toBe(401);
  });
});

describe('GET /tickets/:uuid', () => {
  it('gives the seeded tickets the notifications link to, with replies and attachments', async () => {
    // The notifications area names these tickets by uuid, number and subject, so a change to the
    // seed on one side only shows up here as a broken link.
    for (const ref of SEEDED_TICKET_REFS) {
      const { status, body } = await get<{ ticket: Json }>(`/tickets/${ref.uuid}`, 'member');
      expect(status).toBe(200);
      expect(body.ticket).toMatchObject({ uuid: ref.uuid, ticket_number: ref.number, subject: ref.subject });
      expect((body.ticket.replies as Json[]).length).toBeGreaterThan(0);
    }
    const withFiles = await get<{ ticket: { attachments: Attachment[] } }>(
      `/tickets/${SEEDED_TICKET_REFS[0].uuid}`,
    );
    // Sorted, so the check does not depend on the order in which attachments are listed.
    expect(withFiles.body.ticket.attachments.map((a) => a.mime_type).sort()).toEqual([
      'application/pdf',
      'image/png',
    ]);
  });

  it('answers 404 for a ticket of an organisation the user is not in', async () => {
    const { status } = await get(`/tickets/${SEEDED_TICKET_REFS[0].uuid}`, 'viewer');
    expect(status).toBe(404);
  });
});

describe('attachments', () => {
  it('serves a stored file with its content type to users who may see the ticket, and 404 to others', async () => {
    const ticket = (
      await get<{ ticket: { attachments: Attachment[] } }>(`/tickets/${SEEDED_TICKET_REFS[0].uuid}`)
    ).body.ticket;
    for (const a of ticket.attachments) {
      // The ids were listed by the admin but the files are fetched as the member, so this also
      // covers access through membership alone.
      const { res } = await get(`/tickets/attachments/${a.id}`, 'member');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(a.mime_type);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // No cache may keep it: after a sign-out the next user must not get it from there.
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.rawPayload.length).toBe(a.file_size);
      expect(sniffType(res.rawPayload)).toBe(a.mime_type);
    }
    // A file the viewer may not see gets the same 404 as an id that does not exist, and so does an
    // id that is no number.
    expect((await get(`/tickets/attachments/${ticket.attachments[0].id}`, 'viewer')).status).toBe(404);
    expect((await get('/tickets/attachments/999999')).status).toBe(404);
    expect((await get('/tickets/attachments/..%2F..%2Fetc')).status).toBe(404);
  });
});

describe('POST /tickets', () => {
  // A function, because the database it reads exists only once `beforeEach` has run.
  const org = () => String(orgId('PT Nusantara Data Link'));

  it('creates an open ticket with its files, stored under generated names', async () => {
    const pdf = makePdf(['hello']);
    const { status, body } = await postForm(
      '/tickets',
      [
        ['organization_id', org()],
        ['subject', '  Router down  '],
        ['description', 'It blinks red'],
        ['urgency', 'high'],
        ['attachments[]', png, '../../evil.png'],
        ['attachments[]', pdf, 'report.pdf'],
      ],
      'member',
    );
    expect(status).toBe(201);
    const ticket = body.ticket as Json & { attachments: Attachment[] };
    // `text` trims the fields, so the padded subject comes back as `Router down`. The member may
    // open a ticket without being allowed to manage it.
    expect(ticket).toMatchObject({
      subject: 'Router down',
      status: 'open',
      urgency: 'high',
      can_manage: false,
    });
    // `nextTicketNumber` adds one to the highest number in the table: the seed ends at 156, so
    // this ticket gets 157, padded to six digits.
    expect(ticket.ticket_number).toBe('TKT-000157');
    // Of `../../evil.png` only `evil.png` is left, since `displayName` keeps just what follows the
    // last slash or backslash.
    expect(ticket.attachments.map((a) => [a.file_name, a.mime_type, a.file_size])).toEqual([
      ['evil.png', 'image/png', png.length],
      ['report.pdf', 'application/pdf', pdf.length],
    ]);
    const stored = server.ctx.db
      .prepare('SELECT stored_name FROM ticket_attachments WHERE id = ?')
      .get(ticket.attachments[0].id) as { stored_name: string };
    // The name on disk is 36 hex digits and dashes and takes nothing from the uploaded name, which
    // lives only in the `file_name` column.
    expect(stored.stored_name).toMatch(/^[0-9a-f-]{36}$/);
    const listed = await get<ListAnswer>('/tickets', 'member');
    expect(listed.body.tickets.data[0].uuid).toBe(ticket.uuid);
  });

  // The table is built while tests are collected, before there is a database to ask for ids.
  // `ORG:` followed by a name stands in for the id until the test body looks it up. The six files
  // are stopped in `readUpload` while the form is read, the wrong file type only later in
  // `checkFiles`; that is why one error is keyed `attachments` and the other by the file's index.
  it.each<[string, Part[], string[]]>([
    [
      'empty fields',
      [
        ['subject', ' '],
        ['description', ''],
        ['urgency', 'urgent'],
      ],
      ['organization_id', 'subject', 'description', 'urgency'],
    ],
    [
      'an organisation the user is not in',
      [
        ['organization_id', 'ORG:Sulawesi Port Services'],
        ['subject', 's'],
        ['description', 'd'],
        ['urgency', 'low'],
      ],
      ['organization_id'],
    ],
    [
      'a file that is no image or PDF',
      [
        ['organization_id', 'ORG:PT Nusantara Data Link'],
        ['subject', 's'],
        ['description', 'd'],
        ['urgency', 'low'],
        ['attachments[]', Buffer.from('<svg onload=alert(1)>'), 'x.png'],
      ],
      ['attachments.0'],
    ],
    [
      'six files',
      [
        ['organization_id', 'ORG:PT Nusantara Data Link'],
        ['subject', 's'],
        ['description', 'd'],
        ['urgency', 'low'],
        ...Array.from({ length: 6 }, (): Part => ['attachments[]', png, 'a.png']),
      ],
      ['attachments'],
    ],
  ])('refuses %s with 422 and Laravel-style errors', async (_name, parts, keys) => {
    // `slice(4)` drops the four characters of `ORG:`. The length test comes first because it
    // narrows the part to a text field, where `startsWith` exists.
    const resolved = parts.map((p): Part =>
      p.length === 2 && p[1].startsWith('ORG:') ? [p[0], String(orgId(p[1].slice(4)))] : p,
    );
    const { status, body } = await postForm('/tickets', resolved, 'member');
    expect(status).toBe(422);
    expect(typeof body.message).toBe('string');
    expect(Object.keys(body.errors as Json).sort()).toEqual([...keys].sort());
  });
});

describe('replies and status', () => {
  const uuid = SEEDED_TICKET_REFS[1].uuid;

  it('adds a reply with files, which the ticket then shows last', async () => {
    const { status, body } = await postForm(
      `/tickets/${uuid}/replies`,
      [
        ['body', ' Thanks '],
        ['attachments[]', png, 'shot.png'],
      ],
      'member',
    );
    expect(status).toBe(201);
    expect(body.reply).toMatchObject({ body: 'Thanks', user: { name: DEMO_USERS.member.name } });
    const ticket = (await get<{ ticket: { replies: Json[] } }>(`/tickets/${uuid}`)).body.ticket;
    const last = ticket.replies[ticket.replies.length - 1] as { body: string; attachments: Attachment[] };
    expect([last.body, last.attachments[0].file_name]).toEqual(['Thanks', 'shot.png']);
  });

  // One visible character made of five code points: three emoji and two joiners.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  // Names are limited to 255 code points but cut only between visible characters. `x` and 50
  // families make 1 + 50 × 5 = 251; one more would make 256, so the cut falls at 251 rather than
  // inside a family. A plain emoji is one code point but two UTF-16 units, so 255 of them stay
  // although their `length` is 510.
  it.each<[string, string, string]>([
    ['300 emoji', '\u{1F600}'.repeat(300), '\u{1F600}'.repeat(255)],
    ['joined emoji past the limit', `x${family.repeat(60)}`, `x${family.repeat(50)}`],
    ['a short name with a folder', 'C:\\shots\\caf\u00e9.png', 'caf\u00e9.png'],
  ])('keeps a file name of %s whole to the last character it keeps', async (_name, uploaded, stored) => {
    const { status, body } = await postForm(
      `/tickets/${uuid}/replies`,
      [
        ['body', 'named'],
        ['attachments[]', png, uploaded],
      ],
      'member',
    );
    expect(status).toBe(201);
    const name = ((body.reply as Json).attachments as Attachment[])[0].file_name;
    expect(name).toBe(stored);
    // A cut by UTF-16 units could leave half of a surrogate pair at the end, and such a string is
    // not well formed.
    expect(name.isWellFormed()).toBe(true);
  });

  it('refuses an empty reply and any reply to a closed ticket', async () => {
    // Two spaces count as empty, because the text is trimmed before it is checked.
    expect((await postForm(`/tickets/${uuid}/replies`, [['body', '  ']])).status).toBe(422);
    const put = await server.app.inject({
      method: 'PUT',
      url: `/api/v1/tickets/${uuid}/status`,
      headers: auth('admin'),
      payload: { status: 'closed' },
    });
    expect(put.statusCode).toBe(200);
    // This reply is valid in itself, so the 422 can come only from the ticket being closed.
    const closed = await postForm(`/tickets/${uuid}/replies`, [['body', 'hello']]);
    expect(closed).toMatchObject({
      status: 422,
      body: { message: 'This ticket is closed and cannot receive new replies.' },
    });
  });

  // The member gets 403 because the ticket is visible to them but not theirs to manage; the viewer
  // gets 404 because it is not visible to them at all.
  it.each<[keyof typeof DEMO_USERS, unknown, number]>([
    ['client', { status: 'resolved' }, 200],
    ['member', { status: 'resolved' }, 403],
    ['viewer', { status: 'resolved' }, 404],
    ['admin', { status: 'pending' }, 422],
    ['admin', {}, 422],
  ])('a status change by %s with %j answers %i', async (who, payload, expected) => {
    const res = await server.app.inject({
      method: 'PUT',
      url: `/api/v1/tickets/${uuid}/status`,
      headers: auth(who),
      payload: payload as Json,
    });
    expect(res.statusCode).toBe(expected);
    // Read back as the admin, since the viewer could not fetch it. Each refused change must leave
    // the ticket `open`, as it was seeded.
    const status = (await get<{ ticket: Json }>(`/tickets/${uuid}`)).body.ticket.status;
    expect(status).toBe(expected === 200 ? 'resolved' : 'open');
  });
});

it('keeps the attachments of a database in memory in a directory that goes with the server', async () => {
  const dir = attachmentDir(server.ctx);
  // The seeded files must be there first; otherwise the last check would also pass for a directory
  // that never existed.
  expect(readdirSync(dir).length).toBeGreaterThan(0);
  await server.close();
  expect(existsSync(dir)).toBe(false);
});

describe('form limits', () => {
  const replyUrl = `/tickets/${SEEDED_TICKET_REFS[1].uuid}/replies`;
  const counts = () =>
    server.ctx.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM tickets) AS tickets, (SELECT COUNT(*) FROM ticket_replies) AS replies',
      )
      .get() as { tickets: number; replies: number };
  // `overrides` is spread last, so a case replaces one valid field and leaves the rest valid; the
  // expected error can then come only from that field.
  const ticketForm = (overrides: Record<string, string>): Part[] =>
    Object.entries({
      organization_id: String(orgId('PT Nusantara Data Link')),
      subject: 's',
      description: 'd',
      urgency: 'low',
      ...overrides,
    });

  // Two checks meet here: `characters` counts code points up to 65,535, and the parser cuts a
  // field at 262,140 bytes and marks it as truncated. 65,536 `é` take 131,072 bytes, so only the
  // count refuses them. 65,536 `😀` take 262,144 bytes and are cut to 65,535 whole emoji, which the
  // count would accept; only the `tooLong` mark refuses those. One emoji fewer fits both limits
  // exactly.
  it.each<[string, 'ticket' | 'reply', string, string, number]>([
    ['a description one character over', 'ticket', 'description', 'x'.repeat(65_536), 422],
    ['a description cut by the byte limit', 'ticket', 'description', 'x'.repeat(1_048_577), 422],
    ['a subject one character over', 'ticket', 'subject', 'x'.repeat(256), 422],
    ['a reply one character over', 'reply', 'body', 'é'.repeat(65_536), 422],
    ['a reply of four-byte characters, over in bytes too', 'reply', 'body', '😀'.repeat(65_536), 422],
    ['a description at the limit', 'ticket', 'description', 'x'.repeat(65_535), 201],
    ['a reply of four-byte characters at the limit', 'reply', 'body', '😀'.repeat(65_535), 201],
  ])('%s', async (_name, form, field, value, expected) => {
    const before = counts();
    const { status, body } =
      form === 'ticket'
        ? await postForm('/tickets', ticketForm({ [field]: value }), 'member')
        : await postForm(replyUrl, [[field, value]], 'member');
    expect(status).toBe(expected);
    const after = counts();
    if (expected === 422) {
      expect(body.errors).toEqual({
        [field]: [expect.stringMatching(/must not be greater than \d+ characters/)],
      });
      expect(after).toEqual(before);
    } else {
      const stored = form === 'ticket' ? (body.ticket as Json).description : (body.reply as Json).body;
      // Compares the whole value, so a text shortened without an error would fail.
      expect(stored).toBe(value);
    }
  });

  // Written by hand, since `FormData` only produces well-formed bodies. None of these errors
  // carries one of the limit codes `uploadError` knows, so each falls through to its 400. The
  // second case ends inside a file part, when a partial file may already have been opened.
  it.each<[string, string, string | Buffer]>([
    [
      'no boundary',
      'multipart/form-data',
      '--x\r\nContent-Disposition: form-data; name="body"\r\n\r\nhi\r\n--x--\r\n',
    ],
    [
      'a body cut off mid-way',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="attachments[]"; filename="a.png"\r\n\r\n\x89PNG\r\n',
    ],
    ['no form in it at all', 'multipart/form-data; boundary=x', 'hello'],
  ])('answers a form with %s with 400, never a server error', async (_name, type, payload) => {
    const before = readdirSync(attachmentDir(server.ctx)).length;
    for (const url of ['/tickets', replyUrl]) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/api/v1${url}`,
        headers: { ...auth('member'), 'content-type': type },
        payload,
      });
      // The second argument names the route in a failure, as both run in one loop.
      expect(res.statusCode, url).toBe(400);
      expect(res.json()).toEqual({ message: 'The request body is not a valid multipart form.' });
    }
    expect(readdirSync(attachmentDir(server.ctx))).toHaveLength(before);
  });
  it('answers a form with more fields than any form of the app sends with 422, storing nothing', async () => {
    // Fields `f0` to `f20`, one more than the limit of 20. The limit strikes while the form is
    // being read, before required fields are looked at, so the only error is the one under `form`.
    const parts = Array.from(
      { length: MAX_FIELDS + 1 },
      (_, i) => `--x\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`,
    );
    const before = readdirSync(attachmentDir(server.ctx)).length;
    for (const url of ['/tickets', replyUrl]) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/api/v1${url}`,
        headers: { ...auth('member'), 'content-type': 'multipart/form-data; boundary=x' },
        payload: `${parts.join('')}--x--\r\n`,
      });
      expect(res.statusCode, url).toBe(422);
      expect(res.json()).toEqual({
        message: `The form must not have more than ${MAX_FIELDS} fields.`,
        errors: { form: [`The form must not have more than ${MAX_FIELDS} fields.`] },
      });
    }
    expect(readdirSync(attachmentDir(server.ctx))).toHaveLength(before);
  });
});

describe('uploads over a limit, on a real socket', () => {
  const FILE_LIMIT_BYTES = 10 * 1024 * 1024;
  let url: URL;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port. The outer `beforeEach` has already built the server
    // by now.
    url = new URL(await server.app.listen({ host: '127.0.0.1', port: 0 }));
  });

  /**
   * Sends the start of a form and then keeps the request open without ending it, so only an answer
   * given while the body still streams in can arrive.
   */
  function openUpload(path: string, start: Buffer[]): Promise<{ status: number; body: Json }> {
    return new Promise((resolve, reject) => {
      const socket = connect(Number(url.port), url.hostname);
      let received = '';
      socket.on('data', (chunk) => {
        // Latin-1 turns each byte into one character, so string positions can be compared with
        // `content-length`, which counts bytes.
        received += chunk.toString('latin1');
        const head = received.indexOf('\r\n\r\n');
        const length = /content-length: (\d+)/i.exec(received)?.[1];
        // The answer may come in several pieces. Waiting for the end of the headers also guards
        // against a `content-length` whose digits have only partly arrived; the 4 skips the blank
        // line before the body.
        if (head >= 0 && length !== undefined && received.length >= head + 4 + Number(length)) {
          socket.destroy();
          resolve({
            status: Number(received.slice(9, 12)),
            body: JSON.parse(received.slice(head + 4, head + 4 + Number(length))) as Json,
          });
        }
      });
      socket.on('error', reject);
      // Chunked encoding needs no length up front, and the closing zero-length chunk is never
      // sent, so for the server the body has not ended.
      socket.write(
        `POST /api/v1${path} HTTP/1.1\r\nHost: ${url.host}\r\nAuthorization: Bearer ${tokens.member}\r\n` +
          'Content-Type: multipart/form-data; boundary=b\r\nTransfer-Encoding: chunked\r\n\r\n',
      );
      // Each piece becomes one chunk, led by its size in hex: 255 bytes are announced as `ff`.
      for (const piece of start)
        socket.write(`${piece.length.toString(16)}\r\n${piece.toString('latin1')}\r\n`, 'latin1');
    });
  }

  const field = (name: string, value: string) =>
    Buffer.from(`--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  // With `end` false the part has no closing line break and stays open, so such a file can only
  // come last.
  const file = (bytes: Buffer, end = true) =>
    Buffer.concat([
      Buffer.from('--b\r\nContent-Disposition: form-data; name="attachments[]"; filename="a.png"\r\n\r\n'),
      bytes,
      Buffer.from(end ? '\r\n' : ''),
    ]);

  // A reply takes three files, so the fourth is refused as the form is read. In the other case the
  // PNG's own bytes push the file past 10 MiB; it is the second file, hence index 1.
  it.each<[string, Buffer[], string]>([
    [
      'a fourth reply file',
      [field('body', 'hi'), file(png), file(png), file(png), file(png, false)],
      'attachments',
    ],
    [
      'a file past 10 MiB',
      [field('body', 'hi'), file(png), file(Buffer.concat([png, Buffer.alloc(FILE_LIMIT_BYTES)]), false)],
      'attachments.1',
    ],
  ])('stops at %s at once and keeps none of its files', async (_name, start, key) => {
    const dir = attachmentDir(server.ctx);
    const before = readdirSync(dir).sort();
    const answer = await openUpload(`/tickets/${SEEDED_TICKET_REFS[1].uuid}/replies`, start);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors as Json)).toEqual([key]);
    // Polls, because the directory may settle only after the answer has arrived. Comparing names
    // rather than a count also catches one file replaced by another.
    await vi.waitFor(() => expect(readdirSync(dir).sort()).toEqual(before), { timeout: WAIT_MS });
    // `hi` was sent ahead of the files and was already read when the limit struck, so a row with
    // it would mean a half-received reply had been saved.
    const replies = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM ticket_replies WHERE body = ?')
      .get('hi');
    expect(replies).toEqual({ n: 0 });
  });
});

it('writes a ticket’s times as its organisation’s wall-clock time with its offset', async () => {
  // 12:38 UTC is 20:38 in Makassar.
  const made = await testServer(
    {},
    { areas: [usersArea, ticketsArea], now: () => new Date('2026-03-01T12:38:00.000Z') },
  );
  // `afterEach` closes only the shared `server`; this one, with its fixed clock, has to be closed
  // here even when a check fails.
  try {
    const token = await signIn(made.app, DEMO_USERS.admin.email);
    const org = (
      made.ctx.db.prepare('SELECT id FROM organizations WHERE name = ?').get('Sulawesi Port Services') as {
        id: number;
      }
    ).id;
    // A JSON body this time: `readUpload` treats it as a form without files.
    const created = await made.app.inject({
      method: 'POST',
      url: '/api/v1/tickets',
      headers: bearer(token),
      payload: {
        organization_id: String(org),
        subject: 'Gate camera',
        description: 'Offline',
        urgency: 'low',
      },
    });
    const ticket = created.json<{ ticket: { uuid: string; created_at: string; updated_at: string } }>()
      .ticket;
    expect([ticket.created_at, ticket.updated_at]).toEqual([
      '2026-03-01T20:38:00+08:00',
      '2026-03-01T20:38:00+08:00',
    ]);
    const replied = await made.app.inject({
      method: 'POST',
      url: `/api/v1/tickets/${ticket.uuid}/replies`,
      headers: bearer(token),
      payload: { body: 'On it' },
    });
    expect(replied.json<{ reply: { created_at: string } }>().reply.created_at).toBe(
      '2026-03-01T20:38:00+08:00',
    );
    const listed = await made.app.inject({ url: '/api/v1/tickets?page=1', headers: bearer(token) });
    // Found by uuid rather than by position, so the check does not rest on how the fixed clock
    // sorts against the seeded tickets.
    const row = listed.json<ListAnswer>().tickets.data.find((t) => t.uuid === ticket.uuid);
    expect(row?.created_at).toBe('2026-03-01T20:38:00+08:00');
  } finally {
    await made.close();
  }
});
