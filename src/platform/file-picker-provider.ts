/*
 * Binds the file picker to its browser implementation through a provider, and gathers the picker
 * types and classes for import from one place.
 */
import { provider } from '../lib/store';
import { BrowserFilePicker } from './file-picker-browser';
import type { FilePicker } from './file-picker';

export const filePickerProvider = provider<FilePicker>('filePicker', () => new BrowserFilePicker());

export type { FilePicker, PickedFile } from './file-picker';
export { BrowserFilePicker, chooseFiles } from './file-picker-browser';
export { MemoryFilePicker, type MemoryPick } from './file-picker-memory';
