import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Where the app's pages come from inside the phone's WebView (Android, and iOS-style shells). */
export const APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/** `HALVEX_CORS_ORIGINS`: further origins, comma-separated, allowed besides the app's own. */
export function corsOrigins(env: Record<string, string | undefined> = process.env): string[] {
  const extra = (env.HALVEX_CORS_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  return [...new Set([...APP_ORIGINS, ...extra])];
}

/**
 * Answers cross-origin requests from the allowed origins only, so the app in a phone's WebView can
 * call this server with its bearer token. No cookies are involved, so credentials stay off.
 */
export async function registerCors(
  app: FastifyInstance,
  origins: readonly string[] = corsOrigins(),
): Promise<void> {
  const allowed = new Set(origins);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'Idempotency-Key'],
    exposedHeaders: ['Content-Disposition'],
    maxAge: 600,
  });
}
