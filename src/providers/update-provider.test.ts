/*
 * Takes the update notifier through checking, skipping and installing, with a fake API, in-memory
 * preferences and an in-memory package installer. Most tests first bring the notifier to the point
 * where it offers an update, then act on it and compare the recorded sequence of states. Gates
 * hold an answer or a download back wherever a test needs to look at the time in between. The last
 * groups cover the browser, where a newer web build takes the place of the package, and the
 * question whether an offer can be installed at all.
 */
import { AppLocalizationsId, type AppLocalizations } from '../l10n';
// @vitest-environment node
import { createHash } from 'node:crypto';
import { vi } from 'vitest';
import { type Transport } from '../lib/http';
import { FakeTransport } from '../lib/http/fake-transport';
import { deferred, type Deferred } from '../lib/store';
import { fixedPackageInfo, MemoryPackageInstaller, MemoryPreferenceStore } from '../platform';
import { AppUpdateService } from '../services/app-update-service';
import { VersionService } from '../services/version-service';
import {
  DOWNLOAD_FAILED,
  SKIPPED_VERSION_KEY,
  type NewestWebBuild,
  UpdateInfo,
  UpdateNotifier,
  UpdateState,
} from './update-provider';

/** How long a wait for what the code does in the background may take on a loaded machine. */
const WAIT_MS = 10_000;

const CHECK = 'GET /app/version/check';
const PACKAGE_URL = '/files/halvex-1.1.0.apk';
const DIR = '/storage/emulated/0/Android/data/test/files';

/**
 * Names no download URL. Tests that download something add one, and the others rely on its
 * absence.
 */
const optional = {
  update_available: true,
  update_required: false,
  is_mandatory: false,
  latest_version: '1.1.0',
};
const required = { ...optional, update_required: true, is_mandatory: true, latest_version: '2.0.0' };

/** Sends the package in the given chunks, with or without its length, after `gate` opens. */
function packageTransport(chunks: string[], options: { length?: boolean; gate?: Deferred<void> } = {}) {
  // The number of bytes decides the progress steps. The default of four chunks with two bytes each
  // gives a length of 8, so each chunk adds a quarter.
  const bytes = chunks.map((chunk) => new TextEncoder().encode(chunk));
  const total = bytes.reduce((sum, chunk) => sum + chunk.length, 0);
  const transport: Transport & { sent: number } = {
    sent: 0,
    async send() {
      // Counted before the gate, so a test can wait until the request has begun while its answer
      // is still held back.
      transport.sent += 1;
      await options.gate?.promise;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of bytes) controller.enqueue(chunk);
          controller.close();
        },
      });
      // Without this header the receiver cannot work out a fraction, which is the case the
      // `length: false` option is there for.
      const headers: Record<string, string> =
        options.length === false ? {} : { 'content-length': String(total) };
      return new Response(body, { headers });
    },
  };
  return transport;
}

/**
 * Builds a notifier whose surroundings a test can replace one by one. Without options it has empty
 * preferences, the default package, no words function and no web build, so it behaves as it does
 * in the Android shell.
 */
function setup(
  options: {
    prefs?: Record<string, string>;
    download?: Transport;
    words?: AppLocalizations;
    webBuild?: NewestWebBuild;
    /** Hands the download service over through a loader, as the app does, counting its loads. */
    loads?: { count: number };
  } = {},
) {
  const api = new FakeTransport();
  const prefs = new MemoryPreferenceStore(options.prefs);
  const installer = new MemoryPackageInstaller(
    options.download ?? packageTransport(['PK', 'ab', 'cd', 'ef']),
  );
  // The running app counts as version 1.0.0, below both the optional 1.1.0 and the required 2.0.0.
  const notifier = new UpdateNotifier(
    new VersionService(fixedPackageInfo({ versionName: '1.0.0', buildNumber: '1' }), {
      transport: api,
      baseUrl: '',
    }),
    options.loads === undefined
      ? new AppUpdateService(installer)
      : async () => {
          // Counts at the moment the service is asked for, which shows when the notifier does so.
          options.loads!.count++;
          return new AppUpdateService(installer);
        },
    prefs,
    options.words && (() => options.words as AppLocalizations),
    options.webBuild ?? null,
  );
  const states: UpdateState[] = [];
  // Subscribed after construction, so the list holds changes only and not the initial state.
  notifier.subscribe((next) => states.push(next));
  // Keeps the log quiet and lets a test check what was written to it. The spy is undone after each
  // test.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return { api, prefs, installer, notifier, states, debug };
}

