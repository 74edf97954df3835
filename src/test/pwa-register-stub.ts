import type { RegisterSWOptions } from 'vite-plugin-pwa/types';

/** Stands in for the service worker registration the build generates; tests never register one. */
export function registerSW(_options?: RegisterSWOptions): (reloadPage?: boolean) => Promise<void> {
  return async () => undefined;
}
