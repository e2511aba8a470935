import { QoHelp } from '../../qolib/src/utils/help';

type Json = Record<string, unknown>;

/** Reading a search answer is strict: a member of the wrong type means the answer is unusable. */
function requireText(json: Json, key: string, owner: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new Error(`${owner}.${key} must be text`);
  return value;
}

function optionalText(json: Json, key: string, owner: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Error(`${owner}.${key} must be text or null`);
  return value;
}

function requireObject(value: unknown, what: string): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${what} must be an object`);
  }
  return value as Json;
}

export interface ListElementJson {
  id: string;
  question: string;
  percent: number;
  qtype: string;
  a: string;
  b: string;
  c: string | null;
  d: string | null;
  answer: string;
  imageurl: string;
  bestanswer: string;
}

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

  static fromJson(value: unknown): ListElement {
    const json = requireObject(value, 'ListElement');
    const text = (key: string) => requireText(json, key, 'ListElement');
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

export interface UserJson {
  number: string;
  cumul_number: string;
}

/** The user's credit counts after a search. */
export class User implements UserJson {
  constructor(
    readonly number: string,
    readonly cumul_number: string,
  ) {}

  static fromJson(value: unknown): User {
    const json = requireObject(value, 'User');
    return new User(requireText(json, 'number', 'User'), requireText(json, 'cumul_number', 'User'));
  }

  toJson(): UserJson {
    return { number: this.number, cumul_number: this.cumul_number };
  }
}

export interface SoutiResultJson {
  id: string;
  title: string;
  lists: ListElementJson[];
  user: UserJson;
}

/** The answer of one photo search. */
export class SoutiResultEntity {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly lists: ListElement[],
    readonly user: User,
  ) {}

  static fromJson(value: unknown): SoutiResultEntity {
    const json = requireObject(value, 'SoutiResultEntity');
    if (!Array.isArray(json.lists)) throw new Error('SoutiResultEntity.lists must be a list');
    return new SoutiResultEntity(
      QoHelp.makeFieldToString(json.id),
      requireText(json, 'title', 'SoutiResultEntity'),
      json.lists.map((item) => ListElement.fromJson(item)),
      User.fromJson(json.user),
    );
  }

  toJson(): SoutiResultJson {
    return {
      id: this.id,
      title: this.title,
      lists: this.lists.map((item) => item.toJson()),
      user: this.user.toJson(),
    };
  }
}