/** A notifier already offering an update with the given answer. */
async function offering(answer: Record<string, unknown>, options: Parameters<typeof setup>[0] = {}) {
  const env = setup(options);
  env.api.on(CHECK, { body: answer });
  await env.notifier.checkForUpdate();
  // Emptied in place, because the subscriber pushes into this very array. A new array here would
  // stay empty, and the tests would see no states.
  env.states.length = 0;
  return env;
}

afterEach(() => {
  // Also undoes the spies on the prototype of AppUpdateService, which would otherwise reach into
  // the following tests.
  vi.restoreAllMocks();
});

describe('UpdateNotifier.checkForUpdate', () => {
  it('goes through checking to updateAvailable with a fresh state', async () => {
    const { api, notifier, states } = setup();
    api.on(CHECK, { body: optional });
    await notifier.checkForUpdate();
    // Two changes and no more: the check announces itself and then ends with the offer.
    expect(states.map((s) => s.status)).toEqual(['checking', 'updateAvailable']);
    expect(notifier.state).toEqual(
      new UpdateState({
        status: 'updateAvailable',
        updateInfo: new UpdateInfo({
          updateAvailable: true,
          updateRequired: false,
          isMandatory: false,
          latestVersion: '1.1.0',
        }),
        isDownloading: false,
        downloadProgress: 0,
        downloadedFilePath: null,
        error: null,
      }),
    );
  });

  it.each<[string, object, AppLocalizations | undefined, string]>([
    [
      'a server error',
      { status: 500, body: {} },
      undefined,
      'The server could not handle the request (500).',
    ],
    [
      'no network',
      { networkError: true },
      undefined,
      'The server could not be reached. Check the connection.',
    ],
    ['an answer that does not read', { body: [] }, undefined, "The server's answer could not be read."],
    [
      'no network, in Indonesian',
      { networkError: true },
      new AppLocalizationsId(),
      'Server tidak dapat dihubungi.',
    ],
  ])(
    'keeps the reason of a check that failed on %s, and forgets it at the next good one',
    async (_, answer, words, reason) => {
      const env = setup({ words });
      env.api.on(CHECK, answer);
      await env.notifier.checkForUpdate();
      // A failed check is not shown as an error of the update. The status ends as "noUpdate" and
      // the reason is kept apart, in checkError.
      expect(env.notifier.state.status).toBe('noUpdate');
      expect(env.notifier.state.checkError).toContain(reason);
      // Takes the place of the failing answer. Even an answer without an update counts as a good
      // check and clears the old reason.
      env.api.on(CHECK, { body: { update_available: false } });
      await env.notifier.checkForUpdate();
      expect(env.notifier.state.checkError).toBeNull();
    },
  );

  it.each<[string, Parameters<typeof setup>[0], object]>([
    ['a failed check', {}, { status: 500, body: {} }],
    [
      'no update available, even when required',
      {},
      { body: { update_available: false, update_required: true } },
    ],
    ['a wrongly typed answer', {}, { body: { update_available: 'true' } }],
    [
      'an optional version that was skipped',
      { prefs: { [SKIPPED_VERSION_KEY]: '1.1.0' } },
      { body: optional },
    ],
    ['an optional update without latest version', {}, { body: { update_available: true } }],
  ])('ends in noUpdate for %s, keeping what the state held', async (_, options, answer) => {
    // Begins with a required 2.0.0 on offer, so there is earlier info to keep. The skipped 1.1.0
    // in one of the cases does not hinder this first offer, because required updates ignore a
    // skip.
    const env = await offering(required, options);
    env.api.on(CHECK, answer);
    await env.notifier.checkForUpdate();
    expect(env.states.map((s) => s.status)).toEqual(['checking', 'noUpdate']);
    // Only the status changes. The info is still that of the first check, not of the answer that
    // led to "noUpdate".
    expect(env.notifier.state.updateInfo?.latestVersion).toBe('2.0.0');
    expect(env.notifier.state.error).toBeNull();
  });

  it('offers a required update although its version was skipped', async () => {
    // The skipped version is the very one on offer, so only its being required can bring it up
    // again.
    const { api, notifier } = setup({ prefs: { [SKIPPED_VERSION_KEY]: '2.0.0' } });
    api.on(CHECK, { body: required });
    await notifier.checkForUpdate();
    expect(notifier.state.isUpdateRequired).toBe(true);
  });

  it('offers a newer optional version than the skipped one', async () => {
    // A skip holds for the version it was stored for: 1.0.5 was declined, and 1.1.0 is asked about
    // anew.
    const { api, notifier } = setup({ prefs: { [SKIPPED_VERSION_KEY]: '1.0.5' } });
    api.on(CHECK, { body: optional });
    await notifier.checkForUpdate();
    expect(notifier.state.status).toBe('updateAvailable');
  });

  it('still ends when the preference store cannot be read', async () => {
    const { api, notifier, prefs } = setup();
    // The skipped version is then unknown, and the check goes on as if none had been stored.
    // Otherwise an unreadable store would hide updates or leave the status at "checking".
    prefs.failReads = true;
    api.on(CHECK, { body: optional });
    await notifier.checkForUpdate();
    expect(notifier.state.status).toBe('updateAvailable');
  });

  it('a call while a check runs waits for that check and sends nothing more', async () => {
    const { api, notifier } = setup();
    // Holds the answer back so that the second call meets a running check.
    const gate = deferred<void>();
    api.on(CHECK, async () => {
      await gate.promise;
      return { body: optional };
    });
    const first = notifier.checkForUpdate();
    let secondDone = false;
    const second = notifier.checkForUpdate().then(() => {
      secondDone = true;
    });
    // Gives a second call that returned early the chance to set its flag. That the flag is still
    // false shows it is really waiting.
    await Promise.resolve();
    await Promise.resolve();
    expect(notifier.state.status).toBe('checking');
    expect(secondDone).toBe(false);
    gate.resolve();
    await second;
    // The second caller reads the running check's outcome, not the in-between 'checking'.
    expect(notifier.state.status).toBe('updateAvailable');
    await first;
    expect(api.requests).toHaveLength(1);
    // Once it has ended, a new call checks again.
    await notifier.checkForUpdate();
    // The running check is shared only until it ends; a finished one is not reused as a cached
    // answer.
    expect(api.requests).toHaveLength(2);
  });

  it('leaves the state untouched while a download runs', async () => {
    const gate = deferred<void>();
    const env = await offering(
      { ...optional, download_url: PACKAGE_URL },
      { download: packageTransport(['PK'], { gate }) },
    );
    const download = env.notifier.downloadAndInstall();
    // The download starts over several asynchronous steps, so the test waits for the state instead
    // of assuming a number of turns.
    await vi.waitFor(() => expect(env.notifier.state.isDownloading).toBe(true), { timeout: WAIT_MS });
    const during = env.notifier.state;
    await env.notifier.checkForUpdate();
    // Compares the object itself, not its content: the check must not set a state at all, since
    // that could overwrite the progress of the download. The one request counted below is the
    // check made by offering().
    expect(env.notifier.state).toBe(during);
    expect(env.api.requests).toHaveLength(1);
    gate.resolve();
    await download;
  });
});

