/*
 * Registers the app lifecycle with page visibility as its default and re-exports the browser and
 * memory forms.
 */
import { provider } from '../../lib/store';
import { BrowserLifecycle } from './browser';
import type { AppLifecycle } from './port';

export const lifecycleProvider = provider<AppLifecycle>('lifecycle', () => new BrowserLifecycle());

export type { AppLifecycle, LifecycleState } from './port';
export { BrowserLifecycle } from './browser';
export { MemoryLifecycle } from './memory';
