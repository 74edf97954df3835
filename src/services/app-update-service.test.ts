// @vitest-environment node
import { createHash } from 'node:crypto';
import { vi } from 'vitest';
import { FakeTransport } from '../lib/http/fake-transport';
import { MemoryPackageInstaller } from '../platform';
import { apkFileName, AppUpdateService, backEndPackageHeaders } from './app-update-service';

/**
 * Every character is ASCII, so the string's length is also its size in bytes, which the progress
 * assertion relies on. The checksum is computed from the same text, so changing the text keeps the
 * two in step.
 */
const PACKAGE = 'PK\u0003\u0004package bytes';
const SHA256 = createHash('sha256').update(PACKAGE).digest('hex');
/**
 * Has to equal the directory a new MemoryPackageInstaller reports, because setup doesn't set one
 * and the expected paths are built from this.
 */
const DIR = '/storage/emulated/0/Android/data/test/files';

function setup() {
  const transport = new FakeTransport().on('GET /files/:name', { text: PACKAGE });
  const installer = new MemoryPackageInstaller(transport);
  const service = new AppUpdateService(installer);
  // The service answers a failed step with just null or false, so the logged line is what tells
  // one cause from another. The spy also keeps the test output quiet.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const logged = () => debug.mock.calls.map((call) => String(call[0]));
  return { transport, installer, service, logged };
}

afterEach(() => {
  // Puts the real console.debug back, so that lines logged in one test are not counted in the
  // next.
  vi.restoreAllMocks();
});

describe('apkFileName', () => {
  // The name is cut after the last "/", with the query left on: 'get?file=a.apk' stays whole. An
  // address ending in "/" leaves an empty name, '..' would point at the parent directory, and a
  // backslash may separate directories, so these take the default.
  it.each([
    ['http://h/files/halvex-2.0.0.apk', 'halvex-2.0.0.apk'],
    ['http://h/get?file=a.apk', 'get?file=a.apk'],
    ['http://h/files/', 'hvx-update.apk'],
    ['http://h/files/..', 'hvx-update.apk'],
    ['http://h/files/.', 'hvx-update.apk'],
    ['http://h/files/a\\..\\b.apk', 'hvx-update.apk'],
  ])('names %s %s', (url, name) => {
    expect(apkFileName(url)).toBe(name);
  });
});

describe('AppUpdateService.downloadApk', () => {
  it('downloads into the external files directory, reporting progress', async () => {
    const { service, installer, transport, logged } = setup();
    const progress = vi.fn();
    const path = await service.downloadApk('/files/halvex.apk', progress, SHA256);
    expect(path).toBe(`${DIR}/halvex.apk`);
    expect(await installer.files.read(path!).text()).toBe(PACKAGE);
    expect(progress).toHaveBeenLastCalledWith(PACKAGE.length, -1);
    // setup passes no header function, so the default applies and the package is asked for without
    // any headers.
    expect(transport.last?.headers).toEqual({});
    expect(logged()).toEqual([`Downloading APK to: ${DIR}/halvex.apk`, 'APK downloaded successfully']);
  });

  it('needs no checksum', async () => {
    const { service } = setup();
    // With the checksum left out, the file is not read back at all and its path is returned as
    // soon as the download ends.
    expect(await service.downloadApk('/files/halvex.apk', () => undefined)).toBe(`${DIR}/halvex.apk`);
  });

  // Anything but 'granted' stops the download at its first step. The single log line shows that
  // neither the directory check nor the download was reached.
  it.each([
    ['denied', 'Install permission denied'],
    ['permanentlyDenied', 'Install permission denied'],
  ] as const)('stops without traffic when the permission is %s', async (permission, line) => {
    const { service, installer, transport, logged } = setup();
    installer.permission = permission;
    expect(await service.downloadApk('/files/a.apk', () => undefined)).toBeNull();
    expect(transport.requests).toHaveLength(0);
    expect(logged()).toEqual([line]);
  });

  it('stops when there is no external storage', async () => {
    const { service, installer, transport, logged } = setup();
    // This must be caught before the path is put together, since a null directory would otherwise
    // turn into the text 'null/a.apk'.
    installer.directory = null;
    expect(await service.downloadApk('/files/a.apk', () => undefined)).toBeNull();
    expect(transport.requests).toHaveLength(0);
    expect(logged()).toEqual(['Cannot access external storage']);
  });

  it('gives nothing for a status outside 2xx', async () => {
    const { service, transport, installer, logged } = setup();
    // Takes the place of the answer that setup registered for the same pattern.
    transport.on('GET /files/:name', { status: 404, body: { message: 'Not found.' } });
    expect(await service.downloadApk('/files/a.apk', () => undefined)).toBeNull();
    expect(installer.files.paths()).toEqual([]);
    expect(logged().at(-1)).toBe(
      'Error downloading APK: [badResponse]: The request returned an invalid status code of 404 (client error).',
    );
  });

  it('deletes a package that does not match its checksum and gives nothing', async () => {
    const { service, installer, logged } = setup();
    // As long as a real SHA-256 in hex, so the mismatch lies in the digits and not in the length.
    const wrong = '0'.repeat(64);
    expect(await service.downloadApk('/files/a.apk', () => undefined, wrong)).toBeNull();
    // The package is written first and checked afterwards, so an empty list means it was deleted
    // again. The log names both checksums, the computed one first.
    expect(installer.files.paths()).toEqual([]);
    expect(logged().at(-1)).toBe(
      `Error downloading APK: The package checksum ${SHA256} does not match ${wrong}`,
    );
  });

  it('accepts a checksum written in capitals', async () => {
    const { service } = setup();
    // The computed digest is in lower case, and the expected one is lowered before the comparison.
    expect(await service.downloadApk('/files/a.apk', () => undefined, SHA256.toUpperCase())).not.toBeNull();
  });
});

