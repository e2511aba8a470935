import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { PackageInfoSource, type PackageInfo } from './types';

export class ApplicationPackageInfo extends PackageInfoSource {
  async read(): Promise<PackageInfo> {
    return {
      version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
      packageName: Application.applicationId ?? '',
    };
  }
}

export { ApplicationPackageInfo as PlatformPackageInfo, PackageInfoSource };
