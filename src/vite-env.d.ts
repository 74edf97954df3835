/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

/**
 * Merges with Vite's own interface of this name. Each entry here is optional, so readers must
 * handle undefined, and Vite builds the `VITE_` variables the client uses into its bundle,
 * readable by whoever loads it.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_PUSH_PROJECT_ID?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_PUSH_API_KEY?: string;
  readonly VITE_PUSH_DEV_CHANNEL?: string;
  readonly VITE_TILE_CARTO_HOST?: string;
  readonly VITE_TILE_OSM_HOST?: string;
  readonly VITE_RAINVIEWER_API_HOST?: string;
  readonly VITE_RAINVIEWER_TILE_HOST?: string;
  readonly VITE_OWM_TILE_HOST?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
