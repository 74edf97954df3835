import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

// The demo back end started by `npm run dev` listens here; the dev server proxies the API to it.
const devApi = process.env.HALVEX_DEV_API ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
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
    outDir: 'dist',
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
        ],
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/.test(id),
      },
    },
  },
});