describe('UpdateNotifier.skipVersion', () => {
  it('stores the offered version, empties the info and ends in noUpdate', async () => {
    // An older skipped version is stored already, so the test also shows that it gets replaced.
    const { notifier, prefs } = await offering(optional, { prefs: { [SKIPPED_VERSION_KEY]: '0.9.0' } });
    await notifier.skipVersion();
    expect(prefs.entries.get(SKIPPED_VERSION_KEY)).toBe('1.1.0');
    expect(notifier.state.status).toBe('noUpdate');
    expect(notifier.state.updateInfo).toBeNull();
  });

  it('stores nothing for an offer without a version', async () => {
    // An optional update without a version would not be offered in the first place, so this one
    // has to be required to reach skipVersion.
    const { notifier, prefs } = await offering({ update_available: true, update_required: true });
    await notifier.skipVersion();
    // Without a version there is nothing a later check could be compared with, yet the offer is
    // still closed.
    expect(prefs.entries.has(SKIPPED_VERSION_KEY)).toBe(false);
    expect(notifier.state.status).toBe('noUpdate');
  });

  it('still leaves the offer when the store cannot be written', async () => {
    const { notifier, prefs } = await offering(optional);
    prefs.failWrites = true;
    // The caller learns of the failed write, but the offer is gone all the same, so the user is
    // not held on it by a broken store.
    await expect(notifier.skipVersion()).rejects.toThrow('preference write failed');
    expect(notifier.state.status).toBe('noUpdate');
    expect(notifier.state.updateInfo).toBeNull();
  });
});

