import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { HttpError } from '../../http-error';
import { asBody, Validator } from '../../validation';

export function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Only a signed-in user binds a token, so a stranger cannot take over a phone's pushes. The
  // device's new sign-in rebinds it: one registration per token, owned by whoever signed in last.
  app.post('/device-tokens', async (req) => {
    const user = ctx.requireUser(req);
    const v = new Validator(asBody(req.body));
    const token = v.requiredString('token');
    const platform = v.requiredString('platform');
    v.check();
    db.prepare(
      `INSERT INTO device_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         updated_at = excluded.updated_at`,
    ).run(token, user.id, platform, ctx.now().toISOString());
    return { message: 'Device token registered.' };
  });

  // Only the token's own user removes it; for anyone else it does not exist.
  app.delete('/device-tokens', async (req) => {
    const user = ctx.requireUser(req);
    const v = new Validator(asBody(req.body));
    const token = v.requiredString('token');
    v.check();
    const removed = db
      .prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?')
      .run(token, user.id);
    if (removed.changes === 0) throw new HttpError(404, 'Device token not found.');
    return { message: 'Device token removed.' };
  });
}
