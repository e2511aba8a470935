import { QoHelp } from '../../qolib/src/utils/help';

export interface UserInfoJson {
  id: string;
  name: string;
  headimgurl: string;
  phone: string;
  token: string;
  number: string;
  cumul_number: string;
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

  static fromJson(json: Record<string, unknown>): UserInfo {
    const text = (key: string, def = '') => QoHelp.makeFieldToString(json[key], { def });
    return new UserInfo({
      id: text('id'),
      name: text('name'),
      headimgurl: text('headimgurl'),
      phone: text('phone'),
      token: text('token'),
      number: text('number', '0'),
      cumul_number: text('cumul_number', '0'),
    });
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
