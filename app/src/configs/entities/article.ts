import type { information } from '@tarvel/contract';
import type { Wire } from './wire';

export type ArticleJson = information.Article;

const FIELDS: Record<keyof ArticleJson, 'string' | 'integer'> = {
  id: 'integer',
  title: 'string',
  cate: 'string',
  look_num: 'integer',
  publish_time: 'string',
  url: 'string',
};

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
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('ArticleEntity: not an object');
    }
    const map = json as Record<string, unknown>;
    for (const [key, type] of Object.entries(FIELDS)) {
      const value = map[key];
      const valid = type === 'string' ? typeof value === 'string' : Number.isInteger(value);
      if (!valid) {
        throw new TypeError(
          `ArticleEntity: "${key}" must be ${type === 'string' ? 'text' : 'an integer'}`,
        );
      }
    }
    const article = map as unknown as ArticleJson;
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
