import { QoHttp, type Envelope } from '../../qolib/src/utils/http';
import { AppConfigEntity } from '../entities/common';

export class CommonAPI {
  static async getAppConfig(): Promise<Envelope<AppConfigEntity | unknown>> {
    const envelope = await new QoHttp().post('/common/config');
    if (envelope.code === 1) {
      envelope.data = AppConfigEntity.fromJson((envelope.data ?? {}) as Record<string, unknown>);
    }
    return envelope;
  }

  static sendVcode(fields: { phone: string }): Promise<Envelope> {
    return new QoHttp().post('/common/code', { data: fields });
  }
}
