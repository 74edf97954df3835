import type { Transport } from '../../lib/http';
import { BlobFiles } from './blob-files';
import type { DownloadProgress, InstallPermission, OpenFileResult, PackageInstaller } from './port';

const DIRECTORY = '/downloads';
// Long enough for the browser to start reading the object URL after the click.
const REVOKE_DELAY_MS = 60_000;

/**
 * In the browser there is no installer: the downloaded package is handed over as a file download,
 * which is what a person opening it on the phone would do next.
 */
export class BrowserPackageInstaller implements PackageInstaller {
  private readonly files: BlobFiles;

  constructor(options: { transport?: Transport } = {}) {
    this.files = new BlobFiles(options.transport);
  }

  async requestInstallPermission(): Promise<InstallPermission> {
    return 'granted';
  }

  async externalStorageDirectory(): Promise<string | null> {
    return DIRECTORY;
  }

  downloadToFile(
    url: string,
    path: string,
    onProgress: DownloadProgress,
    headers?: Readonly<Record<string, string>>,
  ): Promise<void> {
    return this.files.download(url, path, onProgress, headers);
  }

  async readFile(path: string): Promise<Blob> {
    return this.files.read(path);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  async openFile(path: string): Promise<OpenFileResult> {
    const blob = this.files.get(path);
    if (blob === undefined) return { kind: 'fileNotFound', message: `File does not exist: ${path}` };
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
      return { kind: 'noAppToOpen', message: 'No browser document to hand the file to' };
    }
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
    return { kind: 'done', message: 'done' };
  }
}
