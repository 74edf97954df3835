/*
 * Helpers for tests that need a running server: build one from throwaway settings, sign in through
 * its real login route, then pass the token on as a request header. Requests go through Fastify's
 * inject, so no port has to be open.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions, type BuiltServer } from './app';
import { DEMO_PASSWORD, DEMO_USERS } from './seed-users';
import type { ServerSettings } from './settings';

/** Settings for a throwaway server: in-memory database, test mode, no built app. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  // The overrides are spread last and win over the defaults; a key given explicitly as undefined
  // also replaces its default.
  return {
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    reset: false,
    staticDir: '/nonexistent',
    testMode: true,
    updateScenario: 'none',
    demoPassword: DEMO_PASSWORD,
    ...overrides,
  };
}

export function testServer(
  overrides: Partial<ServerSettings> = {},
  options: BuildOptions = {},
): Promise<BuiltServer> {
  // Simulation is off unless the caller's options turn it back on.
  return buildServer(testSettings(overrides), { simulate: false, ...options });
}

/** Signs in through the API and returns the bearer token. */
export async function signIn(
  app: FastifyInstance,
  email: string = DEMO_USERS.admin.email,
  password: string = DEMO_PASSWORD,
): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } });
  // Fails here with the reply's body, rather than later with an undefined token.
  if (res.statusCode !== 200) throw new Error(`Sign-in failed with ${res.statusCode}: ${res.body}`);
  return (res.json() as { token: string }).token;
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}
