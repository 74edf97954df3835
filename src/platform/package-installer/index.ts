/*
 * Makes the browser installer the default that a container can override, and re-exports the port's
 * types with the browser and memory implementations.
 */
import { provider } from '../../lib/store';
import { BrowserPackageInstaller } from './browser';
import type { PackageInstaller } from './port';

export const packageInstallerProvider = provider<PackageInstaller>(
  'packageInstaller',
  () => new BrowserPackageInstaller(),
);

export type {
  DownloadProgress,
  InstallPermission,
  OpenFileKind,
  OpenFileResult,
  PackageInstaller,
} from './port';
export { BrowserPackageInstaller } from './browser';
export { MemoryPackageInstaller } from './memory';
