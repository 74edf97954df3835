import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions, type BuiltServer } from './app';
import { expect } from 'vitest';
import { DEFAULT_TIME_ZONE, zoneOffsetMs } from './local-time';
import { DEMO_ORGANIZATIONS, DEMO_PASSWORD, DEMO_USERS } from './seed-users';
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

/**
 * The moment a time the back end wrote stands for, checking that it is written as the wall clock of
 * `zone` with that zone's offset at that moment.
 */
export function instantOf(text: string, zone: string = DEFAULT_TIME_ZONE): number {
  expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
  const instant = Date.parse(text);
  const minutes = zoneOffsetMs(zone, instant) / 60_000;
  const sign = minutes < 0 ? '-' : '+';
  const pad = (n: number) => String(n).padStart(2, '0');
  expect(text.slice(19)).toBe(
    `${sign}${pad(Math.floor(Math.abs(minutes) / 60))}:${pad(Math.abs(minutes) % 60)}`,
  );
  return instant;
}

/** The zone of a seeded organisation, by name; the default one for none. */
export function zoneOfOrganization(name: string | null | undefined): string {
  return DEMO_ORGANIZATIONS.find((org) => org.name === name)?.timezone ?? DEFAULT_TIME_ZONE;
}
