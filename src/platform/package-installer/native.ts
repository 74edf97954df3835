import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type {
  DownloadProgress,
  InstallPermission,
  OpenFileKind,
  OpenFileResult,
  PackageInstaller,
} from './port';
import { pathFromUri, pluginMessage, uriFromPath } from '../shared/plugin-error';

/** The app's own Android plugin (InstallRightPlugin.java) for the right to install packages. */
export interface InstallRightApi {
  check(): Promise<{ granted: boolean }>;
  /** Opens the unknown-sources settings when the right is missing; answers once the user is back. */
  request(): Promise<{ granted: boolean }>;
}

export type FilesystemApi = Pick<FilesystemPlugin, 'getUri' | 'deleteFile'>;
export type FileTransferApi = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
export type FileOpenerApi = Pick<FileOpenerPlugin, 'openFile'>;

export interface CapacitorPackageInstallerOptions {
  installRight: InstallRightApi;
  filesystem: FilesystemApi;
  fileTransfer: FileTransferApi;
  fileOpener: FileOpenerApi;
  /** The WebView URL of a local file (Capacitor.convertFileSrc). */
  fileSrc: (uri: string) => string;
  fetchBlob?: (url: string) => Promise<Blob>;
}

/** Android's app-specific external files directory. */
const EXTERNAL_FILES = 'EXTERNAL' as Directory;

/** The opener's rejections, by the texts it rejects with, as the installer's result kinds. */
const OPEN_FAILURES: [RegExp, OpenFileKind][] = [
  [/does not exist|not found|no such file/i, 'fileNotFound'],
  [/cannot be opened|no activity|no app/i, 'noAppToOpen'],
  [/permission|not allowed|denied/i, 'permissionDenied'],
];

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot read ${url}: ${response.status}`);
  return response.blob();
}

/**
 * Downloads natively into the app's external files directory (no WebView, so no CORS and no
 * app headers), and hands the package to the system installer through the app's file provider.
 */
export class CapacitorPackageInstaller implements PackageInstaller {
  constructor(private readonly _options: CapacitorPackageInstallerOptions) {}

  async requestInstallPermission(): Promise<InstallPermission> {
    try {
      const { granted } = await this._options.installRight.request();
      return granted ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async externalStorageDirectory(): Promise<string | null> {
    try {
      const { uri } = await this._options.filesystem.getUri({ directory: EXTERNAL_FILES, path: '' });
      const path = pathFromUri(uri).replace(/\/+$/, '');
      return path === '' ? null : path;
    } catch {
      return null;
    }
  }

  async downloadToFile(
    url: string,
    path: string,
    onProgress: DownloadProgress,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<void> {
    const { fileTransfer, filesystem } = this._options;
    const uri = uriFromPath(path);
    // A file left by an earlier download is replaced, never appended to.
    await filesystem.deleteFile({ path: uri }).catch(() => undefined);
    const listener = await fileTransfer.addListener('progress', (status) => {
      if (status.type !== 'download' || status.url !== url) return;
      const total = status.lengthComputable && status.contentLength > 0 ? status.contentLength : -1;
      onProgress(status.bytes, total);
    });
    try {
      await fileTransfer.downloadFile({ url, path: uri, progress: true, headers: { ...headers } });
    } finally {
      await listener.remove();
    }
  }

  readFile(path: string): Promise<Blob> {
    return (this._options.fetchBlob ?? fetchBlob)(this._options.fileSrc(uriFromPath(path)));
  }

  async deleteFile(path: string): Promise<void> {
    await this._options.filesystem.deleteFile({ path: uriFromPath(path) });
  }

  async openFile(path: string): Promise<OpenFileResult> {
    try {
      await this._options.fileOpener.openFile({ path: uriFromPath(path) });
      return { kind: 'done', message: 'done' };
    } catch (error) {
      const message = pluginMessage(error);
      const kind = OPEN_FAILURES.find(([pattern]) => pattern.test(message))?.[1] ?? 'error';
      return { kind, message };
    }
  }
}
