/** Build settings, from Vite environment variables (see README). */
const env = import.meta.env;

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
  tiles: {
    basemap: setting(env.VITE_TILE_BASEMAP_URL, 'https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}{r}.png'),
    osm: setting(env.VITE_TILE_OSM_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    rainViewerIndex: setting(env.VITE_RAINVIEWER_INDEX_URL, 'https://api.rainviewer.com/public/weather-maps.json'),
    openWeatherMap: setting(env.VITE_OWM_TILE_URL, 'https://tile.openweathermap.org/map/{layer}/{z}/{x}/{y}.png?appid={key}'),
  },
} as const;
