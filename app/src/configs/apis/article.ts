import type { Envelope } from '@tarvel/contract';
import { ArticleEntity } from '../entities/article';
import { readAnswerOf } from '../entities/read';
import type { Wire } from '../entities/wire';
import { postAndRead, type AnswerAt, type FieldsFor } from './contract_http';

export interface ArticlePage {
  lists: ArticleEntity[];
  count: number;
}

/** A page of articles; throws when "lists" is missing or an article is malformed. */
function articlePage(data: Wire<AnswerAt<'/Information/officerInformation'>>): ArticlePage {
  const page = readAnswerOf('/Information/officerInformation', data, 'ArticleAPI.getList');
  return { lists: page.lists.map((article) => ArticleEntity.of(article)), count: page.count };
}

export class ArticleAPI {
  /** One page of the news list; `params` carries "page" and "limit". Malformed articles throw. */
  static getList(
    params: FieldsFor<'/Information/officerInformation'>,
  ): Promise<Envelope<ArticlePage | null>> {
    return postAndRead('/Information/officerInformation', params, articlePage);
  }
}
