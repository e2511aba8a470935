import { isOk } from '@tarvel/contract/src/envelope';
import type { RequestOf, souti } from '@tarvel/contract';
import type { Envelope } from '@tarvel/contract';
import { readAnswerOf } from '../entities/read';
import { ReportResultEntity, SoutiResultEntity } from '../entities/souti';
import { postTo } from './contract_http';

export type SearchByPictureParams = RequestOf<typeof souti.searchTopic>;

export class SoutiAPI {
  /** On code 1 `data` is a `SoutiResultEntity`; an answer that does not fit it throws. */
  static async searchByPicture(
    params: SearchByPictureParams,
  ): Promise<Envelope<SoutiResultEntity | null>> {
    const envelope = await postTo('/Ques/searchTopic', params);
    if (!isOk(envelope)) return { ...envelope, data: null };
    return { ...envelope, data: SoutiResultEntity.fromJson(envelope.data) };
  }

  /**
   * The server's reading of an uploaded crop, for a phone whose models are still downloading.
   * Quiet: a refusal shows nothing, as the phone then reads the picture itself.
   */
  static async readPicture(
    params: RequestOf<typeof souti.readPicture>,
  ): Promise<Envelope<string[] | null>> {
    const envelope = await postTo('/Ques/readPicture', params, { extra: { polling: true } });
    if (!isOk(envelope)) return { ...envelope, data: null };
    try {
      return { ...envelope, data: readAnswerOf('/Ques/readPicture', envelope.data, 'lines').lines };
    } catch {
      // The phone reads the picture itself when the server's reading cannot be used.
      return { ...envelope, data: null };
    }
  }

  /** On code 1 `data` says whether the search's credit came back; unreadable data is null. */
  static async reportTopic(
    params: RequestOf<typeof souti.reportTopic>,
  ): Promise<Envelope<ReportResultEntity | null>> {
    const envelope = await postTo('/ques/reportTopic', params);
    if (!isOk(envelope)) return { ...envelope, data: null };
    try {
      return { ...envelope, data: ReportResultEntity.fromJson(envelope.data) };
    } catch {
      return { ...envelope, data: null };
    }
  }
}
