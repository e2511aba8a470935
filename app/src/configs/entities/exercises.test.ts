import { topicJson } from '../../../test/question_fixtures';
import { AnswerText, MalformedDataError, TopicAnswerRecord, TopicEntity } from './exercises';

describe('TopicEntity', () => {
  it('gives back the eleven keys in their order', () => {
    const json = topicJson({ imageurl: 'ques/7.png', special: '3' });
    expect(Object.keys(TopicEntity.fromJson(json).toJson())).toEqual([
      'id',
      'question',
      'a',
      'b',
      'c',
      'd',
      'answer',
      'imageurl',
      'bestanswer',
      'qtype',
      'special',
    ]);
    expect(TopicEntity.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['a missing key', { special: undefined }],
    ['a number for the identifier', { id: 7 }],
    ['null for an option', { c: null }],
  ])('refuses %s', (_, fields) => {
    expect(() => TopicEntity.fromJson(topicJson(fields))).toThrow(MalformedDataError);
  });

  it('refuses what is not an object', () => {
    expect(() => TopicEntity.fromJson(['A'])).toThrow(MalformedDataError);
  });
});

describe('TopicAnswerRecord', () => {
  it('turns every entry that is not a text into an empty answer', () => {
    const record = TopicAnswerRecord.fromJson({
      number: '3',
      practiceAnswersArray: ['A', null, 3, '_B', { x: 1 }],
    });
    expect(record.practiceAnswersArray).toEqual(['A', '', '', '_B', '']);
    expect(record.toJson()).toEqual({
      number: '3',
      practiceAnswersArray: ['A', '', '', '_B', ''],
      ques_id: '',
      answers: {},
    });
  });

  it.each([
    ['no number', { practiceAnswersArray: [] }],
    ['no answer list', { number: '1' }],
    ['an answer list that is not a list', { number: '1', practiceAnswersArray: 'A' }],
  ])('refuses a record with %s', (_, json) => {
    expect(() => TopicAnswerRecord.fromJson(json)).toThrow(MalformedDataError);
  });
});

describe('AnswerText', () => {
  it.each([
    ['_C_A', 'AC'],
    ['_D', 'D'],
    ['_B_D_A', 'ABD'],
  ])('confirms the open selection %s as %s', (open, confirmed) => {
    expect(AnswerText.confirm(open)).toBe(confirmed);
  });

  it('toggles marked letters in practice and bare letters in the exam', () => {
    const practice = ['B', 'D', 'B'].reduce(
      (text, letter) => AnswerText.togglePractice(text, letter),
      '',
    );
    expect(practice).toBe('_D');
    const exam = ['C', 'A', 'C'].reduce((text, letter) => AnswerText.toggleExam(text, letter), '');
    expect(exam).toBe('A');
  });

  it('never judges a multiple-choice answer sent unsorted as right', () => {
    const topic = TopicEntity.fromJson(topicJson({ qtype: '3', answer: 'CA' }));
    expect(AnswerText.isRight(AnswerText.confirm('_C_A'), topic)).toBe(false);
  });
});
