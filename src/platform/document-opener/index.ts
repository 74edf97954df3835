/*
 * Binds `documentOpener` to a factory for the browser's download, and re-exports the port, its
 * failure class and text, and two implementations.
 */
import { provider } from '../../lib/store';
import { BrowserDocumentOpener } from './browser';
import type { DocumentOpener } from './port';

export const documentOpenerProvider = provider<DocumentOpener>(
  'documentOpener',
  () => new BrowserDocumentOpener(),
);

export {
  DocumentOpenFailure,
  documentOpenFailureText,
  type DocumentOpener,
  type DocumentOpenFailureKind,
} from './port';
export { BrowserDocumentOpener } from './browser';
export { MemoryDocumentOpener } from './memory';
