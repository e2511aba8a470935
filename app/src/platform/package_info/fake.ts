import { PackageInfoSource, type PackageInfo } from './types';

export class FakePackageInfo extends PackageInfoSource {
  constructor(
    public info: PackageInfo = {
      version: '1.2.3',
      buildNumber: '45',
      packageName: 'com.tarvel.app',
    },
  ) {
    super();
  }

  async read(): Promise<PackageInfo> {
    return this.info;
  }
}
