/*
 * Binds the name `backButton` to a factory for the browser version, and re-exports the port's
 * types with two implementations.
 */
import { provider } from '../../lib/store';
import { BrowserBackButton } from './browser';
import type { BackButton } from './port';

export const backButtonProvider = provider<BackButton>('backButton', () => new BrowserBackButton());

export type { BackButton, BackNavigation } from './port';
export { BrowserBackButton } from './browser';
export { MemoryBackButton } from './memory';
