import { QoLog } from '../../qolib/src/utils/logger';
import { QoUpgradeAPI } from '../../qolib/src/widgets/upgrade';
import { Controller } from '../../toolkit/controller';
import type { AboutState } from './state';

export class AboutController extends Controller {
  constructor(readonly state: AboutState) {
    super();
  }

  override onInit(): void {
    QoUpgradeAPI.check()
      .then((answer) => this.state.setHasNewVersion(answer !== null))
      .catch((error: unknown) => QoLog.error(error));
  }
}
