import type { AppPlugin } from '@capacitor/app';
import { buildPackageInfo } from './browser';
import type { PackageInfo, PackageInfoSource } from './port';

/** The installed package's own version name and version code. */
export class CapacitorPackageInfo implements PackageInfoSource {
  constructor(private readonly _app: Pick<AppPlugin, 'getInfo'>) {}

  async read(): Promise<PackageInfo> {
    try {
      const info = await this._app.getInfo();
      return { versionName: info.version, buildNumber: info.build };
    } catch {
      // The build's own figures are the package's, as the Gradle build takes them from package.json.
      return buildPackageInfo;
    }
  }
}
