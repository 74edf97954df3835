import type { FilePicker, PickedFile } from './port';
import { PickedFiles } from './picked-files';

export interface MemoryPick {
  name: string;
  type?: string;
  /** False for a file the picker offers without a local copy. */
  local?: boolean;
}

/** For tests: each picker answers what the test queued, as files it then keeps. */
export class MemoryFilePicker implements FilePicker {
  private readonly files = new PickedFiles('/cache');
  /** The next photo; null stands for a camera closed without a photo. */
  photo: MemoryPick | null = null;
  images: MemoryPick[] = [];
  /** null stands for a cancelled picker. */
  pdfs: MemoryPick[] | null = [];
  readonly calls: ('camera' | 'gallery' | 'files')[] = [];

  async takePhoto(): Promise<string | null> {
    this.calls.push('camera');
    return this.photo === null ? null : this.keep(this.photo);
  }

  async pickImages(): Promise<string[]> {
    this.calls.push('gallery');
    return this.images.map((pick) => this.keep(pick));
  }

  async pickPdfFiles(): Promise<PickedFile[] | null> {
    this.calls.push('files');
    if (this.pdfs === null) return null;
    return this.pdfs.map((pick) => ({
      name: pick.name,
      path: pick.local === false ? null : this.keep(pick),
    }));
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

  /** Keeps a file as a picker would, for tests that start with attachments in place. */
  keep(pick: MemoryPick): string {
    return this.files.add(pick.name, new Blob([`bytes of ${pick.name}`], { type: pick.type ?? '' }));
  }
}
