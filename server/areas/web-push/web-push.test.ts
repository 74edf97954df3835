// @vitest-environment node
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../../app';
import { DEMO_USERS } from '../../seed-users';
import { bearer, signIn, testServer } from '../../testing';

/** What the stand-in push service received. */
interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A push service on loopback: takes every POST with 201, except on paths that start with /gone,
 * which it answers 410 as a push service does for a subscription the browser dropped.
 */
class LoopbackPushService {
  readonly received: Received[] = [];
  /**
   * Resolvers of the pending until() calls. Each one is called once, by the next request that
   * arrives, and then dropped.
   */
  private waiting: (() => void)[] = [];
  private readonly server: Server;

  constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // The request is recorded before the answer and before the wake-up, so a woken waiter
        // finds it already counted in received.
        this.received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        res.statusCode = req.url?.startsWith('/gone') ? 410 : 201;
        res.end();
        // splice(0) empties the list before any waiter runs. A waiter whose count is not reached
        // yet queues itself again for the next request.
        for (const wake of this.waiting.splice(0)) wake();
      });
    });
  }

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, so parallel test files cannot collide. The real
    // port is known only once listening has begun, hence the wait before address().
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Resolves once `count` requests arrived. */
  async until(count: number): Promise<void> {
    // A wake-up only means that one more request came, so the count is checked again each time. No
    // event can slip in between the check and the push, because nothing is awaited there. If too
    // few requests come this stays pending, and the test ends by its own timeout.
    while (this.received.length < count) await new Promise<void>((wake) => this.waiting.push(wake));
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** A browser's side of a subscription: its P-256 key pair and its auth secret. */
interface BrowserKeys {
  ecdh: ECDH;
  p256dh: string;
  auth: Buffer;
}

function browserKeys(): BrowserKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  // getPublicKey() gives the uncompressed point of 65 bytes. The 16 random bytes are the length
  // Web Push prescribes for the auth secret.
  return { ecdh, p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16) };
}

/** Opens an aes128gcm message (RFC 8291 / RFC 8188) as the browser would, with its private key. */
function decrypt(body: Buffer, keys: BrowserKeys): string {
  // The header is 16 bytes of salt, 4 bytes of record size, 1 byte of key length, then the
  // sender's public key. The record size in bytes 16 to 19 is skipped, as the message is read as a
  // single record. With a 65-byte key the cipher text starts at 21 + 65 = 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = keys.ecdh.computeSecret(senderKey);
  // The browser's key comes first and the sender's second. Both sides must build the same bytes,
  // so swapping them would derive another key and make decryption fail.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), senderKey]);
  // Two derivations follow each other: the first mixes the ECDH secret with the auth secret as its
  // salt, the next two use the message's own salt to get the 16-byte key and the 12-byte nonce.
  const ikm = Buffer.from(hkdfSync('sha256', shared, keys.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  // The nonce is used as derived, because the first record has sequence number 0 and XOR with 0
  // changes nothing.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It has to be set before final(), which throws when the key,
  // nonce or cipher text does not fit the tag.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2 and any padding zeros.
  let end = padded.length - 1;
  // For the bytes h, i, 2, 0, 0 the index goes from 4 down to 2, where the delimiter stands, and
  // the text returned is "hi".
  while (padded[end] === 0) end--;
  expect(padded[end]).toBe(2);
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the VAPID header: a JWT for the push service's origin signed with the server's key. */
function vapidClaims(authorization: string, publicKey: string): Record<string, unknown> {
  // The token must have three base64url parts joined by dots, and k must end the header, so extra
  // parameters or padding signs make the match fail.
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization);
  expect(match).not.toBeNull();
  const [, jwt, k] = match!;
  expect(k).toBe(publicKey);
  const [head, claims, signature] = jwt.split('.');
  // The public key is an uncompressed point: one format byte, then 32 bytes of x and 32 bytes of
  // y. A JWK wants the two coordinates apart, hence the cuts at 1 and 33.
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // ES256 signs the encoded text "head.claims", not the decoded JSON. Its signature is r and s
  // side by side, while Node expects DER by default, so without dsaEncoding a valid signature
  // would be rejected.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(signed).toBe(true);
  expect(JSON.parse(Buffer.from(head, 'base64url').toString())).toMatchObject({ alg: 'ES256' });
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
}

let server: BuiltServer;
let pushService: LoopbackPushService;
let pushUrl: string;
let admin: string;
let member: string;

// Every test gets its own server and push service, so subscriptions and received requests do not
// carry over from one test to the next.
beforeEach(async () => {
  server = await testServer();
  pushService = new LoopbackPushService();
  pushUrl = await pushService.start();
  admin = await signIn(server.app, DEMO_USERS.admin.email);
  member = await signIn(server.app, DEMO_USERS.member.email);
});
afterEach(async () => {
  await server.close();
  await pushService.close();
});

/**
 * A null token leaves the Authorization header out, which is how the tests reach the 401 answers.
 */
const subscribe = (token: string | null, body: unknown) =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/web-push/subscriptions',
    payload: body as Record<string, unknown>,
    headers: token === null ? {} : bearer(token),
  });
