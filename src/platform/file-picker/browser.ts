import type { FilePicker, PickedFile } from './port';
import { PickedFiles } from './picked-files';

interface InputOptions {
  accept: string;
  multiple: boolean;
  capture?: 'environment';
}

const PDF = /\.pdf$/i;

/**
 * Opens the browser's file chooser through a file input and answers the chosen files, or null when
 * it was closed without a choice. On a phone `capture` goes straight to the rear camera.
 */
export function chooseFiles(options: InputOptions, doc: Document = document): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : []));
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    input.click();
  });
}

/** The pickers of the browser: file inputs, with the chosen files kept in memory under their paths. */
export class BrowserFilePicker implements FilePicker {
  private readonly files = new PickedFiles('/picked');

  constructor(private readonly choose: typeof chooseFiles = chooseFiles) {}

  async takePhoto(): Promise<string | null> {
    const files = await this.choose({ accept: 'image/*', multiple: false, capture: 'environment' });
    const photo = files?.[0];
    return photo ? this.files.add(photo.name, photo) : null;
  }

  async pickImages(): Promise<string[]> {
    const files = await this.choose({ accept: 'image/*', multiple: true });
    return (files ?? []).filter((f) => f.type.startsWith('image/')).map((f) => this.files.add(f.name, f));
  }

  async pickPdfFiles(): Promise<PickedFile[] | null> {
    const files = await this.choose({ accept: '.pdf,application/pdf', multiple: true });
    if (files === null) return null;
    // The accept list is only a hint to the chooser; "All files" lets anything through.
    return files
      .filter((f) => PDF.test(f.name))
      .map((f) => ({ name: f.name, path: this.files.add(f.name, f) }));
  }

  async readFile(path: string): Promise<Blob> {
    return this.files.read(path);
  }

  previewUrl(path: string): string | null {
    return this.files.previewUrl(path);
  }

  adopt(name: string, bytes: Blob): string {
    return this.files.add(name, bytes);
  }
}
