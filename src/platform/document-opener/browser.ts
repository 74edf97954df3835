import type { DocumentOpener } from './port';

// Long enough for the browser to start reading the object URL after the click.
const REVOKE_DELAY_MS = 60_000;

/** In a browser the document is saved as a download under its own name; the browser offers to open it. */
export class BrowserDocumentOpener implements DocumentOpener {
  constructor(private readonly doc: Document = document) {}

  async open(blob: Blob, fileName: string): Promise<void> {
    const url = URL.createObjectURL(blob);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
  }
}