describe('UpdateNotifier.downloadAndInstall', () => {
  const withUrl = { ...optional, download_url: PACKAGE_URL };

  it('reports progress, keeps the path and opens the installer', async () => {
    const { notifier, states, installer } = await offering(withUrl);
    expect(await notifier.downloadAndInstall()).toBe(true);
    // With 8 bytes in four chunks the progress is 2/8, 4/8, 6/8 and 8/8. The last entry comes
    // after the installer was opened: the download flag falls while the progress stays at 1.
    expect(states.map((s) => [s.isDownloading, s.downloadProgress])).toEqual([
      [true, 0],
      [true, 0.25],
      [true, 0.5],
      [true, 0.75],
      [true, 1],
      [false, 1],
    ]);
    expect(notifier.state.status).toBe('updateAvailable');
    // The file name is the last part of the download URL, placed in the installer's directory.
    expect(notifier.state.downloadedFilePath).toBe(`${DIR}/halvex-1.1.0.apk`);
    expect(installer.opened).toEqual([`${DIR}/halvex-1.1.0.apk`]);
  });

  it('through a loader, loads the download service with the first download, not with the check', async () => {
    const loads = { count: 0 };
    const { notifier, installer } = await offering(withUrl, { loads });
    // The check alone must not load the service; only an actual download needs it.
    expect(loads.count).toBe(0);
    expect(await notifier.downloadAndInstall()).toBe(true);
    expect(installer.opened).toEqual([`${DIR}/halvex-1.1.0.apk`]);
    expect(notifier.state.downloadedFilePath).toBe(`${DIR}/halvex-1.1.0.apk`);
    expect(loads.count).toBe(1);
  });

  it('shows no progress until the end when the length is not announced', async () => {
    const { notifier, states } = await offering(withUrl, {
      download: packageTransport(['PK', 'ab'], { length: false }),
    });
    expect(await notifier.downloadAndInstall()).toBe(true);
    // With no total to divide by, the progress stays at 0 and moves to 1 in a single step when all
    // is there.
    expect(states.map((s) => s.downloadProgress)).toEqual([0, 1]);
  });

  it('returns false and changes nothing without a download URL', async () => {
    const { notifier, states } = await offering(optional);
    expect(await notifier.downloadAndInstall()).toBe(false);
    // Not even a passing download state is allowed, as nothing was started.
    expect(states).toEqual([]);
  });

  it('returns false at once for a second call while downloading', async () => {
    const gate = deferred<void>();
    const download = packageTransport(['PK'], { gate });
    const { notifier } = await offering(withUrl, { download });
    const first = notifier.downloadAndInstall();
    // Makes sure the first download has sent its request before the second call is made; the gate
    // keeps it from ending.
    await vi.waitFor(() => expect(download.sent).toBe(1), { timeout: WAIT_MS });
    expect(await notifier.downloadAndInstall()).toBe(false);
    gate.resolve();
    expect(await first).toBe(true);
    // Still 1 after the first has finished, so the refused call did not start a download later
    // either.
    expect(download.sent).toBe(1);
  });

  it('ends with the download error when the permission is denied, without traffic', async () => {
    const download = packageTransport(['PK']);
    const { notifier, installer } = await offering(withUrl, { download });
    installer.permission = 'denied';
    expect(await notifier.downloadAndInstall()).toBe(false);
    expect(notifier.state.isDownloading).toBe(false);
    expect(notifier.state.error).toBe(DOWNLOAD_FAILED);
    // The permission is asked for before the request, so a refusal costs no data.
    expect(download.sent).toBe(0);
  });

  it('treats a package that fails its checksum as a failed download', async () => {
    // Has the length of a SHA-256 digest in hex, but is not the digest of the default package.
    const { notifier, installer } = await offering({ ...withUrl, apk_checksum: 'f'.repeat(64) });
    expect(await notifier.downloadAndInstall()).toBe(false);
    expect(notifier.state.error).toBe(DOWNLOAD_FAILED);
    expect(notifier.state.downloadedFilePath).toBeNull();
    expect(installer.opened).toEqual([]);
    // The rejected package must not stay on the device, where it could still be opened.
    expect(installer.files.paths()).toEqual([]);
  });

  it('installs a package that matches its checksum', async () => {
    // The digest covers the whole body, that is the default chunks of packageTransport joined
    // together. Changing those defaults means changing this text as well.
    const sha = createHash('sha256').update('PKabcdef').digest('hex');
    const { notifier } = await offering({ ...withUrl, apk_checksum: sha });
    expect(await notifier.downloadAndInstall()).toBe(true);
  });

  it('stores no error when the installer was not opened, and clears an old one on the next attempt', async () => {
    const { notifier, installer } = await offering(withUrl);
    installer.permission = 'denied';
    // Leaves DOWNLOAD_FAILED in the state, the old error that the second attempt has to clear.
    await notifier.downloadAndInstall();
    installer.permission = 'granted';
    installer.openResult = { kind: 'noAppToOpen', message: 'No APP found to open this file' };
    // The package arrived but no app could open it. The caller is told through false, while the
    // state holds no download error.
    expect(await notifier.downloadAndInstall()).toBe(false);
    expect(notifier.state.error).toBeNull();
    expect(notifier.state.isDownloading).toBe(false);
  });

  it('turns any other failure into its text as the error', async () => {
    const { notifier, debug } = await offering(withUrl);
    // Set on the prototype because setup() creates the service itself and hands out no reference
    // to it.
    vi.spyOn(AppUpdateService.prototype, 'installApk').mockRejectedValue(new Error('opener crashed'));
    expect(await notifier.downloadAndInstall()).toBe(false);
    expect(notifier.state.error).toBe('An error occurred.');
    expect(notifier.state.isDownloading).toBe(false);
    // The user sees a general sentence in the state, and the actual cause goes to the debug log
    // only.
    expect(debug).toHaveBeenLastCalledWith('Error downloading/installing: opener crashed');
  });

  it("words the failure in the app's language", async () => {
    // The words come from a function given to the notifier, so the same failure as above reads in
    // Indonesian here.
    const { notifier } = await offering(withUrl, { words: new AppLocalizationsId() });
    vi.spyOn(AppUpdateService.prototype, 'installApk').mockRejectedValue(new Error('opener crashed'));
    await notifier.downloadAndInstall();
    expect(notifier.state.error).toBe('Terjadi kesalahan.');
  });
});

