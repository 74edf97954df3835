/*
 * Downloads files over HTTP and holds them in a map, from which later lookups, reads and deletes
 * are served. A path is just an exact key: no folders exist and nothing is normalised.
 */
import { HttpClient, type Transport } from '../../lib/http';
import type { DownloadProgress } from './port';

/** Files kept as blobs by path: the browser and tests have no file system of the app's own. */
export class BlobFiles {
  private readonly files = new Map<string, Blob>();
  private readonly client: HttpClient;

  constructor(transport?: Transport) {
    this.client = new HttpClient({ transport, connectTimeout: null, receiveTimeout: null });
  }

  async download(
    url: string,
    path: string,
    onProgress: DownloadProgress,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<void> {
    const blob = await this.client.download(url, {
      bare: true,
      headers: { ...headers },
      // An unknown total is reported as -1, so the callback gets a number for both arguments.
      onProgress: (received, total) => onProgress(received, total ?? -1),
    });
    // Reached once the whole blob is here; a failed download throws earlier and leaves a previous
    // file in place.
    this.files.set(path, blob);
  }

  get(path: string): Blob | undefined {
    return this.files.get(path);
  }

  set(path: string, blob: Blob): void {
    this.files.set(path, blob);
  }

  /**
   * Throws for an unknown path, where `get` answers undefined.
   */
  read(path: string): Blob {
    const blob = this.files.get(path);
    if (blob === undefined) throw new Error(`No such file: ${path}`);
    return blob;
  }

  delete(path: string): void {
    this.files.delete(path);
  }

  paths(): string[] {
    return [...this.files.keys()];
  }
}
