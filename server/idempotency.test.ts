// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from './app';
import { ticketsArea } from './areas/tickets';
import { makePng } from './areas/tickets/files';
import { usersArea } from './areas/users';
import { IDEMPOTENCY_TTL_MS } from './idempotency';
import { DEMO_USERS } from './seed-users';
import { bearer, signIn, testServer } from './testing';

let server: BuiltServer;
/**
 * The server reads this through a closure, so assigning a new Date moves its time without any
 * waiting.
 */
let clock = new Date('2026-03-02T08:00:00Z');
afterEach(() => server.close());

/**
 * Has to run first in each test: it resets the clock, which an earlier test may have moved, and
 * creates the server that afterEach closes.
 */
async function start() {
  clock = new Date('2026-03-02T08:00:00Z');
  server = await testServer({}, { areas: [usersArea, ticketsArea], now: () => clock });
  return {
    admin: await signIn(server.app, DEMO_USERS.admin.email),
    client: await signIn(server.app, DEMO_USERS.client.email),
  };
}

/** An open ticket both the admin and the client admin may answer. */
function sharedTicket(): string {
  // Takes the open ticket with the lowest id in an organization of the client, so repeated runs on
  // the same seed pick the same one.
  const row = server.ctx.db
    .prepare(
      `SELECT t.uuid FROM tickets t JOIN organization_user ou ON ou.organization_id = t.organization_id
       JOIN users u ON u.id = ou.user_id WHERE u.email = ? AND t.status = 'open' ORDER BY t.id LIMIT 1`,
    )
    .get(DEMO_USERS.client.email) as { uuid: string };
  return row.uuid;
}

/**
 * Counts straight from the database. Tests compare with a count taken beforehand, so replies
 * already on the ticket do not matter.
 */
const replies = (uuid: string) =>
  (
    server.ctx.db
      .prepare(
        'SELECT COUNT(*) AS n FROM ticket_replies r JOIN tickets t ON t.id = r.ticket_id WHERE t.uuid = ?',
      )
      .get(uuid) as { n: number }
  ).n;

/** A reply as the app sends it: a fresh multipart form (so a fresh boundary) on every call. */
const PHOTOS: Record<string, Buffer> = {
  red: makePng(4, 4, [255, 0, 0], [128, 0, 0]),
  blue: makePng(4, 4, [0, 0, 255], [0, 0, 128]),
};

