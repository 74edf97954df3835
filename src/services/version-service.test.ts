import { vi } from 'vitest';
import { FakeTransport } from '../lib/http/fake-transport';
import { fixedPackageInfo, type PackageInfoSource } from '../platform';
import { VersionService } from './version-service';

const ROUTE = 'GET /app/version/check';

function setup(
  packageInfo: PackageInfoSource = fixedPackageInfo({ versionName: '1.0.0', buildNumber: '7' }),
) {
  const transport = new FakeTransport();
  const service = new VersionService(packageInfo, { transport, baseUrl: 'http://127.0.0.1:9/api/v1' });
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return { transport, service, debug };
}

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
    expect(request.url).toBe(
      'http://127.0.0.1:9/api/v1/app/version/check?platform=android&current_version=1.0.0&build_number=7',
    );
    expect(request.headers).toEqual({ Accept: 'application/json' });
    expect(debug).toHaveBeenCalledWith('Checking for updates: 1.0.0+7');
  });

  it.each([
    ['12a', '0'],
    ['', '0'],
    ['42', '42'],
  ])('sends build number %j as %s', async (build, sent) => {
    const { transport, service } = setup(fixedPackageInfo({ versionName: '1.0.0', buildNumber: build }));
    transport.on(ROUTE, { body: {} });
    await service.checkForUpdate();
    expect(transport.last?.query.build_number).toBe(sent);
  });

  it.each([
    [
      'an error status',
      { status: 500, body: { message: 'down' } },
      '[badResponse]: The request returned an invalid status code of 500 (server error).',
    ],
    ['a list body', { body: [] }, 'The version check did not answer with an object'],
    [
      'a wrongly typed key',
      { body: { update_available: 'yes' } },
      '$.update_available: expected a boolean, found a string',
    ],
  ])('gives nothing and logs for %s', async (_, answer, text) => {
    const { transport, service, debug } = setup();
    transport.on(ROUTE, answer);
    expect(await service.checkForUpdate()).toBeNull();
    expect(debug).toHaveBeenLastCalledWith(`Error checking for update: ${text}`);
  });

  it('gives nothing when the network or the package info fails', async () => {
    const { transport, service } = setup();
    transport.on(ROUTE, { networkError: true });
    expect(await service.checkForUpdate()).toBeNull();
    const broken = setup({ read: () => Promise.reject(new Error('no package')) });
    expect(await broken.service.checkForUpdate()).toBeNull();
    expect(broken.debug).toHaveBeenCalledWith('Error checking for update: no package');
    expect(broken.transport.requests).toHaveLength(0);
  });
});
