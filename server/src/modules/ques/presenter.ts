import type { Topic } from '@tarvel/contract';
import type { QuestionFields } from './repository';

export function toTopic(row: QuestionFields): Topic {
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
