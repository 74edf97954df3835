import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http-error';
import type { PushHub } from './push-hub';

const KEEP_ALIVE_MS = 15_000;

/**
 * GET /dev/push/stream?token=... — server-sent events carrying each push message for that device
 * token as JSON, standing in for the push service during development and browser tests.
 */
export function registerDevPush(app: FastifyInstance, hub: PushHub): void {
  const open = new Set<() => void>();

  app.get('/dev/push/stream', (req, reply) => {
    const { token } = req.query as { token?: unknown };
    if (typeof token !== 'string' || token === '') {
      throw new HttpError(422, 'The token field is required.', {
        errors: { token: ['The token field is required.'] },
      });
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // The first comment lets a client know the stream is live before any message arrives.
    res.write(': connected\n\n');
    const unsubscribe = hub.subscribe(token, (message) => {
      res.write(`data: ${JSON.stringify(message)}\n\n`);
    });
    const keepAlive = setInterval(() => res.write(': ping\n\n'), KEEP_ALIVE_MS);
    const close = () => {
      clearInterval(keepAlive);
      unsubscribe();
      open.delete(close);
      if (!res.writableEnded) res.end();
    };
    open.add(close);
    res.on('close', close);
  });

  // Open streams never end by themselves and would hold the server's close.
  app.addHook('preClose', async () => {
    for (const close of [...open]) close();
  });
}
