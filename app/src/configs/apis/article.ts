import type { Envelope } from '@tarvel/contract';
import { ArticleEntity } from '../entities/article';
import { wireObject, type Wire } from '../entities/wire';
import { postAndRead, type AnswerAt, type FieldsFor } from './contract_http';

export interface ArticlePage {
  lists: ArticleEntity[];
  count: number;
}

/** A page of articles; throws when "lists" is missing or an article is malformed. */
function articlePage(data: Wire<AnswerAt<'/Information/officerInformation'>>): ArticlePage {
  const page = wireObject<AnswerAt<'/Information/officerInformation'>>(data);
  if (!Array.isArray(page.lists)) throw new TypeError('ArticleAPI.getList: "lists" is missing');
  const count = page.count;
  if (typeof count !== 'number' || !Number.isInteger(count)) {
    throw new TypeError('ArticleAPI.getList: "count" is not an integer');
  }
  return { lists: page.lists.map((item) => ArticleEntity.fromJson(item)), count };
}

export class ArticleAPI {
  /** One page of the news list; `params` carries "page" and "limit". Malformed articles throw. */
  static getList(
    params: FieldsFor<'/Information/officerInformation'>,
  ): Promise<Envelope<ArticlePage | null>> {
    return postAndRead('/Information/officerInformation', params, articlePage);
  }
}
