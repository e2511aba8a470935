import { QoHttp, type Envelope } from '../../qolib/src/utils/http';
import { QoLog } from '../../qolib/src/utils/logger';
import { Loading } from '../../toolkit/loading';
import { UserInfo, UserLoginEntity } from '../entities/user';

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

  /** On success the whole answer as a `UserLoginEntity`; otherwise the envelope as received. */
  static async loginByVcode(fields: {
    phone: string;
    code: string;
  }): Promise<UserLoginEntity | Envelope> {
    const envelope = await new QoHttp().post('/auth/loginPhone', { data: fields });
    if (envelope.code !== 1) return envelope;
    try {
      return UserLoginEntity.fromJson({ ...envelope });
    } catch (error) {
      // The caller signs in only with a `UserLoginEntity`, so a malformed answer is told here.
      QoLog.wtf(String(error));
      Loading.error('登录失败，请稍后重试');
      return envelope;
    }
  }

  static modifyInfo(fields: {
    name: string;
    phone: string;
    code: string;
    headimgurl: string;
  }): Promise<Envelope> {
    return new QoHttp().post('/user/editUser', { data: fields });
  }

  /**
   * Ends the current token on the server. Sent and left to itself, silently: signing out on the
   * device never waits for it, and a token the server no longer knows needs nothing more.
   */
  static revokeToken(): void {
    void new QoHttp().post('/auth/signOut', { extra: { polling: 'sign-out' } });
  }

  /** Cancels the account for good (the path says logout, but signing out sends nothing). */
  static async cancelAccount(): Promise<boolean> {
    const envelope = await new QoHttp().post('/User/logout');
    return envelope.code === 1;
  }
}
