import type { AnswerOf, user } from '@tarvel/contract';
import type { UserRow } from '../../db/schema';

export type UserInfoPayload = AnswerOf<typeof user.info>;

export function toUserInfo(row: UserRow, token: string): UserInfoPayload {
  return {
    id: String(row.id),
    name: row.name,
    headimgurl: row.headimgurl,
    phone: row.phone ?? '',
    token,
    number: String(row.number),
    cumul_number: String(row.cumul_number),
  };
}
