import { config } from '../config';
import { failureLogText } from '../lib/http';
import { provider } from '../lib/store';
import { packageInstallerProvider, type DownloadProgress, type PackageInstaller } from '../platform';
import { authServiceProvider } from './auth-service';

const DEFAULT_FILE_NAME = 'hvx-update.apk';

/**
 * The text after the URL's last "/", query included. A name that would leave the directory or
 * name it ("." and ".."), or holds a backslash or control character, falls back to the default.
 */
export function apkFileName(url: string): string {
  const name = url.slice(url.lastIndexOf('/') + 1);
  // eslint-disable-next-line no-control-regex
  if (name === '' || name === '.' || name === '..' || /[\\\u0000-\u001f]/.test(name))
    return DEFAULT_FILE_NAME;
  return name;
}

async function sha256Hex(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The headers a package download carries, chosen by the package's address. */
export type PackageHeaders = (url: string) => Promise<Readonly<Record<string, string>>>;

const noHeaders: PackageHeaders = async () => ({});

function originOf(url: string, base: string | undefined): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

/**
 * The sign-in token goes with a package served by the back end itself (its address has the API's
 * origin), so a back end may keep its packages behind the sign-in; a package on any other host
 * never sees the token. Without a sign-in the package is asked for bare.
 */
export function backEndPackageHeaders(
  apiBaseUrl: string,
  token: () => Promise<string | null>,
  base: string | undefined = globalThis.location?.href,
): PackageHeaders {
  return async (url): Promise<Readonly<Record<string, string>>> => {
    const api = originOf(apiBaseUrl, base);
    if (api === null || api === 'null' || originOf(url, base) !== api) return {};
    const current = await token().catch(() => null);
    return current ? { Authorization: `Bearer ${current}` } : {};
  };
}

/** Downloads the update package and hands it to the installer; both report failure as a result. */
export class AppUpdateService {
  constructor(
    private readonly installer: PackageInstaller,
    private readonly headers: PackageHeaders = noHeaders,
  ) {}

  /**
   * The local path of the downloaded package, or null. With `sha256` (hex) the file must match it:
   * it is code the installer will run, so a file that does not match is deleted and not returned.
   */
  async downloadApk(
    url: string,
    onProgress: DownloadProgress,
    sha256?: string | null,
  ): Promise<string | null> {
    try {
      const permission = await this.installer.requestInstallPermission();
      if (permission !== 'granted') {
        console.debug('Install permission denied');
        return null;
      }
      const directory = await this.installer.externalStorageDirectory();
      if (directory === null) {
        console.debug('Cannot access external storage');
        return null;
      }
      const path = `${directory}/${apkFileName(url)}`;
      console.debug(`Downloading APK to: ${path}`);
      await this.installer.downloadToFile(url, path, onProgress, await this.headers(url));
      if (sha256 !== undefined && sha256 !== null) await this.verify(path, sha256);
      console.debug('APK downloaded successfully');
      return path;
    } catch (error) {
      console.debug(`Error downloading APK: ${failureLogText(error)}`);
      return null;
    }
  }

  async installApk(path: string): Promise<boolean> {
    try {
      console.debug(`Installing APK: ${path}`);
      const result = await this.installer.openFile(path);
      console.debug(`Install result: ${result.kind} - ${result.message}`);
      return result.kind === 'done';
    } catch (error) {
      console.debug(`Error installing APK: ${failureLogText(error)}`);
      return false;
    }
  }

  private async verify(path: string, expected: string): Promise<void> {
    const actual = await sha256Hex(await this.installer.readFile(path));
    if (actual === expected.trim().toLowerCase()) return;
    try {
      await this.installer.deleteFile(path);
    } catch {
      // The mismatch is what the caller must learn; a file left behind is never installed.
    }
    throw new Error(`The package checksum ${actual} does not match ${expected}`);
  }
}

export const appUpdateServiceProvider = provider('appUpdateService', (c) => {
  const auth = c.read(authServiceProvider);
  return new AppUpdateService(
    c.read(packageInstallerProvider),
    backEndPackageHeaders(config.apiBaseUrl, () => auth.getToken()),
  );
});
