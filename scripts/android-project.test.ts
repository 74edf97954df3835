/*
 * Holds the Android project to the settings the build scripts use and to the installed Capacitor
 * packages. Many cases read a manifest, Java source, Gradle file, workflow or page and match its
 * text or parsed tree; others import the real Capacitor and Vite configs or call the script
 * helpers directly, so nothing is compiled or synced here. File reads use paths relative to the
 * working directory, so the tests need to start in the project root with node_modules installed.
 * Reads placed directly in a describe body run while tests are collected, before any case starts.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import pkg from '../package.json' with { type: 'json' };
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import {
  ANDROID_ES_EDITION,
  ANDROID_POLYFILLED_FEATURES,
  ANDROID_WEB_DIR,
  ANDROID_WEBVIEW_ERROR_PAGE,
  ANDROID_WEBVIEW_FLOOR,
  capacitorCliCommand,
  nativeApiBaseUrl,
} from './android-settings';
import { esCheckArgs } from './android-es-check';
import { syncedConfigProblems } from './android-synced-config';

const ANDROID = 'android/app';
const JAVA = `${ANDROID}/src/main/java/com/orvane/orvane_mobile`;
const read = (path: string) => readFileSync(path, 'utf8');
/**
 * DOMParser is a browser global, so the test environment has to supply a DOM. It does not throw on
 * malformed XML but returns a document holding a parsererror element.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

describe('the committed Android manifest', () => {
  const manifest = xml(`${ANDROID}/src/main/AndroidManifest.xml`);
  // Attributes are looked up by their prefixed name as written, so the manifest must keep the
  // usual "android:" prefix for these checks to find them.
  const permissions = Array.from(manifest.querySelectorAll('uses-permission'), (p) =>
    p.getAttribute('android:name'),
  );

  it.each([
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.REQUEST_INSTALL_PACKAGES',
  ])('asks for %s', (permission) => {
    expect(permissions).toContain(permission);
  });

  it.each(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'])(
    'declares %s up to Android 10, where the file transfer plugin asks for it before a download',
    (permission) => {
      // The colon in the attribute name has to be escaped in a selector; the doubled backslash
      // leaves one in the finished string.
      const declared = manifest.querySelector(`uses-permission[android\\:name="${permission}"]`);
      // API level 29 is Android 10. A missing declaration yields undefined here, so it fails as
      // well.
      expect(declared?.getAttribute('android:maxSdkVersion')).toBe('29');
      const plugin = read(
        'node_modules/@capacitor/file-transfer/android/src/main/java/com/capacitorjs/plugins/filetransfer/FileTransferPlugin.kt',
      );
      // Ties the declaration to its reason: the last part of the name, such as
      // READ_EXTERNAL_STORAGE, must still occur in the plugin's source. If the plugin stops using
      // it, this fails and the declaration can be reconsidered.
      expect(plugin).toContain(`Manifest.permission.${permission.split('.').pop()}`);
    },
  );

  it('allows no backup: what the keystore sealed reads as nothing on another device', () => {
    // The attribute must be written out. Android allows backup when it is absent, and absent reads
    // as null here, which fails too.
    expect(manifest.querySelector('application')?.getAttribute('android:allowBackup')).toBe('false');
  });

  it('asks for no camera right: the photo is taken by the system camera app', () => {
    expect(permissions).not.toContain('android.permission.CAMERA');
  });

  it('declares the file provider the installer hand-off and the camera go through', () => {
    const provider = manifest.querySelector('provider');
    expect(provider?.getAttribute('android:name')).toBe('androidx.core.content.FileProvider');
    // Single quotes keep ${applicationId} as literal text: it is the placeholder the Android build
    // fills in, not a JavaScript substitution.
    expect(provider?.getAttribute('android:authorities')).toBe('${applicationId}.fileprovider');
    expect(provider?.getAttribute('android:exported')).toBe('false');
    // The provider is not exported, so another app can read a file only through a URI permission
    // granted for it; this attribute makes such grants possible.
    expect(provider?.getAttribute('android:grantUriPermissions')).toBe('true');
    expect(provider?.querySelector('meta-data')?.getAttribute('android:resource')).toBe('@xml/file_paths');
  });

  it('allows plain http only in debug builds', () => {
    // The attribute must be absent here, not merely "false". The debug manifest, which is merged
    // over this one in debug builds alone, is where it gets switched on.
    expect(manifest.querySelector('application')?.hasAttribute('android:usesCleartextTraffic')).toBe(false);
    const debug = xml(`${ANDROID}/src/debug/AndroidManifest.xml`);
    expect(debug.querySelector('application')?.getAttribute('android:usesCleartextTraffic')).toBe('true');
  });
});

describe('the provider paths', () => {
  it('share the external files directory the update package is downloaded into', () => {
    const paths = xml(`${ANDROID}/src/main/res/xml/file_paths.xml`);
    // Checked first, so that a malformed file is reported as such and not as a missing path.
    expect(paths.querySelector('parsererror')).toBeNull();
    expect(paths.querySelector('external-files-path')?.getAttribute('path')).toBe('.');
  });
});

describe('the install right plugin', () => {
  it('is registered before the bridge starts, under the name the app asks for, with both methods', () => {
    const activity = read(`${JAVA}/MainActivity.java`);
    const register = activity.indexOf('registerPlugin(InstallRightPlugin.class)');
    // indexOf gives -1 for absent text, which would pass the order check below, so presence is
    // established first.
    expect(register).toBeGreaterThan(-1);
    // Capacitor's activity creates the bridge inside super.onCreate, with the plugins registered
    // by then; a later registration would not reach it.
    expect(register).toBeLessThan(activity.indexOf('super.onCreate('));
    const plugin = read(`${JAVA}/InstallRightPlugin.java`);
    expect(plugin).toContain('@CapacitorPlugin(name = "InstallRight")');
    expect(plugin).toMatch(/@PluginMethod\s+public void check\(/);
    expect(plugin).toMatch(/@PluginMethod\s+public void request\(/);
    expect(plugin).toContain('Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES');
    // The name has to be the same text on both sides, since the bridge finds the Java plugin by
    // it.
    expect(read('src/platform/native.ts')).toContain("registerPlugin<InstallRightApi>('InstallRight')");
  });
});

describe('the push setup plugin', () => {
  it('answers from the Firebase configuration, registered before the bridge starts, and the app asks it first', () => {
    const activity = read(`${JAVA}/MainActivity.java`);
    const register = activity.indexOf('registerPlugin(PushSetupPlugin.class)');
    expect(register).toBeGreaterThan(-1);
    expect(register).toBeLessThan(activity.indexOf('super.onCreate('));
    const plugin = read(`${JAVA}/PushSetupPlugin.java`);
    expect(plugin).toContain('@CapacitorPlugin(name = "PushSetup")');
    expect(plugin).toMatch(/@PluginMethod\s+public void check\(/);
    // The resource is looked up by name at run time, so the plugin compiles even when the build
    // holds no Firebase configuration and can report that.
    expect(plugin).toContain('getIdentifier("google_app_id", "string"');
    expect(plugin).toContain('result.put("configured"');
    const native = read('src/platform/native.ts');
    expect(native).toContain("registerPlugin<PushSetupApi>('PushSetup')");
    expect(native).toMatch(/new CapacitorPushClient\(PushNotifications, \{\s+isConfigured:/);
  });

  it('guards a call that is unguarded in the pinned push plugin', () => {
    // If a newer plugin guards register() itself, the setup plugin may go.
    const pushPlugin = read(
      'node_modules/@capacitor/push-notifications/android/src/main/java/com/capacitorjs/plugins/pushnotifications/PushNotificationsPlugin.java',
    );
    // Matches only while getInstance() is the first statement of register(). Any check put in
    // front of it breaks the match and shows that the plugin has changed.
    expect(pushPlugin).toMatch(
      /public void register\(PluginCall call\) \{\s+FirebaseMessaging\.getInstance\(\)/,
    );
  });
});

describe('the Android workflow', () => {
  const workflow = read('.github/workflows/android.yml');
  // Cuts the workflow at each list item indented by six spaces, and slice(1) drops what precedes
  // the first one. The checks below depend on that indentation, and compare positions in this
  // array as the order of execution.
  const steps = workflow.split(/\n {6}- /).slice(1);
  const stepIndex = (pattern: RegExp) => steps.findIndex((step) => pattern.test(step));

  it('checks the committed project before the real sync, so the package keeps its back-end address', () => {
    const check = stepIndex(/npm run android:check/);
    const sync = stepIndex(/npm run android:sync/);
    expect(check).toBeGreaterThan(-1);
    // Since check is already known to be at least 0, this also fails when the sync step is missing
    // and its index is -1.
    expect(sync).toBeGreaterThan(check);
    expect(steps[sync]).toContain('VITE_API_BASE_URL: ${{ vars.HALVEX_API_BASE_URL }}');
  });

  it('writes the Firebase file before the sync and refuses a release without it', () => {
    expect(stepIndex(/google-services\.json/)).toBeLessThan(stepIndex(/npm run android:sync/));
    const release = steps[stepIndex(/assembleRelease/)]!;
    // The three parts must come in this order within one step: the test for a missing or empty
    // file, the exit, then the release build. [\s\S]* lets the match run across lines.
    expect(release).toMatch(
      /if \[ ! -s app\/google-services\.json \]; then[\s\S]*exit 1[\s\S]*assembleRelease/,
    );
  });

  it('validates the Gradle wrapper before anything runs it, and passes no unused push settings', () => {
    expect(stepIndex(/gradle\/actions\/wrapper-validation@/)).toBeLessThan(stepIndex(/gradlew/));
    // Rules out -1, which would satisfy the comparison above without any validation step.
    expect(stepIndex(/gradle\/actions\/wrapper-validation@/)).toBeGreaterThan(-1);
    expect(workflow).not.toContain('VITE_PUSH_');
  });
});

describe('the Gradle build', () => {
  const gradle = read(`${ANDROID}/build.gradle`);

  it('takes the version name and code from package.json, which has a whole build number', () => {
    expect(gradle).toContain("JsonSlurper().parse(rootProject.file('../package.json'))");
    expect(gradle).toMatch(/versionCode Integer\.parseInt\(appPackage\.config\.buildNumber\.toString\(\)\)/);
    expect(gradle).toMatch(/versionName appPackage\.version\b/);
    // Gradle passes this text to Integer.parseInt. The pattern takes "42" but refuses "0", "042"
    // and "1.2".
    expect(pkg.config.buildNumber).toMatch(/^[1-9]\d*$/);
  });

  it('builds the app id the Capacitor config names', () => {
    expect(gradle).toContain('applicationId "com.orvane.orvane_mobile"');
    expect(read('capacitor.config.ts')).toContain("appId: 'com.orvane.orvane_mobile'");
  });
});

describe('the Kotlin of the plugins', () => {
  it('is set once for all, no older than any plugin falls back to', () => {
    const set = /^\s*kotlin_version = '([\d.]+)'/m.exec(read('android/variables.gradle'))?.[1];
    expect(set).toBeDefined();
    // Looks through every installed package of the scope; those without an android/build.gradle at
    // this path are filtered out.
    const gradleFiles = readdirSync('node_modules/@capacitor', { withFileTypes: true })
      .map((entry) => `node_modules/@capacitor/${entry.name}/android/build.gradle`)
      .filter((file) => existsSync(file));
    const fallbacks = gradleFiles.flatMap((file) => {
      // Captures the quoted version after the last matching colon of the assignment, the value a
      // plugin uses when the project sets none. Files without such a fallback add nothing to the
      // list.
      const found = /kotlin_version\s*=.*:\s*'([\d.]+)'/.exec(read(file));
      return found ? [found[1]!] : [];
    });
    // Without this, an empty list would let the loop below pass having compared nothing.
    expect(fallbacks.length).toBeGreaterThan(0);
    // Turns a version into one number so that parts compare as numbers: "1.9.25" becomes 1009025
    // and "1.10.0" becomes 1010000, whereas plain text would put 1.10 before 1.9. It needs
    // versions with equally many parts, each below 1000.
    const rank = (version: string) => version.split('.').reduce((sum, part) => sum * 1000 + Number(part), 0);
    for (const fallback of fallbacks) expect(rank(set!)).toBeGreaterThanOrEqual(rank(fallback));
  });
});

describe('the WebView floor', () => {
  it('is what the Capacitor config hands the shell, with the error page, from the phone build', async () => {
    // Has to be set before the config is evaluated, hence the dynamic import below; a static one
    // would run ahead of this line. An address already in the environment is kept.
    process.env.VITE_API_BASE_URL ??= 'https://api.invalid/api/v1';
    const { default: config } = (await import('../capacitor.config')) as {
      default: { webDir: string; android?: { minWebViewVersion?: number }; server?: { errorPath?: string } };
    };
    expect(config.android?.minWebViewVersion).toBe(ANDROID_WEBVIEW_FLOOR);
    expect(config.server?.errorPath).toBe(ANDROID_WEBVIEW_ERROR_PAGE);
    expect(config.webDir).toBe(ANDROID_WEB_DIR);
    // Below Capacitor's own lowest value the shell would silently use that one instead.
    const bridge = read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java',
    );
    // If the constant cannot be found, this becomes NaN and the comparison below fails instead of
    // passing unnoticed.
    const lowest = Number(/MINIMUM_ANDROID_WEBVIEW_VERSION = (\d+);/.exec(bridge)?.[1]);
    expect(ANDROID_WEBVIEW_FLOOR).toBeGreaterThanOrEqual(lowest);
  });

  it('is what the phone build is made for, and what its syntax check parses at', async () => {
    const { default: viteConfig } = await import('../vite.config');
    const resolve = viteConfig as unknown as (env: { mode: string; command: string }) => {
      build: { outDir: string; target?: string[] };
    };
    const phone = resolve({ mode: 'android', command: 'build' }).build;
    expect(phone.outDir).toBe(ANDROID_WEB_DIR);
    expect(phone.target).toEqual([ANDROID_ES_EDITION, `chrome${ANDROID_WEBVIEW_FLOOR}`]);
    // The lowered target belongs to the phone build alone; the browser build leaves Vite's default
    // in place.
    expect(resolve({ mode: 'production', command: 'build' }).build.target).toBeUndefined();
    expect(esCheckArgs(ANDROID_WEB_DIR)).toEqual([
      ANDROID_ES_EDITION,
      `${ANDROID_WEB_DIR}/**/*.js`,
      '--module',
      '--checkFeatures',
      `--allowList=${ANDROID_POLYFILLED_FEATURES.join(',')}`,
    ]);
    // The syntax check reads the built files, so the script has to build before it runs the check.
    expect(read('scripts/android-check.sh')).toMatch(/vite build --mode android[\s\S]*android-es-check\.ts/);
    expect(read('README.md')).toContain(`Android System WebView ${ANDROID_WEBVIEW_FLOOR}`);
  });

  it.each(['src/main.tsx', 'src/lib/http/fetch.worker.ts', 'src/widgets/charts/chart.worker.ts'])(
    'has its runtime pieces loaded first by %s',
    (entry) => {
      // Takes the first import statement that starts a line, up to its semicolon.
      const firstImport = /^import [^;]+;/m.exec(read(entry))?.[0];
      // Modules are evaluated in import order, so the polyfills must come first, or a module
      // loaded earlier could use a missing built-in. The import binds no names, and the path may
      // climb folders, as in '../../lib/floor-polyfills'.
      expect(firstImport).toMatch(/^import '(\.\/|\.\.\/)+(lib\/)?floor-polyfills';$/);
    },
  );

  it('has an error page that any WebView draws, in English and Indonesian, with the Play Store link', () => {
    const html = read(`public/${ANDROID_WEBVIEW_ERROR_PAGE}`);
    const page = new DOMParser().parseFromString(html, 'text/html');
    expect(page.querySelector('script')).toBeNull();
    const section = (lang: string) => page.querySelector(`section[lang="${lang}"]`);
    expect(section('en')?.textContent).toContain('Update Android System WebView');
    expect(section('id')?.textContent).toContain('Perbarui Android System WebView');
    for (const lang of ['en', 'id']) {
      expect(section(lang)?.querySelector('a')?.getAttribute('href')).toBe(
        'https://play.google.com/store/apps/details?id=com.google.android.webview',
      );
    }
  });

  describe('in the synced config', () => {
    let assets: string;
    // Lays out a stand-alone assets folder like the one the sync fills. The page's content is
    // irrelevant, because syncedConfigProblems only asks whether the file exists.
    const write = (config: unknown, withPage = true) => {
      mkdirSync(`${assets}/public`, { recursive: true });
      writeFileSync(`${assets}/capacitor.config.json`, JSON.stringify(config));
      if (withPage) writeFileSync(`${assets}/public/${ANDROID_WEBVIEW_ERROR_PAGE}`, '<p>');
    };
    beforeEach(() => {
      // A new folder for each case, so that a page written by one cannot hide its absence in
      // another.
      assets = mkdtempSync(`${tmpdir()}/halvex-assets-`);
    });
    afterEach(() => rmSync(assets, { recursive: true, force: true }));

    it('is found with its error page', () => {
      write({
        android: { minWebViewVersion: ANDROID_WEBVIEW_FLOOR },
        server: { errorPath: ANDROID_WEBVIEW_ERROR_PAGE },
      });
      expect(syncedConfigProblems(assets)).toEqual([]);
    });

    // Each row breaks one of the three conditions and leaves the other two met, so the expected
    // message can come only from that one.
    it.each<[string, unknown, boolean, RegExp]>([
      [
        "Capacitor's default",
        { server: { errorPath: ANDROID_WEBVIEW_ERROR_PAGE } },
        true,
        /minWebViewVersion is undefined/,
      ],
      [
        'no error page',
        { android: { minWebViewVersion: ANDROID_WEBVIEW_FLOOR } },
        true,
        /errorPath is undefined/,
      ],
      [
        'a page that was not copied',
        {
          android: { minWebViewVersion: ANDROID_WEBVIEW_FLOOR },
          server: { errorPath: ANDROID_WEBVIEW_ERROR_PAGE },
        },
        false,
        /not among the copied files/,
      ],
    ])('is missed with %s', (_, config, withPage, problem) => {
      write(config, withPage);
      expect(syncedConfigProblems(assets).join(' ')).toMatch(problem);
    });
  });
});

describe('the back-end address of a phone build', () => {
  // The rows follow the order of the checks: blank text is trimmed to nothing, text without a
  // scheme cannot be parsed as a URL, and a parsed URL must still have the right protocol.
  it.each([
    [undefined, /not set/],
    ['  ', /not set/],
    ['/api/v1', /not an absolute address/],
    ['ops.example.com/api/v1', /not an absolute address/],
    ['ftp://ops.example.com/api/v1', /must start with https:\/\/ or http:\/\//],
  ])('refuses %j', (value, reason) => {
    expect(() => nativeApiBaseUrl(value)).toThrow(reason);
  });

  it.each(['https://ops.example.com/api/v1', 'http://192.168.1.20:8787/api/v1'])('takes %s', (value) => {
    // Comparing href shows that parsing changes nothing: the path gains no trailing slash and the
    // port 8787 stays.
    expect(nativeApiBaseUrl(value).href).toBe(value);
  });
});

describe('capacitorCliCommand', () => {
  it('fetches the CLI at the Android platform version, under Node 22 only where the Node is older', () => {
    // On Node 20 the whole CLI command is wrapped in an outer npx that supplies Node 22; from 22
    // on, as below, the inner command stands alone.
    expect(capacitorCliCommand('8.6.2', 20, ['sync', 'android']).join(' ')).toBe(
      'npx -y -p node@22 -- npx -y -p @capacitor/cli@8.6.2 -- cap sync android',
    );
    expect(capacitorCliCommand('8.6.2', 22, ['sync', 'android']).join(' ')).toBe(
      'npx -y -p @capacitor/cli@8.6.2 -- cap sync android',
    );
  });

  it('is used with the version package.json pins, and the CLI is no dependency of its own', () => {
    const all = { ...pkg.dependencies, ...pkg.devDependencies } as Record<string, string>;
    expect(all['@capacitor/cli']).toBeUndefined();
    // Runs the real pinned version through the check for three plain numbers. A range such as the
    // caret form below is refused, since npx could then fetch a CLI that differs from the
    // platform.
    expect(() => capacitorCliCommand(pkg.dependencies['@capacitor/android'], 20, [])).not.toThrow();
    expect(() => capacitorCliCommand('^8.6.2', 20, [])).toThrow(/pinned exactly/);
  });
});
