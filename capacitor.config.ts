import { nativeApiBaseUrl } from './scripts/android-settings';

/** The part of the CLI's configuration this app sets; the CLI itself is not a dependency. */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

// The CLI reads this file for every command that touches the native project (sync, copy, run),
// so a missing or relative back-end address stops them with the reason.
const apiBaseUrl = nativeApiBaseUrl(process.env.VITE_API_BASE_URL);

const config: CapacitorConfig = {
  appId: 'com.orvane.orvane_mobile',
  appName: 'Halvex',
  webDir: 'dist',
  android: {
    // A demo back end on the local network speaks plain http; the page itself is https.
    allowMixedContent: apiBaseUrl.protocol === 'http:',
  },
  plugins: {
    PushNotifications: {
      // Foreground pushes are shown by the app itself, on its own channel.
      presentationOptions: [],
    },
  },
};

export default config;
