export interface PackageInfo {
  version: string;
  buildNumber: string;
  packageName: string;
}

export abstract class PackageInfoSource {
  abstract read(): Promise<PackageInfo>;
}
