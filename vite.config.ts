import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { ANDROID_ES_EDITION, ANDROID_WEB_DIR, ANDROID_WEBVIEW_FLOOR } from './scripts/android-settings.ts';
import { chunkLists } from './scripts/chunk-lists.ts';
import { PREFETCH_GROUPS } from './scripts/prefetch-groups.ts';

// The demo back end started by `npm run dev` listens here; the dev server proxies the API to it.
const devApi = process.env.HALVEX_DEV_API ?? 'http://127.0.0.1:8787';

// The installable web app: its manifest and a service worker that keeps the app's own files (the
// shell and every lazily loaded screen) so the app starts without a network. It caches nothing
// else: answers of the back end, the push channel and map tiles always go to the network, so no
// user's data lands in a cache another user could read.
const webApp = VitePWA({
  registerType: 'prompt',
  // Registered by the app itself, after start-up, and never inside the Android shell.
  injectRegister: false,
  includeAssets: ['favicon.svg', 'icons/apple-touch-icon-180.png'],
  manifest: {
    id: '/',
    name: 'Halvex',
    short_name: 'Halvex',
    description: 'Routers, devices, tickets and the fleet of your organisation',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The light scheme's surface; index.html names the dark one for the dark colour scheme.
    theme_color: '#f9f9ff',
    background_color: '#f9f9ff',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  },
  workbox: {
    // The login video stays on the network: it is large and the login needs the network anyway.
    // Of the font files only the Latin ones, which English and Indonesian use.
    globPatterns: ['**/*.{js,css,html,svg,png}', '**/*-latin-*.woff2'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/dev\//, /^\/__test\//],
    runtimeCaching: [],
    // Web push: shows pushes while the app is closed and opens the app on a tap.
    importScripts: ['push-sw.js'],
    cleanupOutdatedCaches: true,
    // The first visit's page is controlled at once, so a freshly installed web app works offline
    // without a reload; a later build still waits for "Reload" (no skipWaiting).
    clientsClaim: true,
    skipWaiting: false,
  },
});

// Modules whose loading does nothing but define what they export: Ionic's component modules, the
// icon component and the app's own Ionic wrappers (src/ui/ionic), so that what is not used drops out
// and each wrapper lands in the chunk of the screens that draw it.
const PURE_MODULES = [
  /@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/,
  /ionicons[\\/]components[\\/]ion-icon\.js$/,
  /[\\/]src[\\/]ui[\\/]ionic[\\/]/,
];

/**
 * Ionic React's tab bar is built at load time with an unmarked `React.memo(...)`, which keeps the
 * tab bar, tab button and their icon runtime in every build; marked pure, they drop out unless used.
 */
function pureIonicReact(): Plugin {
  return {
    name: 'pure-ionic-react',
    transform: {
      filter: { id: /@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler: (code) => ({
        code: code.replaceAll('= React.memo(', '= /*@__PURE__*/ React.memo('),
        map: null,
      }),
    },
  };
}

// `vite build --mode android` makes the phone's bundle: for the oldest WebView it supports, into a
// folder of its own. The browser build keeps Vite's default target.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    pureIonicReact(),
    webApp,
    // What src/widgets/prefetch.ts fetches ahead: the first signed-in screen, and the routers from home.
    chunkLists(PREFETCH_GROUPS),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.config.buildNumber),
  },
  server: {
    proxy: {
      '/api': { target: devApi, changeOrigin: false },
      '/dev': { target: devApi, changeOrigin: false },
    },
  },
  build: {
    outDir: mode === 'android' ? ANDROID_WEB_DIR : 'dist',
    ...(mode === 'android' && { target: [ANDROID_ES_EDITION, `chrome${ANDROID_WEBVIEW_FLOOR}`] }),
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // Ionic React wraps every Ionic component at load time; with these wrappers known to be
        // pure and the component modules free of load-time effects, the components the app never
        // uses drop out of the bundle.
        manualPureFunctions: [
          'createComponent',
          'createReactComponent',
          'createInlineOverlayComponent',
          'createRoutingComponent',
          'createForwardRef',
        ],
        moduleSideEffects: (id: string) => !PURE_MODULES.some((pure) => pure.test(id)),
      },
    },
  },
}));
