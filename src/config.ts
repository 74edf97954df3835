/** Build settings, from Vite environment variables (see README). */
const env = import.meta.env;

/** An environment variable read by name, whether or not its type is declared. */
function envText(name: string): string | undefined {
  const value: unknown = (env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const config = {
  /** The back end's base URL; by default "/api/v1" on the page's own origin. */
  apiBaseUrl: setting(env.VITE_API_BASE_URL, '/api/v1'),
  push: {
    projectId: setting(env.VITE_PUSH_PROJECT_ID, ''),
    appId: setting(env.VITE_PUSH_APP_ID, ''),
    senderId: setting(env.VITE_PUSH_SENDER_ID, ''),
    apiKey: setting(env.VITE_PUSH_API_KEY, ''),
    /** Server-sent events channel of the demo back end that stands in for FCM in the browser. */
    devChannel: setting(env.VITE_PUSH_DEV_CHANNEL, '/dev/push/stream'),
  },
  /** Map and weather tile hosts; the screens add the services' own path templates. */
  tiles: {
    /** CARTO basemaps, with `{s}` for the subdomains a to d. */
    cartoHost: setting(envText('VITE_TILE_CARTO_HOST'), 'https://{s}.basemaps.cartocdn.com'),
    /** OpenStreetMap standard tiles, with `{s}` for the subdomains a to c. */
    osmHost: setting(envText('VITE_TILE_OSM_HOST'), 'https://{s}.tile.openstreetmap.org'),
    rainViewerApiHost: setting(envText('VITE_RAINVIEWER_API_HOST'), 'https://api.rainviewer.com'),
    rainViewerTileHost: setting(envText('VITE_RAINVIEWER_TILE_HOST'), 'https://tilecache.rainviewer.com'),
    openWeatherMapHost: setting(envText('VITE_OWM_TILE_HOST'), 'https://tile.openweathermap.org'),
  },
} as const;