const unsubscribe = (token: string | null, endpoint: string) =>
  server.app.inject({
    method: 'DELETE',
    url: '/api/v1/web-push/subscriptions',
    payload: { endpoint },
    headers: token === null ? {} : bearer(token),
  });
const subscription = (endpoint: string, keys: BrowserKeys) => ({
  endpoint,
  keys: { p256dh: keys.p256dh, auth: keys.auth.toString('base64url') },
});

/**
 * Reads the table directly, since the test needs the owner whoever is signed in. Undefined means
 * that no row has this endpoint.
 */
function ownerOf(endpoint: string): number | undefined {
  const row = server.ctx.db
    .prepare('SELECT user_id FROM web_push_subscriptions WHERE endpoint = ?')
    .get(endpoint) as { user_id: number } | undefined;
  return row?.user_id;
}

function userId(email: string): number {
  return (server.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
}

async function publicKey(): Promise<string> {
  const res = await server.app.inject({ method: 'GET', url: '/api/v1/web-push/public-key' });
  expect(res.statusCode).toBe(200);
  return (res.json() as { public_key: string }).public_key;
}

describe('web push', () => {
  it('sends a router alert, encrypted for the browser and signed with the server’s VAPID key', async () => {
    const keys = browserKeys();
    const endpoint = `${pushUrl}/push/admin-phone`;
    expect((await subscribe(admin, subscription(endpoint, keys))).statusCode).toBe(200);

    const tick = await server.app.inject({ method: 'POST', url: '/api/v1/__test/router-status-tick' });
    const { router_uuid: routerUuid } = (tick.json() as { changed: { router_uuid: string } }).changed;
    // The tick's answer does not tell whether the push has arrived, so the test waits for the
    // request itself before reading it.
    await pushService.until(1);

    const [request] = pushService.received;
    expect(request.path).toBe('/push/admin-phone');
    expect(request.headers).toMatchObject({ 'content-encoding': 'aes128gcm', urgency: 'high', ttl: '86400' });
    const claims = vapidClaims(String(request.headers.authorization), await publicKey());
    // The audience is the origin alone, without the /push/admin-phone path of the endpoint.
    expect(claims.aud).toBe(pushUrl);
    expect(claims.sub).toBe('mailto:ops@halvex.test');
    // exp counts seconds and Date.now() milliseconds, hence the factor 1000.
    expect(Number(claims.exp) * 1000).toBeGreaterThan(Date.now());
    const message = JSON.parse(decrypt(request.body, keys)) as {
      notification: { title: string; body: string };
      data: Record<string, string>;
    };
    expect(message.data).toEqual({ router_uuid: routerUuid });
    expect(message.notification.title).toMatch(/ is (Offline|Back Online)$/);
  });

  it('sends only messages with a shown part, to every browser of that user and no one else', async () => {
    const adminKeys = browserKeys();
    await subscribe(admin, subscription(`${pushUrl}/push/admin-laptop`, adminKeys));
    await subscribe(admin, subscription(`${pushUrl}/push/admin-phone`, browserKeys()));
    await subscribe(member, subscription(`${pushUrl}/push/member-phone`, browserKeys()));
    // This message has data but no notification, so no request may come of it. It goes first, so
    // that a push made from it would show among the received paths or in the decrypted text.
    server.ctx.push.sendToUser(userId(DEMO_USERS.admin.email), { data: { ticket_uuid: 'silent' } });
    server.ctx.push.sendToUser(userId(DEMO_USERS.admin.email), {
      notification: { title: 'Ticket replied', body: 'Hello' },
      data: { ticket_uuid: 't-1' },
    });
    await pushService.until(2);
    // The two deliveries may arrive in either order, so the paths are sorted before they are
    // compared.
    expect(pushService.received.map((r) => r.path).sort()).toEqual([
      '/push/admin-laptop',
      '/push/admin-phone',
    ]);
    const laptop = pushService.received.find((r) => r.path === '/push/admin-laptop')!;
    expect(JSON.parse(decrypt(laptop.body, adminKeys))).toEqual({
      notification: { title: 'Ticket replied', body: 'Hello' },
      data: { ticket_uuid: 't-1' },
    });
  });

  it('forgets a subscription its push service says is gone', async () => {
    const gone = `${pushUrl}/gone/old-browser`;
    await subscribe(admin, subscription(gone, browserKeys()));
    server.ctx.push.sendToUser(userId(DEMO_USERS.admin.email), {
      notification: { title: 'T', body: 'B' },
      data: {},
    });
    await pushService.until(1);
    // The arrival of the request comes before the server has read the 410 and deleted the row, so
    // the row is polled instead of read once.
    await expect.poll(() => ownerOf(gone)).toBeUndefined();
  });

  it('binds a subscription to the signed-in user; the browser’s next sign-in takes it over', async () => {
    const endpoint = `${pushUrl}/push/shared`;
    const keys = browserKeys();
    expect((await subscribe(null, subscription(endpoint, keys))).statusCode).toBe(401);
    expect(ownerOf(endpoint)).toBeUndefined();
    await subscribe(member, subscription(endpoint, keys));
    expect(ownerOf(endpoint)).toBe(userId(DEMO_USERS.member.email));
    // The same endpoint is posted again under another account. The owner must change in place: the
    // count below shows that one row is left, so the member's messages no longer go to this
    // browser.
    await subscribe(admin, subscription(endpoint, keys));
    expect(ownerOf(endpoint)).toBe(userId(DEMO_USERS.admin.email));
    const count = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM web_push_subscriptions').get() as {
      n: number;
    };
    expect(count.n).toBe(1);
  });

  it('removes a subscription only for its own user', async () => {
    const endpoint = `${pushUrl}/push/member`;
    await subscribe(member, subscription(endpoint, browserKeys()));
    expect((await unsubscribe(null, endpoint)).statusCode).toBe(401);
    // For another user's subscription the answer is 404, as if it did not exist, and the row must
    // still be there afterwards.
    expect((await unsubscribe(admin, endpoint)).statusCode).toBe(404);
    expect(ownerOf(endpoint)).toBe(userId(DEMO_USERS.member.email));
    expect((await unsubscribe(member, endpoint)).statusCode).toBe(200);
    expect(ownerOf(endpoint)).toBeUndefined();
  });

  // The table for it.each is built while the tests are collected, before beforeEach has run. It
  // therefore needs its own keys and fixed endpoints, and cannot use pushUrl.
  const keys = browserKeys();
  const good = { p256dh: keys.p256dh, auth: keys.auth.toString('base64url') };
  it.each([
    ['a plain address off loopback', { endpoint: 'http://10.0.0.7/push', keys: good }, 'endpoint'],
    ['another scheme', { endpoint: 'file:///etc/passwd', keys: good }, 'endpoint'],
    ['an address with a password', { endpoint: 'https://u:p@push.example/x', keys: good }, 'endpoint'],
    ['no endpoint', { keys: good }, 'endpoint'],
    ['a short key', { endpoint: 'https://push.example/x', keys: { ...good, p256dh: 'AAAA' } }, 'keys.p256dh'],
    ['no auth secret', { endpoint: 'https://push.example/x', keys: { p256dh: good.p256dh } }, 'keys.auth'],
  ])('refuses %s with 422', async (_case, body, field) => {
    const res = await subscribe(member, body);
    expect(res.statusCode).toBe(422);
    // Each case breaks one field, and the errors must name that field alone. This also shows that
    // the valid parts of the body raise no complaint.
    expect(Object.keys((res.json() as { errors: Record<string, unknown> }).errors)).toEqual([field]);
  });

  it('takes only https endpoints outside test mode', async () => {
    // The shared server runs in test mode, where plain http on loopback is accepted. This second
    // server refuses the same kind of endpoint and takes the https one.
    const live = await testServer({ testMode: false });
    try {
      const token = await signIn(live.app, DEMO_USERS.member.email);
      const post = (endpoint: string) =>
        live.app.inject({
          method: 'POST',
          url: '/api/v1/web-push/subscriptions',
          payload: { endpoint, keys: good },
          headers: bearer(token),
        });
      expect((await post(`${pushUrl}/push/x`)).statusCode).toBe(422);
      expect((await post('https://push.example/send/abc')).statusCode).toBe(200);
    } finally {
      await live.close();
    }
  });
});

describe('VAPID keys', () => {
  it('are made at first start and kept in the database across restarts', async () => {
    // The key can only outlive a restart in a database file, so both servers open the same path in
    // a temporary directory. The first is closed before the second starts.
    const dir = mkdtempSync(join(tmpdir(), 'halvex-vapid-'));
    try {
      const dbPath = join(dir, 'halvex.db');
      const readKey = async (built: BuiltServer) =>
        (
          (await built.app.inject({ method: 'GET', url: '/api/v1/web-push/public-key' })).json() as {
            public_key: string;
          }
        ).public_key;
      const first = await testServer({ dbPath });
      const key = await readKey(first);
      await first.close();
      const second = await testServer({ dbPath });
      expect(await readKey(second)).toBe(key);
      await second.close();
      // 65 bytes is the length of an uncompressed P-256 point, the form a browser takes as its
      // application server key.
      expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    } finally {
      // Removing the whole directory also takes the extra files that SQLite's WAL mode may leave
      // beside the database.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
