/*
 * Supplies the connectivity provider, with the browser version as its factory, and a promise that
 * waits for the network through the port.
 */
import { provider } from '../../lib/store';
import { BrowserConnectivity } from './browser';
import type { Connectivity } from './port';

export const connectivityProvider = provider<Connectivity>('connectivity', () => new BrowserConnectivity());

/** Settles when `network` is online: at once when it already is. */
export function whenOnline(network: Connectivity): Promise<void> {
  if (network.online()) return Promise.resolve();
  return new Promise((resolve) => {
    // Relies on `onChange` not calling back at once: `stop` has no value until that call returns.
    const stop = network.onChange((online) => {
      if (!online) return;
      stop();
      resolve();
    });
  });
}

export type { Connectivity } from './port';
export { BrowserConnectivity } from './browser';
export { deviceConnectivity } from './device';
export { MemoryConnectivity } from './memory';
