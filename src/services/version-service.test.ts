/*
 * Checks the request VersionService makes for an update and how it reports trouble. The service
 * gets fixed package info and a fake transport directly, with no ApiService or AuthService
 * involved, since it runs on a client of its own. Failures are matched by message, because the
 * reason is what the caller is meant to pass on.
 */
import { vi } from 'vitest';
import { FakeTransport } from '../lib/http/fake-transport';
import { fixedPackageInfo, type PackageInfoSource } from '../platform';
import { VersionService } from './version-service';

const ROUTE = 'GET /app/version/check';

/**
 * A test may hand in other package info, such as an odd build number or a source that rejects; the
 * default is version 1.0.0, build 7.
 */
function setup(
  packageInfo: PackageInfoSource = fixedPackageInfo({ versionName: '1.0.0', buildNumber: '7' }),
) {
  const transport = new FakeTransport();
  const service = new VersionService(packageInfo, { transport, baseUrl: 'http://127.0.0.1:9/api/v1' });
  // Keeps the service's debug line out of the test output and records it for the first test.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return { transport, service, debug };
}

// Puts the real `console.debug` back, so the spy of one test does not reach into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('VersionService.checkForUpdate', () => {
  it('asks with the installed version, without token or content type, and reads the answer', async () => {
    const { transport, service, debug } = setup();
    transport.on(ROUTE, { body: { update_available: true, latest_version: '1.1.0', apk_size: 10 } });
    const info = await service.checkForUpdate();
    expect(info?.updateAvailable).toBe(true);
    expect(info?.latestVersion).toBe('1.1.0');
    const request = transport.last!;
    // The full URL is compared, so the base path, the order of the query keys and the absence of
    // further keys are all fixed here.
    expect(request.url).toBe(
      'http://127.0.0.1:9/api/v1/app/version/check?platform=android&current_version=1.0.0&build_number=7',
    );
    // An exact match: a Content-Type or Authorization header would make it fail.
    expect(request.headers).toEqual({ Accept: 'application/json' });
    expect(debug).toHaveBeenCalledWith('Checking for updates: 1.0.0+7');
  });

  // A build number counts only if it is all digits. '12a' gives 0, although `parseInt` alone would
  // read it as 12, and an empty text gives 0 instead of NaN.
  it.each([
    ['12a', '0'],
    ['', '0'],
    ['42', '42'],
  ])('sends build number %j as %s', async (build, sent) => {
    const { transport, service } = setup(fixedPackageInfo({ versionName: '1.0.0', buildNumber: build }));
    // An empty object is a readable answer, so this test depends on the request alone.
    transport.on(ROUTE, { body: {} });
    await service.checkForUpdate();
    expect(transport.last?.query.build_number).toBe(sent);
  });

  // The rows fail at different stages: the status, the check for an object, the reading of a key
  // and the connection. The last pattern accepts any message that is not empty, as the wording of
  // a network error is not fixed here.
  it.each<[string, object, RegExp]>([
    ['an error status', { status: 500, body: { message: 'down' } }, /status code of 500/],
    ['a list body', { body: [] }, /did not answer with an object/],
    ['a wrongly typed key', { body: { update_available: 'yes' } }, /expected a boolean, found a string/],
    ['no network', { networkError: true }, /./],
  ])('fails with the reason for %s, for the caller to tell', async (_, answer, reason) => {
    const { transport, service } = setup();
    transport.on(ROUTE, answer);
    await expect(service.checkForUpdate()).rejects.toThrow(reason);
  });

  it('fails without asking when the package info cannot be read', async () => {
    // The package info is read before the request is built, so its failure must leave the
    // transport untouched.
    const broken = setup({ read: () => Promise.reject(new Error('no package')) });
    await expect(broken.service.checkForUpdate()).rejects.toThrow('no package');
    expect(broken.transport.requests).toHaveLength(0);
  });
});
