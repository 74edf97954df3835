import { CapacitorPackageInstaller, type CapacitorPackageInstallerOptions } from './native';
import { FakeEvents, pluginError } from '../shared/fake-plugin';

const DIR = '/storage/emulated/0/Android/data/com.orvane.orvane_mobile/files';
/**
 * The trailing underscore keeps the global `URL` from being shadowed in this module.
 */
const URL_ = 'https://updates.example.com/halvex-1.1.0.apk';

function setup() {
  const events = new FakeEvents();
  const fileTransfer = {
    addListener: events.addListener,
    downloadFile: vi.fn(
      async (_: { url: string; path: string; progress?: boolean; headers?: Record<string, string> }) => ({}),
    ),
  };
  const filesystem = {
    getUri: vi.fn(async () => ({ uri: `file://${DIR}` })),
    deleteFile: vi.fn(async () => undefined),
  };
  const installRight = { check: vi.fn(), request: vi.fn(async () => ({ granted: true })) };
  const fileOpener = { openFile: vi.fn(async (_: { path?: string }) => undefined) };
  const fetchBlob = vi.fn(async (url: string) => new Blob([url]));
  const options = {
    installRight,
    filesystem,
    fileTransfer,
    fileOpener,
    fileSrc: (uri: string) => `https://localhost/_capacitor_file_${uri.slice('file://'.length)}`,
    fetchBlob,
  } as unknown as CapacitorPackageInstallerOptions;
  return {
    installer: new CapacitorPackageInstaller(options),
    events,
    fileTransfer,
    filesystem,
    installRight,
    fileOpener,
    fetchBlob,
  };
}

describe('CapacitorPackageInstaller install right', () => {
  // The plugin's boolean becomes one of two words. A rejection counts as a refusal, so a device
  // without the settings page answers `denied` instead of failing the caller.
  it.each<[string, () => Promise<unknown>, string]>([
    ['granted on return from the settings', async () => ({ granted: true }), 'granted'],
    ['still refused on return', async () => ({ granted: false }), 'denied'],
    [
      'a settings page the device lacks',
      async () => Promise.reject(pluginError('no page', 'UNAVAILABLE')),
      'denied',
    ],
  ])('answers %s', async (_, answer, expected) => {
    const s = setup();
    s.installRight.request.mockImplementation(answer as never);
    expect(await s.installer.requestInstallPermission()).toBe(expected);
  });
});

describe('CapacitorPackageInstaller directory', () => {
  it('answers the external files directory as a plain path, and null when there is none', async () => {
    const s = setup();
    expect(await s.installer.externalStorageDirectory()).toBe(DIR);
    expect(s.filesystem.getUri).toHaveBeenCalledWith({ directory: 'EXTERNAL', path: '' });
    // Queued for one call: with no external storage the caller gets null, not an error.
    s.filesystem.getUri.mockRejectedValueOnce(pluginError('No external storage'));
    expect(await s.installer.externalStorageDirectory()).toBeNull();
  });
});

