// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../../app';
import type { UpdateScenario } from '../../settings';
import { testServer } from '../../testing';
import { UPDATE_VERSIONS } from './index';

let server: BuiltServer | undefined;
// Each test assigns its own server, directly or through `check`, so closing the latest one is
// enough.
afterEach(() => server?.close());

/**
 * Version 1.0.0 with build 1 is exactly what the `none` scenario reports as latest, so that
 * scenario has nothing newer to offer.
 */
const CHECK = '/api/v1/app/version/check?platform=android&current_version=1.0.0&build_number=1';

/**
 * Starts a server in the given scenario and returns the parsed answer. The Host header differs
 * from `publicUrl` on purpose: a download address built from the request would show up in the
 * comparisons. The server keeps running, so a test can go on to fetch the package from it.
 */
async function check(scenario: UpdateScenario) {
  server = await testServer({ updateScenario: scenario, publicUrl: 'http://demo.local:8787' });
  const res = await server.app.inject({ method: 'GET', url: CHECK, headers: { host: 'evil.example.com' } });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('GET /app/version/check', () => {
  it('answers no update by default', async () => {
    // An exact match, so the answer without an update must carry no download address, size or
    // checksum.
    expect(await check('none')).toEqual({
      update_available: false,
      update_required: false,
      is_mandatory: false,
      force_update: false,
      latest_version: '1.0.0',
      latest_build_number: 1,
      minimum_version: '1.0.0',
    });
  });

  // `force_update` needs both flags: `required-not-mandatory` gives true and false, hence false.
  // `optional-skipped` expects the same answer as `optional`.
  it.each([
    ['optional', false, false, UPDATE_VERSIONS.optional],
    ['optional-skipped', false, false, UPDATE_VERSIONS.optional],
    ['required', true, true, UPDATE_VERSIONS.required],
    ['required-not-mandatory', true, false, UPDATE_VERSIONS.required],
  ] as const)('answers the %s scenario', async (scenario, required, mandatory, offered) => {
    const body = await check(scenario);
    expect(body).toMatchObject({
      update_available: true,
      update_required: required,
      is_mandatory: mandatory,
      force_update: required && mandatory,
      latest_version: offered.version,
      latest_build_number: offered.buildNumber,
      download_url: `http://demo.local:8787/api/v1/app/packages/halvex-${offered.version}.apk`,
    });
    expect(Number.isInteger(body.apk_size)).toBe(true);
    // A SHA-256 digest in lower-case hex has 64 digits. Here only the form is checked; the package
    // test compares the value.
    expect(body.apk_checksum).toMatch(/^[0-9a-f]{64}$/);
    expect(typeof body.release_notes).toBe('string');
    expect(typeof body.minimum_version).toBe('string');
  });

  // The switch applies to the next request without a restart. It changes the server's own copy of
  // the settings, so other servers keep their scenario.
  it('needs no token and switches scenario through the test API', async () => {
    server = await testServer();
    const set = await server.app.inject({
      method: 'POST',
      url: '/__test/version-scenario',
      payload: { scenario: 'required' },
    });
    expect(set.statusCode).toBe(200);
    const res = await server.app.inject({ method: 'GET', url: CHECK });
    expect(res.json().update_required).toBe(true);
    const bad = await server.app.inject({
      method: 'POST',
      url: '/__test/version-scenario',
      payload: { scenario: 'sometimes' },
    });
    expect(bad.statusCode).toBe(422);
  });

  // The fields must come in this order, as arrays are compared by position. In the second case
  // `12a` is refused rather than read as 12.
  it.each([
    ['/api/v1/app/version/check', ['platform', 'current_version', 'build_number']],
    ['/api/v1/app/version/check?platform=android&current_version=1.0.0&build_number=12a', ['build_number']],
  ])('refuses %s with 422', async (url, fields) => {
    server = await testServer();
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(fields);
  });

  it.each<[string, string | undefined]>([
    ['the public address when one is set', 'https://updates.example.org/halvex'],
    ['the listen address otherwise', undefined],
  ])('names the download at %s, whatever the Host header says', async (_name, publicUrl) => {
    server = await testServer({ updateScenario: 'optional', publicUrl });
    // Port 0 lets the system pick a free port, so the address is known only after listening. It is
    // the expected base when no public address is set.
    const listened = await server.app.listen({ host: '127.0.0.1', port: 0 });
    // The second host contains a slash and a question mark, which would shift the rest of the
    // address if copied into it. The third is the server's real host, which must give the same
    // result.
    for (const host of ['evil.example.com', 'evil.test/x?', new URL(listened).host]) {
      const res = await server.app.inject({ method: 'GET', url: CHECK, headers: { host } });
      expect(res.json().download_url).toBe(`${publicUrl ?? listened}/api/v1/app/packages/halvex-1.1.0.apk`);
    }
  });
});

describe('the update package', () => {
  it('downloads with the length and checksum the version check announced', async () => {
    const body = await check('optional');
    // Only the path is used, because the announced host does not exist and `inject` needs no
    // network.
    const path = new URL(body.download_url).pathname;
    const res = await server!.app.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(Number(res.headers['content-length'])).toBe(body.apk_size);
    expect(res.rawPayload.length).toBe(body.apk_size);
    expect(body.apk_size).toBeGreaterThan(100_000);
    // Hashes the raw bytes; the body as a string would have been decoded as text and no longer
    // match.
    expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(body.apk_checksum);
  });

  // The name follows the pattern of a real package, so only the unknown version leads to the 404.
  it('answers 404 JSON for a package it does not have', async () => {
    server = await testServer();
    const res = await server.app.inject({ method: 'GET', url: '/api/v1/app/packages/halvex-9.9.9.apk' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.' });
  });
});
