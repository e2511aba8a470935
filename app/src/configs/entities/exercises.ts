import type { AnswerOf, ques, Topic } from '@tarvel/contract';
import { MalformedDataError, readAnswerOf, readNamed } from './read';
import type { Wire } from './wire';

export type TopicJson = Topic;

export { MalformedDataError };

/** One exam question. Strict: every key must be present as a text. */
export class TopicEntity implements TopicJson {
  readonly id: string;
  readonly question: string;
  readonly a: string;
  readonly b: string;
  readonly c: string;
  readonly d: string;
  readonly answer: string;
  readonly imageurl: string;
  readonly bestanswer: string;
  readonly qtype: string;
  readonly special: string;

  constructor(fields: TopicJson) {
    this.id = fields.id;
    this.question = fields.question;
    this.a = fields.a;
    this.b = fields.b;
    this.c = fields.c;
    this.d = fields.d;
    this.answer = fields.answer;
    this.imageurl = fields.imageurl;
    this.bestanswer = fields.bestanswer;
    this.qtype = fields.qtype;
    this.special = fields.special;
  }

  static fromJson(json: Wire<TopicJson>): TopicEntity {
    return new TopicEntity(readNamed('topic', json, 'question'));
  }

  toJson(): TopicJson {
    return {
      id: this.id,
      question: this.question,
      a: this.a,
      b: this.b,
      c: this.c,
      d: this.d,
      answer: this.answer,
      imageurl: this.imageurl,
      bestanswer: this.bestanswer,
      qtype: this.qtype,
      special: this.special,
    };
  }

  /** The option texts by letter, in the order A to D. */
  get options(): readonly [OptionLetter, string][] {
    return [
      ['A', this.a],
      ['B', this.b],
      ['C', this.c],
      ['D', this.d],
    ];
  }
}

export type OptionLetter = 'A' | 'B' | 'C' | 'D';

export const TopicTypes = { judge: '1', single: '2', multiple: '3' } as const;

/** The label of every question type; a `qtype` outside this map is invalid data. */
export const topicTypeLabels: Readonly<Record<string, string>> = {
  [TopicTypes.judge]: '判断题',
  [TopicTypes.single]: '单选题',
  [TopicTypes.multiple]: '多选题',
};

/** The label of a question's type; invalid data shows no label rather than breaking the screen. */
export function topicTypeLabel(qtype: string): string {
  return topicTypeLabels[qtype] ?? '';
}

/**
 * The one text in which a user's answer to a question is kept: "" unanswered, letters in
 * ascending order once confirmed, and an open multiple-choice selection (practice marks each
 * letter with "_", the mock exam keeps bare letters in tap order).
 */
export const AnswerText = {
  /** A practice selection that has not been confirmed yet. */
  isOpen(text: string): boolean {
    return text.startsWith('_');
  },

  /** Answered for good: not empty and not an open practice selection. */
  isConfirmed(text: string): boolean {
    return text !== '' && !text.startsWith('_');
  },

  /** The confirmed form of a selection: its letters sorted, without markers (_C_A gives AC). */
  confirm(text: string): string {
    return text.replace(/_/g, '').split('').sort().join('');
  },

  /** Adds or removes one marked letter of an open practice selection. */
  togglePractice(text: string, letter: string): string {
    const mark = `_${letter}`;
    return text.includes(mark) ? text.replace(mark, '') : text + mark;
  },

  /** Adds or removes one bare letter of a mock-exam selection. */
  toggleExam(text: string, letter: string): string {
    return text.includes(letter) ? text.replace(letter, '') : text + letter;
  },

  /** Right exactly when equal to the question's answer, character for character. */
  isRight(text: string, topic: TopicEntity): boolean {
    return text === topic.answer;
  },
};

export type TopicAnswerRecordJson = AnswerOf<typeof ques.getQuesPractice>;

/** The saved progress of one practice run. */
export class TopicAnswerRecord implements TopicAnswerRecordJson {
  constructor(
    /** Where the question left on screen stands in the run's order today. */
    readonly number: string,
    readonly practiceAnswersArray: string[],
    /** The question left on screen; "" before the first save. */
    readonly ques_id: string = '',
    /** Answer texts by question id, which a bank edit never moves onto another question. */
    readonly answers: Record<string, string> = {},
  ) {}

  /** Strict about its two first keys, tolerant about the entries: anything but a text is "". */
  static fromJson(json: Wire<TopicAnswerRecordJson>): TopicAnswerRecord {
    const record = readAnswerOf('/ques/getQuesPractice', json, 'practice record');
    return new TopicAnswerRecord(
      record.number,
      record.practiceAnswersArray,
      record.ques_id,
      record.answers,
    );
  }

  toJson(): TopicAnswerRecordJson {
    return {
      number: this.number,
      practiceAnswersArray: [...this.practiceAnswersArray],
      ques_id: this.ques_id,
      answers: { ...this.answers },
    };
  }
}
