export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

/** Asynchronous because on the phone the installed package is asked. */
export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
