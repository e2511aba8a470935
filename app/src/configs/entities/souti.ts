import type { AnswerOf, souti } from '@tarvel/contract';
import { QoHelp } from '../../qolib/src/utils/help';
import { isWireObject, type Wire, type WireOf } from './wire';

/** Reading a search answer is strict: a member of the wrong type means the answer is unusable. */
function requireText<T>(json: WireOf<T>, key: keyof T & string, owner: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new Error(`${owner}.${key} must be text`);
  return value;
}

function optionalText<T>(json: WireOf<T>, key: keyof T & string, owner: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Error(`${owner}.${key} must be text or null`);
  return value;
}

function requireObject<T>(value: Wire<T>, what: string): WireOf<T> {
  if (!isWireObject(value)) throw new Error(`${what} must be an object`);
  return value;
}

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
    const json = requireObject(value, 'ListElement');
    const text = (key: keyof ListElementJson) => requireText(json, key, 'ListElement');
    const percent = json.percent;
    if (typeof percent !== 'number' || !Number.isInteger(percent)) {
      throw new Error('ListElement.percent must be an integer');
    }
    return new ListElement(
      text('id'),
      text('question'),
      percent,
      text('qtype'),
      text('a'),
      text('b'),
      optionalText(json, 'c', 'ListElement'),
      optionalText(json, 'd', 'ListElement'),
      text('answer'),
      text('imageurl'),
      text('bestanswer'),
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
    const json = requireObject(value, 'User');
    return new User(requireText(json, 'number', 'User'), requireText(json, 'cumul_number', 'User'));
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
    const json = requireObject(value, 'SoutiResultEntity');
    if (!Array.isArray(json.lists)) throw new Error('SoutiResultEntity.lists must be a list');
    return new SoutiResultEntity(
      QoHelp.textOf(json.id),
      requireText(json, 'title', 'SoutiResultEntity'),
      json.lists.map((item) => ListElement.fromJson(item)),
      User.fromJson(json.user),
      typeof json.refundable === 'boolean' ? json.refundable : null,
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
    const json = requireObject(value, 'ReportResultEntity');
    return new ReportResultEntity(json.refunded === true, User.fromJson(json.user));
  }
}
