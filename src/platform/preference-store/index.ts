/*
 * Declares the preference store provider, whose factory builds the localStorage-backed store, and
 * re-exports the contract with two implementations.
 */
import { provider } from '../../lib/store';
import { BrowserPreferenceStore } from './browser';
import type { PreferenceStore } from './port';

export const preferenceStoreProvider = provider<PreferenceStore>(
  'preferenceStore',
  () => new BrowserPreferenceStore(),
);

export type { PreferenceStore } from './port';
export { BrowserPreferenceStore } from './browser';
export { MemoryPreferenceStore } from './memory';
