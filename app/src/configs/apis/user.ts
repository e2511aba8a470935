import { isOk } from '@tarvel/contract/src/envelope';
import type { Envelope } from '@tarvel/contract';
import { QoLog } from '../../qolib/src/utils/logger';
import { Loading } from '../../toolkit/loading';
import { UserInfo, UserLoginEntity } from '../entities/user';
import { postAndRead, postTo, type FieldsFor } from './contract_http';

export class UserAPI {
  /** The profile as the server has it, or the refusal with no data. */
  static getUserProfile(): Promise<Envelope<UserInfo | null>> {
    return postAndRead('/user/info', undefined, UserInfo.fromWire);
  }

  /**
   * Sent and left to itself: the answer is not used, and, coming whenever it comes, it must not
   * take away the overlay of whatever the user is doing meanwhile.
   */
  static reportDeviceInfo(fields: FieldsFor<'/user/facility'>): void {
    void postTo('/user/facility', fields, { extra: { polling: true } });
  }

  /** On success the whole answer as a `UserLoginEntity`; otherwise the envelope without data. */
  static async loginByVcode(
    fields: FieldsFor<'/auth/loginPhone'>,
  ): Promise<UserLoginEntity | Envelope<null>> {
    const envelope = await postTo('/auth/loginPhone', fields);
    if (!isOk(envelope)) return { ...envelope, data: null };
    try {
      return UserLoginEntity.fromJson({ ...envelope });
    } catch (error) {
      // The caller signs in only with a `UserLoginEntity`, so a malformed answer is told here.
      QoLog.error(String(error));
      Loading.error('登录失败，请稍后重试');
      return { ...envelope, data: null };
    }
  }

  /** The saved profile, or the refusal with no data. */
  static modifyInfo(fields: FieldsFor<'/user/editUser'>): Promise<Envelope<UserInfo | null>> {
    return postAndRead('/user/editUser', fields, UserInfo.fromWire);
  }

  /**
   * Ends the current token on the server. Sent and left to itself, silently: signing out on the
   * device never waits for it, and a token the server no longer knows needs nothing more.
   */
  static revokeToken(): void {
    void postTo('/auth/signOut', undefined, { extra: { polling: 'sign-out' } });
  }

  /** Cancels the account for good (the path says logout, but signing out sends nothing). */
  static async cancelAccount(): Promise<boolean> {
    const envelope = await postTo('/User/logout');
    return isOk(envelope);
  }
}
