import { QoHttp, type Envelope } from '../../qolib/src/utils/http';
import { ArticleEntity } from '../entities/article';

export interface ArticlePage {
  lists: ArticleEntity[];
  count: number;
}

export class ArticleAPI {
  /** One page of the news list; `params` carries "page" and "limit". Malformed articles throw. */
  static async getList(params: Record<string, unknown>): Promise<Envelope<ArticlePage | unknown>> {
    const envelope = await new QoHttp().post('/Information/officerInformation', { data: params });
    if (envelope.code === 1) {
      const data = envelope.data as { lists?: unknown; count?: unknown } | null;
      if (!data || !Array.isArray(data.lists))
        throw new TypeError('ArticleAPI.getList: "lists" is missing');
      envelope.data = { ...data, lists: data.lists.map((item) => ArticleEntity.fromJson(item)) };
    }
    return envelope;
  }
}
