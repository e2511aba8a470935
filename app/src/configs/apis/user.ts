import { QoHttp, type Envelope } from '../../qolib/src/utils/http';
import { UserInfo } from '../entities/user';

export class UserAPI {
  static async getUserProfile(): Promise<Envelope<UserInfo | unknown>> {
    const envelope = await new QoHttp().post('/user/info');
    if (envelope.code === 1) {
      envelope.data = UserInfo.fromJson((envelope.data ?? {}) as Record<string, unknown>);
    }
    return envelope;
  }

  /** Sent and left to itself: the answer is not used. */
  static reportDeviceInfo(fields: { facility: string }): void {
    void new QoHttp().post('/user/facility', { data: fields });
  }
}
