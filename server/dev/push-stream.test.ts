// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../app';
import { DEMO_USERS } from '../seed-users';
import { bearer, signIn, testServer } from '../testing';

let server: BuiltServer;
let base: string;

// A fresh server per test keeps subscriptions from leaking between cases. It listens on a real
// socket, with port 0 letting the system pick a free one, because inject waits for a response to
// finish and an event stream does not finish by itself.
beforeEach(async () => {
  server = await testServer();
  base = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(() => server.close());

/** Opens the stream and collects its data events as parsed JSON. */
async function openStream(token: string) {
  // Aborting this controller is how the client ends its side; the server then sees the response
  // close and drops the subscription.
  const controller = new AbortController();
  const res = await fetch(`${base}/dev/push/stream?token=${encodeURIComponent(token)}`, {
    signal: controller.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Kept between calls of next, since one network read may carry several events or only part of
  // one.
  let buffer = '';
  const next = async (): Promise<unknown> => {
    for (;;) {
      // A blank line ends an event. With "A\n\nB" buffered, the first pass takes A and leaves B
      // for a later read to complete.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = event
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6));
        // The opening ": connected" block and the pings have no data line, so they are passed over
        // and the loop looks at the rest of the buffer.
        if (data.length > 0) return JSON.parse(data.join('\n'));
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      // The stream option holds back a multi-byte character cut in two by a read until its
      // remaining bytes arrive.
      buffer += decoder.decode(value, { stream: true });
    }
  };
  return { next, close: () => controller.abort() };
}

async function testPush(payload: Record<string, unknown>): Promise<number> {
  const res = await fetch(`${base}/__test/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(payload),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { delivered: number }).delivered;
}

describe('development push stream', () => {
  it('delivers a message sent to its device token', async () => {
    const stream = await openStream('browser-token-1');
    const message = {
      notification: { title: 'Router offline', body: 'Core-1 went down' },
      data: { router_uuid: 'r-1' },
    };
    // The route writes its headers and subscribes in one synchronous run, so by the time
    // openStream has seen the 200 the listener is counted.
    expect(await testPush({ token: 'browser-token-1', ...message })).toBe(1);
    expect(await stream.next()).toEqual(message);
    stream.close();
  });

  it("fans a user's message out to every token that user registered", async () => {
    const token = await signIn(server.app, DEMO_USERS.member.email);
    for (const device of ['phone-a', 'phone-b']) {
      await server.app.inject({
        method: 'POST',
        url: '/api/v1/device-tokens',
        headers: bearer(token),
        payload: { token: device, platform: 'android' },
      });
    }
    // phone-c gets a stream but was not registered above, which makes it the control case.
    const [a, b, stranger] = await Promise.all(['phone-a', 'phone-b', 'phone-c'].map(openStream));
    expect(await testPush({ user_email: DEMO_USERS.member.email, data: { ticket_uuid: 't-9' } })).toBe(2);
    expect(await a.next()).toEqual({ data: { ticket_uuid: 't-9' } });
    expect(await b.next()).toEqual({ data: { ticket_uuid: 't-9' } });

    const userId = (
      server.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_USERS.member.email) as {
        id: number;
      }
    ).id;
    // Calls the hub directly, past the test route, to show that server code reaches the same
    // streams.
    server.ctx.push.sendToUser(userId, { data: { router_uuid: 'r-2' } });
    expect(await a.next()).toEqual({ data: { router_uuid: 'r-2' } });
    // A stream of an unregistered token hears only what is sent to its own token.
    expect(await testPush({ token: 'phone-c', data: {} })).toBe(1);
    // Events arrive in order, so getting this one first proves that neither of the user's two
    // messages reached phone-c.
    expect(await stranger.next()).toEqual({ data: {} });
    [a, b, stranger].forEach((s) => s.close());
  });

  // In order: no target, two targets, a data value that is not a string, a notification without a
  // body, and a well-formed push to an unknown user.
  it.each([
    [{ data: {} }, 422],
    [{ token: 'x', user_email: DEMO_USERS.admin.email, data: {} }, 422],
    [{ token: 'x', data: { n: 1 } }, 422],
    [{ token: 'x', notification: { title: 'only a title' }, data: {} }, 422],
    [{ user_email: 'nobody@halvex.test', data: {} }, 404],
  ])('refuses the test push %j', async (payload, status) => {
    const res = await server.app.inject({ method: 'POST', url: '/__test/push', payload });
    expect(res.statusCode).toBe(status);
  });

  it('refuses a stream without a token', async () => {
    // Inject is enough here, because the refusal is thrown before the reply is hijacked and so
    // ends like an ordinary answer.
    const res = await server.app.inject({ method: 'GET', url: '/dev/push/stream' });
    expect(res.statusCode).toBe(422);
  });

  it('lets the server close while a stream is open', async () => {
    // Left open on purpose: the preClose hook has to end this stream for the close below to
    // finish.
    await openStream('held-open');
    await expect(server.close()).resolves.toBeUndefined();
  });
});
