import type { information } from '@tarvel/contract';
import { readNamed } from './read';
import type { Wire } from './wire';

export type ArticleJson = information.Article;

/** One news article. Every member is required and typed. */
export class ArticleEntity implements ArticleJson {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly cate: string,
    readonly look_num: number,
    readonly publish_time: string,
    readonly url: string,
  ) {}

  static fromJson(json: Wire<ArticleJson>): ArticleEntity {
    return ArticleEntity.of(readNamed('article', json, 'ArticleEntity'));
  }

  /** From an article already read. */
  static of(article: ArticleJson): ArticleEntity {
    return new ArticleEntity(
      article.id,
      article.title,
      article.cate,
      article.look_num,
      article.publish_time,
      article.url,
    );
  }

  toJson(): ArticleJson {
    return {
      id: this.id,
      title: this.title,
      cate: this.cate,
      look_num: this.look_num,
      publish_time: this.publish_time,
      url: this.url,
    };
  }
}
