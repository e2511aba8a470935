import Constants from 'expo-constants';
import { PackageInfoSource, type PackageInfo } from './types';

/** A web build has no installed package; it reports the version it was built as. */
export class WebBuildPackageInfo extends PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const config = Constants.expoConfig;
    return {
      version: config?.version ?? '',
      buildNumber: config?.ios?.buildNumber ?? String(config?.android?.versionCode ?? ''),
      packageName: config?.android?.package ?? '',
    };
  }
}

export { WebBuildPackageInfo as PlatformPackageInfo, PackageInfoSource };
