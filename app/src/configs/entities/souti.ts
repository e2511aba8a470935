import type { AnswerOf, souti } from '@tarvel/contract';
import { readAnswerOf, readNamed } from './read';
import type { Wire } from './wire';

export type SoutiResultJson = AnswerOf<typeof souti.searchTopic>;
export type ListElementJson = SoutiResultJson['lists'][number];

/** One question that matches the photographed one. */
export class ListElement implements ListElementJson {
  constructor(
    readonly id: string,
    readonly question: string,
    readonly percent: number,
    readonly qtype: string,
    readonly a: string,
    readonly b: string,
    readonly c: string | null,
    readonly d: string | null,
    readonly answer: string,
    readonly imageurl: string,
    readonly bestanswer: string,
  ) {}

  static fromJson(value: Wire<ListElementJson>): ListElement {
    return ListElement.of(readNamed('searchMatch', value, 'ListElement'));
  }

  /** From a match the search answer already read. */
  static of(match: ListElementJson): ListElement {
    return new ListElement(
      match.id,
      match.question,
      match.percent,
      match.qtype,
      match.a,
      match.b,
      match.c,
      match.d,
      match.answer,
      match.imageurl,
      match.bestanswer,
    );
  }

  toJson(): ListElementJson {
    return {
      id: this.id,
      question: this.question,
      percent: this.percent,
      qtype: this.qtype,
      a: this.a,
      b: this.b,
      c: this.c,
      d: this.d,
      answer: this.answer,
      imageurl: this.imageurl,
      bestanswer: this.bestanswer,
    };
  }
}

export type UserJson = SoutiResultJson['user'];

/** The user's credit counts after a search. */
export class User implements UserJson {
  constructor(
    readonly number: string,
    readonly cumul_number: string,
  ) {}

  static fromJson(value: Wire<UserJson>): User {
    const credits = readNamed('credits', value, 'User');
    return new User(credits.number, credits.cumul_number);
  }

  toJson(): UserJson {
    return { number: this.number, cumul_number: this.cumul_number };
  }
}

/** The answer of one photo search. */
export class SoutiResultEntity {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly lists: ListElement[],
    readonly user: User,
    /** Whether "找不到题" would give this search's credit back; null when the backend did not say. */
    readonly refundable: boolean | null = null,
  ) {}

  static fromJson(value: Wire<SoutiResultJson>): SoutiResultEntity {
    const result = readAnswerOf('/Ques/searchTopic', value, 'SoutiResultEntity');
    return new SoutiResultEntity(
      result.id,
      result.title,
      result.lists.map(ListElement.of),
      new User(result.user.number, result.user.cumul_number),
      result.refundable,
    );
  }

  toJson(): Omit<SoutiResultJson, 'refundable'> & { refundable: boolean | null } {
    return {
      id: this.id,
      title: this.title,
      lists: this.lists.map((item) => item.toJson()),
      user: this.user.toJson(),
      refundable: this.refundable,
    };
  }
}

export type ReportJson = AnswerOf<typeof souti.reportTopic>;

/** What a "找不到题" report did: whether the credit came back, and the counts after it. */
export class ReportResultEntity {
  constructor(
    readonly refunded: boolean,
    readonly user: User,
  ) {}

  static fromJson(value: Wire<ReportJson>): ReportResultEntity {
    const report = readAnswerOf('/ques/reportTopic', value, 'ReportResultEntity');
    return new ReportResultEntity(
      report.refunded,
      new User(report.user.number, report.user.cumul_number),
    );
  }
}
