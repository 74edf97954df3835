import type { PackageInfo, PackageInfoSource } from './port';

/** The build's own figures: all a browser knows of the package. */
export const buildPackageInfo: PackageInfo = Object.freeze({
  versionName: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
});

export function fixedPackageInfo(info: PackageInfo = buildPackageInfo): PackageInfoSource {
  return { read: async () => info };
}
