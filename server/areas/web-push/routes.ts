import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { HttpError } from '../../http-error';
import { asBody, validationError } from '../../validation';
import { vapidKeys } from './schema';

const MAX_ENDPOINT_LENGTH = 2048;

/** A subscription's key as the browser hands it out: URL-safe base64 of `bytes` bytes. */
function keyOf(value: unknown, bytes: number): string | null {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(value)) return null;
  const decoded = Buffer.from(value, 'base64url');
  return decoded.length === bytes ? value.replace(/=+$/, '') : null;
}

/**
 * Where this server will send: the push service's own address. Only https, so a subscription
 * cannot point the server at a plain address of its own network; test mode also takes plain http
 * on loopback, for a stand-in push service in the tests.
 */
function endpointOf(value: unknown, testMode: boolean): string | null {
  if (typeof value !== 'string' || value.length > MAX_ENDPOINT_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:') return value;
  const loopback = url.hostname === '127.0.0.1' || url.hostname === '[::1]' || url.hostname === 'localhost';
  return testMode && url.protocol === 'http:' && loopback ? value : null;
}

export function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const keys = vapidKeys(db, ctx.now());

  // The key browsers subscribe with; public by nature, so no sign-in is needed to read it.
  app.get('/web-push/public-key', async () => ({ public_key: keys.publicKey }));

  // Like a device token: only a signed-in user binds a subscription, and the browser's latest
  // sign-in takes it over.
  app.post('/web-push/subscriptions', async (req) => {
    const user = ctx.requireUser(req);
    const body = asBody(req.body);
    const subscriptionKeys = asBody(body.keys);
    const errors: Record<string, string[]> = {};
    const endpoint = endpointOf(body.endpoint, ctx.settings.testMode);
    if (endpoint === null) errors.endpoint = ['The endpoint must be an https address of a push service.'];
    const p256dh = keyOf(subscriptionKeys.p256dh, 65);
    if (p256dh === null) errors['keys.p256dh'] = ['The keys.p256dh field must be a P-256 public key.'];
    const auth = keyOf(subscriptionKeys.auth, 16);
    if (auth === null) errors['keys.auth'] = ['The keys.auth field must be a 16-byte secret.'];
    if (endpoint === null || p256dh === null || auth === null) throw validationError(errors);
    db.prepare(
      `INSERT INTO web_push_subscriptions (endpoint, user_id, p256dh, auth, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh,
         auth = excluded.auth, updated_at = excluded.updated_at`,
    ).run(endpoint, user.id, p256dh, auth, ctx.now().toISOString());
    return { message: 'Subscription registered.' };
  });

  // Only the subscription's own user removes it; for anyone else it does not exist.
  app.delete('/web-push/subscriptions', async (req) => {
    const user = ctx.requireUser(req);
    const endpoint = asBody(req.body).endpoint;
    if (typeof endpoint !== 'string' || endpoint === '') {
      throw validationError({ endpoint: ['The endpoint field is required.'] });
    }
    const removed = db
      .prepare('DELETE FROM web_push_subscriptions WHERE endpoint = ? AND user_id = ?')
      .run(endpoint, user.id);
    if (removed.changes === 0) throw new HttpError(404, 'Subscription not found.');
    return { message: 'Subscription removed.' };
  });
}
