/*
 * Provides the package installer, in its browser form by default, and passes on the related types
 * and both implementations so that callers can import them from one place.
 */
import { provider } from '../lib/store';
import { BrowserPackageInstaller } from './package-installer-browser';
import type { PackageInstaller } from './package-installer';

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
} from './package-installer';
export { BrowserPackageInstaller } from './package-installer-browser';
export { MemoryPackageInstaller } from './package-installer-memory';