async function reply(uuid: string, token: string, body: string, key?: string, photo = 'red') {
  const form = new FormData();
  form.append('body', body);
  form.append('attachments[]', new Blob([new Uint8Array(PHOTOS[photo])], { type: 'image/png' }), 'photo.png');
  // Response encodes the form and picks the boundary. Header and payload must both come from this
  // one object, or the boundary named would not be the one in the body.
  const encoded = new Response(form);
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/v1/tickets/${uuid}/replies`,
    headers: {
      ...bearer(token),
      'content-type': encoded.headers.get('content-type')!,
      ...(key ? { 'idempotency-key': key } : {}),
    },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return res;
}

/**
 * The JSON counterpart of reply: its body is already parsed when the key is checked, whereas a
 * multipart body is still unread then.
 */
function setStatus(uuid: string, token: string, status: string, key?: string) {
  return server.app.inject({
    method: 'PUT',
    url: `/api/v1/tickets/${uuid}/status`,
    headers: { ...bearer(token), ...(key ? { 'idempotency-key': key } : {}) },
    payload: { status },
  });
}

describe('a write with an Idempotency-Key', () => {
  it('is handled once: the same key again gets the first answer and creates nothing', async () => {
    const { admin } = await start();
    const uuid = sharedTicket();
    const before = replies(uuid);
    const first = await reply(uuid, admin, 'Router is back.', 'key-1');
    expect(first.statusCode).toBe(201);
    const again = await reply(uuid, admin, 'Router is back.', 'key-1');
    expect(again.statusCode).toBe(201);
    // This header is set only when a kept answer is given again, so it tells a replay from a
    // second handling with an equal result.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json()).toEqual(first.json());
    expect(replies(uuid)).toBe(before + 1);
    // Without a key each request stands alone.
    await reply(uuid, admin, 'Router is back.');
    await reply(uuid, admin, 'Router is back.');
    // One reply from the two keyed requests and one from each of the two without a key.
    expect(replies(uuid)).toBe(before + 3);
  });

  // Each case changes a single part of the form, showing that both the text field and the file's
  // bytes count towards the fingerprint.
  it.each([
    ['another text', 'Router is down.', 'red'],
    ['another file', 'Router is back.', 'blue'],
  ])('with %s under a used key is refused and changes nothing', async (_case, text, file) => {
    const { admin } = await start();
    const uuid = sharedTicket();
    const before = replies(uuid);
    await reply(uuid, admin, 'Router is back.', 'key-2');
    // The route does not run for this request, so the rest of the multipart body is drained first
    // to complete the digest that is compared.
    const other = await reply(uuid, admin, text, 'key-2', file);
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ message: 'This Idempotency-Key was already used for another request.' });
    expect(replies(uuid)).toBe(before + 1);
  });

  it('answers a JSON write again with its first answer, and refuses another body under its key', async () => {
    const { admin } = await start();
    const uuid = sharedTicket();
    const first = await setStatus(uuid, admin, 'in_progress', 'key-3');
    expect(first.statusCode).toBe(200);
    // Someone else moves the ticket on; the retry of the first change must not move it back.
    await setStatus(uuid, admin, 'resolved');
    const again = await setStatus(uuid, admin, 'in_progress', 'key-3');
    // The kept answer still says what the first change returned, although the ticket has since
    // moved to another status.
    expect(again.json()).toEqual(first.json());
    expect((await setStatus(uuid, admin, 'closed', 'key-3')).statusCode).toBe(422);
    const { status } = server.ctx.db.prepare('SELECT status FROM tickets WHERE uuid = ?').get(uuid) as {
      status: string;
    };
    // Neither the replay nor the refused request touched the ticket, so the unkeyed change stands.
    expect(status).toBe('resolved');
  });

  it('is the user’s own: another user’s identical key is another request', async () => {
    const { admin, client } = await start();
    const uuid = sharedTicket();
    const before = replies(uuid);
    expect((await reply(uuid, admin, 'Checked on site.', 'shared-key')).statusCode).toBe(201);
    // Same path, text and key; only the user differs. Rows are keyed by user and key together, so
    // this finds no earlier row.
    const theirs = await reply(uuid, client, 'Checked on site.', 'shared-key');
    expect(theirs.statusCode).toBe(201);
    expect(theirs.headers['idempotent-replayed']).toBeUndefined();
    expect(replies(uuid)).toBe(before + 2);
  });

  it('is kept for 24 hours, then the key is free again', async () => {
    const { admin } = await start();
    const uuid = sharedTicket();
    const before = replies(uuid);
    await reply(uuid, admin, 'Fan replaced.', 'key-4');
    // One second short of the limit: the row still counts and the answer is replayed.
    clock = new Date(clock.getTime() + IDEMPOTENCY_TTL_MS - 1000);
    await reply(uuid, admin, 'Fan replaced.', 'key-4');
    expect(replies(uuid)).toBe(before + 1);
    // Now 24 hours and one second after the first request. The old row is removed on sight and the
    // request is handled as new, without waiting for the hourly sweep.
    clock = new Date(clock.getTime() + 2000);
    await reply(uuid, admin, 'Fan replaced.', 'key-4');
    expect(replies(uuid)).toBe(before + 2);
  });

  it('keeps no answer that says nothing of the request: a retry after a 500 or a 401 is handled', async () => {
    const { admin } = await start();
    const uuid = sharedTicket();
    const before = replies(uuid);
    await server.app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: `/api/v1/tickets/${uuid}/replies`, status: 500, times: 1 },
    });
    // The fault is set for one request only. A 500 is not worth keeping, so its key is released.
    expect((await reply(uuid, admin, 'Still down?', 'key-5')).statusCode).toBe(500);
    // An unknown token leads to no user, so nothing is filed under the key and the admin's next
    // try is unaffected.
    expect((await reply(uuid, 'not-a-token', 'Still down?', 'key-5')).statusCode).toBe(401);
    expect((await reply(uuid, admin, 'Still down?', 'key-5')).statusCode).toBe(201);
    expect(replies(uuid)).toBe(before + 1);
  });

  it('that comes while the first is still being handled is told to try again', async () => {
    const { admin } = await start();
    const uuid = sharedTicket();
    const userId = (
      server.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_USERS.admin.email) as {
        id: number;
      }
    ).id;
    // Writes the row a request leaves while it is being handled: the status column stays null
    // until an answer is kept.
    server.ctx.db
      .prepare('INSERT INTO idempotency_keys (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, 'key-6', '', clock.toISOString());
    // The pending check comes before the fingerprint is compared, so this is a 409 and not a 422.
    const busy = await reply(uuid, admin, 'Anyone?', 'key-6');
    expect(busy.statusCode).toBe(409);
    // A first request that never finished (a crash) frees its key after a while.
    clock = new Date(clock.getTime() + 5 * 60 * 1000);
    // Five minutes is past the two-minute limit for a pending row, so the row is removed and this
    // request takes the key itself.
    expect((await reply(uuid, admin, 'Anyone?', 'key-6')).statusCode).toBe(201);
  });

  it('whose answer was lost on the way is applied once, and its retry gets that answer', async () => {
    const { admin } = await start();
    const uuid = sharedTicket();
    const before = replies(uuid);
    // Uses a real connection, since a dropped answer has to show up as a failed fetch on the
    // client's side.
    const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
    await server.app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: `/api/v1/tickets/${uuid}/replies`, drop: true, times: 1 },
    });
    // Builds a new form on each call, so the two sends carry different boundaries. They still
    // match, because the digest puts a fixed mark in place of the boundary.
    const send = () => {
      const form = new FormData();
      form.append('body', 'Power restored.');
      return fetch(`${url}/api/v1/tickets/${uuid}/replies`, {
        method: 'POST',
        headers: { ...bearer(admin), 'idempotency-key': 'key-7' },
        body: form,
      });
    };
    await expect(send()).rejects.toThrow();
    // The client saw a failure, yet the reply was stored: just the situation in which a plain
    // retry would create a second one.
    expect(replies(uuid)).toBe(before + 1);
    // The drop was set for one request, so this answer gets through.
    const retry = await send();
    expect(retry.status).toBe(201);
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    expect(((await retry.json()) as { reply: { body: string } }).reply.body).toBe('Power restored.');
    // Still one reply after two sends, so the retry was answered from the kept row.
    expect(replies(uuid)).toBe(before + 1);
  });
});
