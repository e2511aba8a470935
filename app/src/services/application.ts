import { isOk } from '@tarvel/contract/src/envelope';
import { makeObservable, observable, runInAction } from 'mobx';
import { CommonAPI } from '../configs/apis/common';
import { AppConfigEntity } from '../configs/entities/common';
import { QoStorage } from '../qolib/src/utils/storage';
import { registry } from '../toolkit/registry';

const ACCEPT_KEY = 'user_is_accept';

/** App-wide facts that are not about the user: consent on this device and the remote configuration. */
export class ApplicationService {
  /** The remote configuration, the defaults until the backend's arrives. */
  private readonly config = observable.box(new AppConfigEntity(), { deep: false });
  private accepted = false;

  constructor() {
    makeObservable<ApplicationService, 'accepted'>(this, { accepted: observable });
  }

  static get controller(): ApplicationService {
    return registry.find(ApplicationService);
  }

  get userIsAccept(): boolean {
    return this.accepted;
  }

  set userIsAccept(value: boolean) {
    runInAction(() => {
      this.accepted = value;
    });
    void QoStorage().setBool(ACCEPT_KEY, value);
  }

  get appConfig(): AppConfigEntity {
    return this.config.get();
  }

  init(): Promise<ApplicationService> {
    // eslint-disable-next-line no-console
    console.log('ApplicationService init..');
    this.userIsAccept = QoStorage().getBool(ACCEPT_KEY) ?? false;
    void this.getAppConfig();
    return Promise.resolve(this);
  }

  async getAppConfig(): Promise<void> {
    const envelope = await CommonAPI.getAppConfig();
    if (isOk(envelope) && envelope.data instanceof AppConfigEntity) {
      const config = envelope.data;
      runInAction(() => this.config.set(config));
    }
  }
}
