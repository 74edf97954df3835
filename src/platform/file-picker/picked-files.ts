/** Picked files kept as blobs under paths ending in their own names, as the phone's picker caches them. */
export class PickedFiles {
  private readonly files = new Map<string, Blob>();
  private readonly previews = new Map<string, string>();
  private next = 1;

  constructor(private readonly root: string) {}

  /** Keeps the file and answers its new path; only the last path component is taken from the name. */
  add(name: string, blob: Blob): string {
    const base = name.slice(name.lastIndexOf('/') + 1) || 'file';
    const path = `${this.root}/${this.next++}/${base}`;
    this.files.set(path, blob);
    return path;
  }

  read(path: string): Blob {
    const blob = this.files.get(path);
    if (blob === undefined) throw new Error(`No such file: ${path}`);
    return blob;
  }

  previewUrl(path: string): string | null {
    const blob = this.files.get(path);
    if (blob === undefined) return null;
    let url = this.previews.get(path);
    if (url === undefined) {
      if (typeof URL.createObjectURL !== 'function') return null;
      url = URL.createObjectURL(blob);
      this.previews.set(path, url);
    }
    return url;
  }
}
