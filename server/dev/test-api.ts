/*
 * Gives browser tests HTTP routes that change the running server's state: planned faults, the
 * update scenario, token expiry and push messages. The fault table, the context and the hub are
 * passed in, so a change made here is seen by whatever else holds the same objects. Input is
 * checked before anything is changed or sent, and a bad value is answered with 422. A push goes
 * through parsePush first, then to the hub by device token or by the user found for an e-mail.
 */
import type { FastifyInstance } from 'fastify';
import type { PushMessage, ServerContext } from '../context';
import { HttpError } from '../http-error';
import type { FaultTable } from './faults';
import { parseFault } from './faults';
import type { PushHub } from './push-hub';
import { isUpdateScenario, UPDATE_SCENARIOS } from '../settings';
import { expireAllTokens } from '../tokens';
import { asBody } from '../validation';

function parsePush(input: unknown): { token?: string; userEmail?: string; message: PushMessage } {
  const b = asBody(input);
  const token = typeof b.token === 'string' && b.token !== '' ? b.token : undefined;
  const userEmail = typeof b.user_email === 'string' && b.user_email !== '' ? b.user_email : undefined;
  // Both sides are true when neither target is given and both are false when two are given, so
  // equality covers the two wrong cases. An empty string counts as not given.
  if ((token === undefined) === (userEmail === undefined)) {
    throw new HttpError(422, 'Give exactly one of token and user_email.');
  }
  const data = asBody(b.data);
  // The identity test accepts data only if asBody handed back the very same object; a left-out
  // field skips this check.
  if (b.data !== undefined && data !== b.data) throw new HttpError(422, 'The data field must be an object.');
  if (!Object.values(data).every((value) => typeof value === 'string')) {
    throw new HttpError(422, 'The data values must be strings.');
  }
  const message: PushMessage = { data: data as Record<string, string> };
  if (b.notification !== undefined) {
    const n = asBody(b.notification);
    if (typeof n.title !== 'string' || typeof n.body !== 'string') {
      throw new HttpError(422, 'The notification needs a title and a body.');
    }
    // Copies just the two checked strings, so other notification fields do not reach the streams.
    message.notification = { title: n.title, body: n.body };
  }
  return { token, userEmail, message };
}

/** The browser tests' control surface, mounted only in test mode. */
export function registerTestApi(
  app: FastifyInstance,
  ctx: ServerContext,
  faults: FaultTable,
  hub: PushHub,
): void {
  app.post('/__test/faults', async (req) => {
    faults.add(parseFault(req.body));
    return { message: 'Fault set.' };
  });

  app.delete('/__test/faults', async () => {
    faults.clear();
    return { message: 'Faults cleared.' };
  });

  app.post('/__test/version-scenario', async (req) => {
    const { scenario } = asBody(req.body);
    if (!isUpdateScenario(scenario)) {
      throw new HttpError(422, `The scenario must be one of: ${UPDATE_SCENARIOS.join(', ')}.`);
    }
    ctx.settings.updateScenario = scenario;
    return { scenario };
  });

  app.post('/__test/expire-tokens', async () => ({ expired: expireAllTokens(ctx.db, ctx.now()) }));

  app.post('/__test/push', async (req) => {
    const { token, userEmail, message } = parsePush(req.body);
    if (token !== undefined) return { delivered: hub.sendToToken(token, message) };
    // An unknown e-mail is an error, while a token or user without open streams is answered
    // normally with delivered 0.
    const user = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(userEmail) as
      { id: number } | undefined;
    if (!user) throw new HttpError(404, 'No user has that e-mail.');
    return { delivered: hub.sendToUser(user.id, message) };
  });
}
