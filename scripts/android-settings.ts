/** Build settings of the Android app, checked before anything is built or synced for the phone. */

/**
 * The oldest Android System WebView (Chromium major version) the phone build runs on. Ionic 9,
 * which draws every screen, states Chromium 89 as its floor; everything else the app needs is
 * older (module workers 80, OffscreenCanvas 69, `??=` 85). The shell shows the error page on
 * an older WebView instead of a white screen.
 */
export const ANDROID_WEBVIEW_FLOOR = 89;

/** The newest ECMAScript edition that WebView parses in full (ES2022's static blocks came in 94). */
export const ANDROID_ES_EDITION = 'es2021';

/**
 * The built-ins newer than that edition which the app uses and src/lib/floor-polyfills.ts puts
 * in place, by es-check's feature names.
 */
export const ANDROID_POLYFILLED_FEATURES = ['ObjectHasOwn', 'ArrayPrototypeAt'];

/** The page the shell shows when the phone's WebView is older than the floor. */
export const ANDROID_WEBVIEW_ERROR_PAGE = 'webview-update.html';

/** Where the phone build is written; the browser build stays in dist/. */
export const ANDROID_WEB_DIR = 'dist-android';

/**
 * In the phone's WebView the page comes from the local asset server, so a relative back-end
 * address would point at the app itself: the address must be absolute, with http or https.
 */
export function nativeApiBaseUrl(value: string | undefined): URL {
  const text = value?.trim() ?? '';
  const hint =
    "Set VITE_API_BASE_URL to the back end's absolute address, for example " +
    'VITE_API_BASE_URL=https://ops.example.com/api/v1, before building or syncing the Android app.';
  if (text === '') throw new Error(`VITE_API_BASE_URL is not set. ${hint}`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_API_BASE_URL "${text}" is not an absolute address. ${hint}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_API_BASE_URL "${text}" must start with https:// or http://. ${hint}`);
  }
  return url;
}

/**
 * How to run the Capacitor CLI. It is not installed with the project, because it refuses the
 * Node 20 the rest runs on and npm would warn about it at every install: npx fetches it at the
 * version of the Android platform, which it must match, on an older Node from within the npm
 * package node@22.
 */
export function capacitorCliCommand(androidVersion: string, nodeMajor: number, args: string[]): string[] {
  if (!/^\d+\.\d+\.\d+$/.test(androidVersion)) {
    throw new Error(`@capacitor/android must be pinned exactly in package.json, not "${androidVersion}".`);
  }
  const cli = ['npx', '-y', '-p', `@capacitor/cli@${androidVersion}`, '--', 'cap', ...args];
  // The inner npx runs under Node 22 as well, so installing the CLI meets its engine: no warning.
  return nodeMajor >= 22 ? cli : ['npx', '-y', '-p', 'node@22', '--', ...cli];
}
