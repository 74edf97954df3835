// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuiltServer } from './app';
import { corsOrigins } from './cors';
import { bearer, signIn, testServer } from './testing';

/**
 * Stays undefined in the corsOrigins tests, which start no server. Resetting it after each test
 * keeps afterEach from closing the same server twice.
 */
let server: BuiltServer | undefined;
afterEach(async () => {
  vi.unstubAllEnvs();
  await server?.close();
  server = undefined;
});

/**
 * The ticket list is searched one ticket at a time until one has an attachment. With none seeded
 * it throws, so the failure names the cause instead of requesting an undefined id.
 */
async function firstAttachmentId(token: string): Promise<number> {
  const list = await server!.app.inject({ method: 'GET', url: '/api/v1/tickets', headers: bearer(token) });
  const uuids = (list.json() as { tickets: { data: { uuid: string }[] } }).tickets.data.map((t) => t.uuid);
  for (const uuid of uuids) {
    const res = await server!.app.inject({
      method: 'GET',
      url: `/api/v1/tickets/${uuid}`,
      headers: bearer(token),
    });
    const attachments = (res.json() as { ticket: { attachments: { id: number }[] } }).ticket.attachments;
    if (attachments.length > 0) return attachments[0].id;
  }
  throw new Error('no seeded attachment');
}

describe('cross-origin requests', () => {
  it.each(['https://localhost', 'capacitor://localhost'])(
    'lets the app at %s send its token and load an attachment',
    async (origin) => {
      server = await testServer();
      const token = await signIn(server.app);
      const id = await firstAttachmentId(token);
      const url = `/api/v1/tickets/attachments/${id}`;

      // A browser sends this preflight without the bearer token, so it has to be answered before
      // any sign-in check.
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
      // DELETE is expected although the preflight asks for GET, because the answer lists all
      // configured methods and not just the requested one.
      expect(String(preflight.headers['access-control-allow-methods'])).toMatch(/DELETE/);

      // A passed preflight is not enough: the browser hands the answer to the page only if this
      // response names the origin as well.
      const res = await server.app.inject({ method: 'GET', url, headers: { origin, ...bearer(token) } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it('gives other origins no permission, and still answers same-origin requests', async () => {
    server = await testServer();
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/auth/login',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    // Refusal shows as a missing header, not as an error status; the browser then blocks the call.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const plain = await server.app.inject({
      method: 'GET',
      url: '/api/v1/app/version/check?platform=android&current_version=1.0.0&build_number=1',
    });
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('allows the origins of HALVEX_CORS_ORIGINS too', async () => {
    // Set before the server is built, because corsOrigins reads the environment when it is called
    // and registerCors keeps the resulting set.
    vi.stubEnv('HALVEX_CORS_ORIGINS', 'http://192.168.1.20:5173');
    server = await testServer();
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { origin: 'http://192.168.1.20:5173' },
      payload: { email: 'nobody@halvex.test', password: 'x' },
    });
    // The login itself may fail; what counts is that its answer carries the header, so the page
    // can read the error too.
    expect(res.headers['access-control-allow-origin']).toBe('http://192.168.1.20:5173');
  });
});

describe('corsOrigins', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, ['https://localhost', 'capacitor://localhost']],
    [
      ' http://192.168.1.20:5173/ , ,https://ops.example.com,https://localhost',
      ['https://localhost', 'capacitor://localhost', 'http://192.168.1.20:5173', 'https://ops.example.com'],
    ],
  ])('reads %j', (value, expected) => {
    expect(corsOrigins({ HALVEX_CORS_ORIGINS: value })).toEqual(expected);
  });
});