describe('UpdateNotifier.downloadAndInstall in a browser', () => {
  const webBuild = (found: boolean | Error) => ({
    takeNewest: vi.fn(async () => {
      // Stands for a fetch that fails, while false stands for one that worked but found nothing
      // newer.
      if (found instanceof Error) throw found;
      return found;
    }),
  });

  it('takes the newest web build instead of the package, and leaves the page to reload', async () => {
    const build = webBuild(true);
    // A package URL is given on purpose: with a web build at hand it must be ignored, and neither
    // a download nor a permission request may follow.
    const env = await offering({ ...required, download_url: PACKAGE_URL }, { webBuild: build });
    expect(await env.notifier.downloadAndInstall()).toBe(true);
    expect(build.takeNewest).toHaveBeenCalledTimes(1);
    expect(env.installer.downloads).toEqual([]);
    expect(env.installer.permissionRequests).toBe(0);
    // The flag stays set after success, because the page is about to reload and should not offer
    // the button again in the meantime.
    expect(env.states.at(-1)?.isDownloading).toBe(true);
  });

  it.each<[string, boolean | Error]>([
    ['nothing newer', false],
    ['a failed fetch', new Error('offline')],
  ])('after %s asks again, and says so while the update is still there', async (_, found) => {
    const env = await offering(required, { webBuild: webBuild(found) });
    // No package is named in this answer. In a browser the offer can be installed all the same,
    // because the web build takes its place.
    expect(env.notifier.canInstall(env.notifier.state.updateInfo)).toBe(true);
    expect(await env.notifier.downloadAndInstall()).toBe(false);
    // One check from offering() and a second one after the attempt, which finds out whether the
    // update is still required.
    expect(env.api.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
    expect(env.notifier.state.isUpdateRequired).toBe(true);
    expect(env.notifier.state.isDownloading).toBe(false);
    // The same wording for both cases: a fetch that failed and a build that is not there yet leave
    // the user in the same place.
    expect(env.notifier.state.error).toMatch(/No newer version of the app is available yet/);
  });

  it('lets the app go when the second check finds no update', async () => {
    const env = await offering(required, { webBuild: webBuild(false) });
    // Replaces the answer after the offer was made, so only the check that follows the failed
    // attempt sees it.
    env.api.on(CHECK, { body: { update_available: false } });
    expect(await env.notifier.downloadAndInstall()).toBe(false);
    expect(env.notifier.state.status).toBe('noUpdate');
    // With the requirement gone there is nothing left to report, so the message about a missing
    // newer version must not appear.
    expect(env.notifier.state.error).toBeNull();
  });
});

describe('UpdateNotifier.canInstall in the Android shell', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a package named', { ...required, download_url: PACKAGE_URL }, true],
    ['no package named', required, false],
  ])('with %s', async (_, answer, can) => {
    // No web build is passed here, so the download URL alone decides whether there is something to
    // install.
    const env = await offering(answer);
    expect(env.notifier.canInstall(env.notifier.state.updateInfo)).toBe(can);
  });
});
