/*
 * Mounts the built front end on Fastify when there is one, and answers whatever no route matched
 * with index.html or one of two 404 replies.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const NOT_APP = /^\/(api|dev|__test)(\/|$)/;
const NOT_FOUND = { message: 'Not found.' };

/** Serves the built app; app locations that are not files get its index.html. */
export async function registerStaticApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  // Checked once at registration: a build made later is not picked up until the server restarts.
  const built = existsSync(resolve(root, 'index.html'));
  if (built) await app.register(fastifyStatic, { root, prefix: '/' });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // A dot in the last segment marks a file: /tickets/t1 gets index.html, /img/logo.png gets the
    // JSON 404.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const appLocation =
      (req.method === 'GET' || req.method === 'HEAD') && !NOT_APP.test(path) && !lastSegment.includes('.');
    if (!appLocation) return reply.code(404).send(NOT_FOUND);
    if (!built) return reply.code(404).type('text/plain; charset=utf-8').send('The app has not been built.');
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