describe('AppUpdateService.installApk', () => {
  // Only the kind 'done' counts as success. The other kinds are ordinary results and not
  // exceptions, so they are logged with their message and answered with false.
  it.each([
    [{ kind: 'done', message: 'done' }, true],
    [{ kind: 'noAppToOpen', message: 'No APP found to open this file' }, false],
    [{ kind: 'permissionDenied', message: 'Permission denied' }, false],
  ] as const)('opens the file and answers by the result %o', async (result, expected) => {
    const { service, installer, logged } = setup();
    installer.openResult = result;
    expect(await service.installApk('/d/a.apk')).toBe(expected);
    expect(installer.opened).toEqual(['/d/a.apk']);
    expect(logged()).toEqual([
      'Installing APK: /d/a.apk',
      `Install result: ${result.kind} - ${result.message}`,
    ]);
  });

  it('answers false when the opener fails', async () => {
    const { service, installer, logged } = setup();
    // Here openFile itself rejects. The caller still gets false, the same answer as for a refused
    // open, and only the log line differs.
    installer.failOpen = true;
    expect(await service.installApk('/d/a.apk')).toBe(false);
    expect(logged().at(-1)).toBe('Error installing APK: opener failed');
  });
});

describe('the token on a package download', () => {
  const APP = 'https://localhost/index.html';
  const token = async () => 't0k';
  // The token goes along only when scheme, host and port all equal those of the API. The path
  // plays no part: '/app/packages' lies outside '/api/v1' and still gets the token, while port
  // 8443 differs from the default 443 of https and gets none. An address that cannot be parsed has
  // no origin to compare.
  it.each<[string, string, string, Record<string, string>]>([
    [
      'a package of the back end named by an absolute API address',
      'https://ops.example/api/v1',
      'https://ops.example/app/packages/a.apk',
      { Authorization: 'Bearer t0k' },
    ],
    [
      'a package of the back end the app is served from',
      '/api/v1',
      'https://localhost/app/packages/a.apk',
      { Authorization: 'Bearer t0k' },
    ],
    ['a package on another host', 'https://ops.example/api/v1', 'https://cdn.example/a.apk', {}],
    [
      'a package on the same host over plain http',
      'https://ops.example/api/v1',
      'http://ops.example/a.apk',
      {},
    ],
    [
      'a package on the same host at another port',
      'https://ops.example/api/v1',
      'https://ops.example:8443/a.apk',
      {},
    ],
    ['an address that cannot be read', 'https://ops.example/api/v1', 'https://[bad/a.apk', {}],
  ])('%s', async (_name, api, url, expected) => {
    expect(await backEndPackageHeaders(api, token, APP)(url)).toEqual(expected);
  });

  it('asks bare without a sign-in, or when the sign-in store cannot be read', async () => {
    const url = 'https://ops.example/app/packages/a.apk';
    expect(await backEndPackageHeaders('https://ops.example/api/v1', async () => null, APP)(url)).toEqual({});
    // A failed token lookup counts as having no sign-in, so the download is still tried, without
    // the header.
    const broken = async () => Promise.reject(new Error('keystore locked'));
    expect(await backEndPackageHeaders('https://ops.example/api/v1', broken, APP)(url)).toEqual({});
  });

  it('sends exactly those headers with the download', async () => {
    const transport = new FakeTransport().on('GET /app/packages/:name', { text: PACKAGE });
    const installer = new MemoryPackageInstaller(transport);
    installer.directory = DIR;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const service = new AppUpdateService(
      installer,
      backEndPackageHeaders('https://ops.example/api/v1', token, APP),
    );
    expect(await service.downloadApk('https://ops.example/app/packages/a.apk', () => undefined)).toBe(
      `${DIR}/a.apk`,
    );
    expect(transport.last?.headers).toEqual({ Authorization: 'Bearer t0k' });
    // The same service now fetches from another host. Headers are chosen anew for each address, so
    // the token of the first download does not carry over.
    expect(await service.downloadApk('https://cdn.example/app/packages/b.apk', () => undefined)).toBe(
      `${DIR}/b.apk`,
    );
    expect(transport.last?.headers).toEqual({});
  });
});
