import Constants from 'expo-constants';
import { PackageInfoSource, type PackageInfo } from './types';

/** A web build has no installed package; it reports the version it was built as. */
export class WebBuildPackageInfo extends PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, string | undefined>;
    return {
      version: extra.version ?? '',
      buildNumber: extra.buildNumber ?? '',
      packageName: extra.packageName ?? '',
    };
  }
}

export { WebBuildPackageInfo as PlatformPackageInfo, PackageInfoSource };
