import {
  ANDROID_WEB_DIR,
  ANDROID_WEBVIEW_ERROR_PAGE,
  ANDROID_WEBVIEW_FLOOR,
  nativeApiBaseUrl,
} from './scripts/android-settings';

/** The part of the CLI's configuration this app sets; the CLI itself is not a dependency. */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean; minWebViewVersion?: number };
  server?: { errorPath?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

// The CLI reads this file for every command that touches the native project (sync, copy, run),
// so a missing or relative back-end address stops them with the reason.
const apiBaseUrl = nativeApiBaseUrl(process.env.VITE_API_BASE_URL);

const config: CapacitorConfig = {
  appId: 'com.orvane.orvane_mobile',
  appName: 'Halvex',
  // The phone's own build (`vite build --mode android`), made for the WebView floor below.
  webDir: ANDROID_WEB_DIR,
  android: {
    // A demo back end on the local network speaks plain http; the page itself is https.
    allowMixedContent: apiBaseUrl.protocol === 'http:',
    // On an older WebView the bundle would not parse (a white screen): the shell shows the
    // error page instead, which asks for the WebView to be updated.
    minWebViewVersion: ANDROID_WEBVIEW_FLOOR,
  },
  server: {
    errorPath: ANDROID_WEBVIEW_ERROR_PAGE,
  },
  plugins: {
    PushNotifications: {
      // Foreground pushes are shown by the app itself, on its own channel.
      presentationOptions: [],
    },
  },
};

export default config;
