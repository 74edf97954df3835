import type { DocumentOpener } from './port';

/** Keeps what it was asked to open, for tests. */
export class MemoryDocumentOpener implements DocumentOpener {
  readonly opened: { fileName: string; document: Blob }[] = [];

  async open(document: Blob, fileName: string): Promise<void> {
    this.opened.push({ fileName, document });
  }
}
