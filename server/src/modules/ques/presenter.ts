import type { QuestionFields } from './repository';

/** The app's `TopicEntity`: eleven text keys in this order. */
export interface TopicPayload {
  id: string;
  question: string;
  a: string;
  b: string;
  c: string;
  d: string;
  answer: string;
  imageurl: string;
  bestanswer: string;
  qtype: string;
  special: string;
}

export function toTopic(row: QuestionFields): TopicPayload {
  return {
    id: String(row.id),
    question: row.question,
    a: row.a,
    b: row.b,
    c: row.c,
    d: row.d,
    answer: row.answer,
    imageurl: row.imageurl,
    bestanswer: row.bestanswer,
    qtype: row.qtype,
    special: row.special,
  };
}
