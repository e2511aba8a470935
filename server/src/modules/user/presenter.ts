import type { UserRow } from '../../db/schema';

/** The app's `UserInfo`: seven text fields. */
export interface UserInfoPayload {
  id: string;
  name: string;
  headimgurl: string;
  phone: string;
  token: string;
  number: string;
  cumul_number: string;
}

export function toUserInfo(user: UserRow, token: string): UserInfoPayload {
  return {
    id: String(user.id),
    name: user.name,
    headimgurl: user.headimgurl,
    phone: user.phone ?? '',
    token,
    number: String(user.number),
    cumul_number: String(user.cumul_number),
  };
}
