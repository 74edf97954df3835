/*
 * Binds `filePicker` to a factory for the picker built on file inputs, and re-exports the port's
 * types, `chooseFiles` and two implementations.
 */
import { provider } from '../../lib/store';
import { BrowserFilePicker } from './browser';
import type { FilePicker } from './port';

export const filePickerProvider = provider<FilePicker>('filePicker', () => new BrowserFilePicker());

export type { FilePicker, PickedFile } from './port';
export { BrowserFilePicker, chooseFiles } from './browser';
export { MemoryFilePicker, type MemoryPick } from './memory';
