export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

/** Asynchronous because on the phone the installed package is asked. */
export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

export const buildPackageInfo: PackageInfo = Object.freeze({
  versionName: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
});

export function fixedPackageInfo(info: PackageInfo = buildPackageInfo): PackageInfoSource {
  return { read: async () => info };
}
