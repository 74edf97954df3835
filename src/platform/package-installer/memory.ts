/*
 * Answers installer calls from fields set beforehand and records what was asked, so a test can
 * check both sides. Downloaded bytes go into a `BlobFiles`, from which reads and deletes are
 * served.
 */
import type { Transport } from '../../lib/http';
import { BlobFiles } from './blob-files';
import type { DownloadProgress, InstallPermission, OpenFileResult, PackageInstaller } from './port';

/** For tests: downloads through the given transport; permission, directory and opener are set by the test. */
export class MemoryPackageInstaller implements PackageInstaller {
  permission: InstallPermission = 'granted';
  directory: string | null = '/storage/emulated/0/Android/data/test/files';
  openResult: OpenFileResult = { kind: 'done', message: 'done' };
  /** Makes `openFile` throw. */
  failOpen = false;
  /**
   * Public, so a test can place a file or look at one without going through a download.
   */
  readonly files: BlobFiles;
  permissionRequests = 0;
  readonly downloads: { url: string; path: string }[] = [];
  readonly opened: string[] = [];

  constructor(transport?: Transport) {
    this.files = new BlobFiles(transport);
  }

  async requestInstallPermission(): Promise<InstallPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return this.directory;
  }

  downloadToFile(
    url: string,
    path: string,
    onProgress: DownloadProgress,
    headers?: Readonly<Record<string, string>>,
  ): Promise<void> {
    // Noted before the transfer starts, so a failed download is listed too. The headers are not
    // recorded.
    this.downloads.push({ url, path });
    return this.files.download(url, path, onProgress, headers);
  }

  async readFile(path: string): Promise<Blob> {
    return this.files.read(path);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  async openFile(path: string): Promise<OpenFileResult> {
    // Noted before the possible throw, so a failed opening is listed as well. The path is not
    // looked up in `files`: a file that was never downloaded still gets `openResult`.
    this.opened.push(path);
    if (this.failOpen) throw new Error('opener failed');
    return this.openResult;
  }
}
