import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './port';

export type SecureStorageApi = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Values encrypted with AES-GCM under a key that never leaves the Android keystore; the entries
 * are kept under the plain key, the plugin's own prefix in front.
 */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStorageApi) {}

  async read(key: string): Promise<string | null> {
    const value = await this.plugin.getItem(key);
    return typeof value === 'string' ? value : null;
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}
