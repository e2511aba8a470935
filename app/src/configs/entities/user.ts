import type { AnswerOf, user } from '@tarvel/contract';
import { readNamed } from './read';
import { wireObject, type WireOf } from './wire';

export type UserInfoJson = AnswerOf<typeof user.info>;

/**
 * Whether credits as the backend sends them (`UserInfo.number`) leave no search. Only the exact
 * text "0" counts: the backend owns the count and refuses a search itself, so any other text
 * (negative, empty, "00") is left for it to judge rather than guessed at here.
 */
export function isOutOfCredits(credits: string): boolean {
  return credits === '0';
}

/** The signed-in user, every field as text. */
export class UserInfo implements UserInfoJson {
  id = '';
  name = '';
  headimgurl = '';
  phone = '';
  token = '';
  number = '0';
  cumul_number = '0';

  constructor(fields: Partial<UserInfoJson> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: WireOf<UserInfoJson>): UserInfo {
    return new UserInfo(readNamed('userInfo', json, 'UserInfo'));
  }

  /** Data as it came over the wire; anything but an object reads as an empty profile. */
  static fromWire(data: unknown): UserInfo {
    return UserInfo.fromJson(wireObject<UserInfoJson>(data));
  }

  toJson(): UserInfoJson {
    return {
      id: this.id,
      name: this.name,
      headimgurl: this.headimgurl,
      phone: this.phone,
      token: this.token,
      number: this.number,
      cumul_number: this.cumul_number,
    };
  }
}

/** A successful login answer. Strict: a malformed answer is an error, never a half-signed-in user. */
export class UserLoginEntity {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: UserInfo,
  ) {}

  static fromJson(json: Record<string, unknown>): UserLoginEntity {
    const { code, message, data } = json;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new Error('登录结果格式错误：code 不是整数');
    }
    if (typeof message !== 'string') throw new Error('登录结果格式错误：message 不是文本');
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new Error('登录结果格式错误：缺少用户信息');
    }
    return new UserLoginEntity(code, message, UserInfo.fromWire(data));
  }

  toJson(): { code: number; message: string; data: UserInfoJson } {
    return { code: this.code, message: this.message, data: this.data.toJson() };
  }
}
