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
