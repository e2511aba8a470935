import { QoHttp, type Envelope } from '../../qolib/src/utils/http';
import { SoutiResultEntity } from '../entities/souti';

export interface SearchByPictureParams {
  img: string;
  text: string;
  facility: string;
}

export class SoutiAPI {
  /** On code 1 `data` becomes a `SoutiResultEntity`; an answer that does not fit it throws. */
  static async searchByPicture(
    params: SearchByPictureParams,
  ): Promise<Envelope<SoutiResultEntity | unknown>> {
    const envelope = await new QoHttp().post('/Ques/searchTopic', { data: { ...params } });
    if (envelope.code === 1) envelope.data = SoutiResultEntity.fromJson(envelope.data);
    return envelope;
  }

  static reportTopic(params: { id: string }): Promise<Envelope> {
    return new QoHttp().post('/ques/reportTopic', { data: params });
  }
}
