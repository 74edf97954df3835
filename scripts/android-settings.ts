/** Build settings of the Android app, checked before anything is built or synced for the phone. */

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