describe('CapacitorPackageInstaller download', () => {
  it('replaces the file, reports progress of its own URL, with -1 for an unknown size, and stops listening', async () => {
    const s = setup();
    const progress: [number, number][] = [];
    // The events are sent while the download is still pending, so the installer has to be
    // listening before it starts the transfer.
    s.fileTransfer.downloadFile.mockImplementation(async () => {
      s.events.emit('progress', {
        type: 'download',
        url: URL_,
        bytes: 10,
        contentLength: 100,
        lengthComputable: true,
      });
      // Progress events are not tied to one call, so an event for another URL must be ignored or
      // its 1 of 9 would show up in the list below.
      s.events.emit('progress', {
        type: 'download',
        url: 'https://other/x',
        bytes: 1,
        contentLength: 9,
        lengthComputable: true,
      });
      // The length is marked as not computable, so its 0 must not be passed on as a total; -1 is
      // expected instead.
      s.events.emit('progress', {
        type: 'download',
        url: URL_,
        bytes: 50,
        contentLength: 0,
        lengthComputable: false,
      });
      // The flag alone is not enough: a length of -1 marked as computable still has to come out as
      // -1.
      s.events.emit('progress', {
        type: 'download',
        url: URL_,
        bytes: 70,
        contentLength: -1,
        lengthComputable: true,
      });
      return { path: `${DIR}/halvex-1.1.0.apk` };
    });
    await s.installer.downloadToFile(URL_, `${DIR}/halvex-1.1.0.apk`, (r, t) => progress.push([r, t]), {
      Authorization: 'Bearer t0k',
    });
    // Four events give three entries, as the one for the other URL is left out.
    expect(progress).toEqual([
      [10, 100],
      [50, -1],
      [70, -1],
    ]);
    const uri = `file://${DIR}/halvex-1.1.0.apk`;
    // An earlier file at the target is deleted under the same URI that the download writes to.
    expect(s.filesystem.deleteFile).toHaveBeenCalledWith({ path: uri });
    expect(s.fileTransfer.downloadFile).toHaveBeenCalledWith({
      url: URL_,
      path: uri,
      progress: true,
      headers: { Authorization: 'Bearer t0k' },
    });
    // A listener left behind would go on reporting to a caller whose download is over.
    expect(s.events.count('progress')).toBe(0);
  });

  it('fails with the plugin error on a bad status and still stops listening', async () => {
    const s = setup();
    // On a first download there is nothing to delete. That rejection must be swallowed, because
    // the error expected below is the 404 of the transfer.
    s.filesystem.deleteFile.mockRejectedValueOnce(pluginError('File does not exist'));
    s.fileTransfer.downloadFile.mockRejectedValueOnce(
      Object.assign(pluginError('HTTP error: 404 - Not Found', 'OS-PLUG-FLTR-0010'), { httpStatus: 404 }),
    );
    await expect(s.installer.downloadToFile(URL_, `${DIR}/a.apk`, () => {})).rejects.toThrow('404');
    // The listener has to go on the failing path too, or each failed try would leave one more.
    expect(s.events.count('progress')).toBe(0);
  });

  it('reads a downloaded file back through its WebView URL, with a name that needs escaping', async () => {
    const s = setup();
    // Unescaped, the `?` would start a query and cut the name short. The space becomes `%20`, `?`
    // becomes `%3F` and `=` becomes `%3D`, while the slashes between folders stay.
    await s.installer.readFile(`${DIR}/hvx update?v=2.apk`);
    expect(s.fetchBlob).toHaveBeenCalledWith(
      `https://localhost/_capacitor_file_${DIR}/hvx%20update%3Fv%3D2.apk`,
    );
  });
});

describe('CapacitorPackageInstaller hand-off', () => {
  it('opens the file with no content type and reports done', async () => {
    const s = setup();
    expect(await s.installer.openFile(`${DIR}/a.apk`)).toEqual({ kind: 'done', message: 'done' });
    // The argument is compared as a whole, so adding a content type to the call would fail here.
    expect(s.fileOpener.openFile).toHaveBeenCalledWith({ path: `file://${DIR}/a.apk` });
  });

  // These errors differ just in their message, so the kind is worked out from its text. A text
  // that fits none of the specific kinds, like the configured root one, ends as `error`, and the
  // message is passed on unchanged.
  it.each([
    ['File does not exist.', 'fileNotFound'],
    ['File cannot be opened.', 'noAppToOpen'],
    ['Permission Denial: not allowed to grant the URI', 'permissionDenied'],
    ['Failed to find configured root that contains /data/x.apk', 'error'],
  ])('maps the opener failure "%s" to %s', async (message, kind) => {
    const s = setup();
    s.fileOpener.openFile.mockRejectedValueOnce(pluginError(message));
    expect(await s.installer.openFile(`${DIR}/a.apk`)).toEqual({ kind, message });
  });
});
