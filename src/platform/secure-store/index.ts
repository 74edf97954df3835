/*
 * Provides the secure store under the name 'secureStore', built as the browser implementation with
 * its default options.
 */
import { provider } from '../../lib/store';
import { BrowserSecureStore } from './browser';
import type { SecureStore } from './port';

export const secureStoreProvider = provider<SecureStore>('secureStore', () => new BrowserSecureStore());

export type { SecureStore } from './port';
export { BrowserSecureStore } from './browser';
export { MemorySecureStore } from './memory';
