/** The answers Android gives to a permission request; denied also when none comes back. */
export type InstallPermission =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export type OpenFileKind = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export interface OpenFileResult {
  readonly kind: OpenFileKind;
  readonly message: string;
}

/** Bytes so far and the announced size, -1 when the length is not announced. */
export type DownloadProgress = (received: number, total: number) => void;

/** What installing a downloaded package needs of the device. */
export interface PackageInstaller {
  /** Asks for the right to install other packages. */
  requestInstallPermission(): Promise<InstallPermission>;
  /** The app's own external files directory, or null when there is none. */
  externalStorageDirectory(): Promise<string | null>;
  /**
   * Downloads `url` with a plain client (no base URL, no app headers, no time limits) into `path`,
   * replacing a file there; a status outside 2xx fails. `headers` are sent as given, and only they.
   */
  downloadToFile(
    url: string,
    path: string,
    onProgress: DownloadProgress,
    headers?: Readonly<Record<string, string>>,
  ): Promise<void>;
  readFile(path: string): Promise<Blob>;
  deleteFile(path: string): Promise<void>;
  /** Hands the file to the app the system associates with it (an ".apk" to the package installer). */
  openFile(path: string): Promise<OpenFileResult>;
}
