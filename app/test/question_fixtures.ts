import { TopicEntity, type TopicJson } from '../src/configs/entities/exercises';

/** A question as the backend sends it, for tests. */
export function topicJson(fields: Partial<Record<keyof TopicJson, unknown>> = {}): TopicJson {
  return {
    id: '7',
    question: '驾驶机动车在道路上违反道路交通安全法的行为，属于什么行为？',
    a: '违章行为',
    b: '违法行为',
    c: '过失行为',
    d: '过错行为',
    answer: 'B',
    imageurl: '',
    bestanswer: '',
    qtype: '2',
    special: '',
    ...fields,
  } as TopicJson;
}

export function topic(fields: Partial<TopicJson> = {}): TopicEntity {
  return new TopicEntity(topicJson(fields));
}

/** Questions `from` to `from + count - 1` of a bank of single-choice questions answered "B". */
export function bankPage(from: number, count: number): TopicEntity[] {
  return Array.from({ length: count }, (_, i) => topic({ id: String(from + i + 1) }));
}
