import { topicJson } from '../../../test/question_fixtures';
import { Qolib } from '../../qolib/src/configs/configs';
import { loadingStore } from '../../toolkit/loading';
import { bootLibrary } from '../../../test/harness';
import { waitFor } from '@testing-library/react-native';
import { startServer, type Recorded, type Reply } from '../../../test/server';
import { TopicAnswerRecord, TopicEntity } from '../entities/exercises';
import { ExercisesAPI } from './exercises';

let server: Awaited<ReturnType<typeof startServer>>;
let reply: Reply;

beforeAll(async () => {
  server = await startServer((request) => reply(request));
});
afterAll(() => server.close());

beforeEach(async () => {
  await bootLibrary();
  Qolib.httpBaseUrl = server.url;
  server.requests.length = 0;
  reply = () => ({ body: { code: 1, message: '', data: null } });
});

const fields = (request: Recorded) => Object.fromEntries(new URLSearchParams(request.body));

describe('ExercisesAPI', () => {
  it('turns the questions of a page into entities and keeps the count', async () => {
    reply = () => ({
      body: { code: 1, message: '', data: { lists: [topicJson()], count: '1000' } },
    });
    const envelope = await ExercisesAPI.getTopic({ carType: 'A', limit: 200, page: 1 });
    expect(envelope.data?.lists[0]).toBeInstanceOf(TopicEntity);
    expect(envelope.data?.count).toBe(1000);
    expect(server.requests[0].path).toBe('/ques/getTopic');
    expect(fields(server.requests[0])).toEqual({ carType: 'A', limit: '200', page: '1' });
  });

  it('turns the mock exam list and the practice record into entities', async () => {
    reply = (request) =>
      request.path === '/ques/getSimulationQues'
        ? { body: { code: 1, message: '', data: [topicJson(), topicJson({ id: '8' })] } }
        : { body: { code: 1, message: '', data: { number: '4', practiceAnswersArray: ['A'] } } };
    const exam = await ExercisesAPI.getMockExamTopic({ carType: 'A' });
    expect(exam.data?.map((topic) => topic.id)).toEqual(['7', '8']);
    const record = await ExercisesAPI.getAnswerRecord({ carType: 'A', type: '1' });
    expect(record.data).toEqual(new TopicAnswerRecord('4', ['A']));
  });

  it("keeps a refused answer's code and message, and reads none of its data", async () => {
    reply = () => ({ body: { code: 0, message: '题库不存在', data: { lists: 'x' } } });
    const envelope = await ExercisesAPI.getTopic({ carType: 'A' });
    expect(envelope).toEqual({ code: 0, message: '题库不存在', data: null });
  });

  it('fails on a question without all its keys and tells the user', async () => {
    reply = () => ({
      body: { code: 1, message: '', data: { lists: [topicJson({ answer: undefined })], count: 1 } },
    });
    await expect(ExercisesAPI.getMistakes({ page: 1, limit: 20 })).rejects.toThrow('answer');
    expect(loadingStore.status).toBe('题目数据有误，请稍后重试');
  });

  it('returns the removal answer whatever its code', async () => {
    reply = () => ({ body: { code: 0, message: '移除失败', data: null } });
    const envelope = await ExercisesAPI.removeMistake('7', 'A');
    expect(envelope.code).toBe(0);
    expect(fields(server.requests[0])).toEqual({ ques_id: '7', carType: 'A', handle_type: '2' });
  });

  it('sends mistakes and saves without waiting for the answer', async () => {
    reply = () => ({ body: { code: 1, message: '', data: null }, delayMs: 50 });
    expect(ExercisesAPI.addMistake('7', 'A')).toBeUndefined();
    expect(
      ExercisesAPI.takeRecord({
        type: '1',
        carType: 'A',
        number: 0,
        practiceAnswers: '["A"]',
        special: '',
      }),
    ).toBeUndefined();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    const sent = Object.fromEntries(
      server.requests.map((request) => [request.path, fields(request)]),
    );
    expect(sent).toEqual({
      '/ques/queserror': {
        ques_id: '7',
        carType: 'A',
        handle_type: '1',
        at: expect.stringMatching(/^\d+$/),
      },
      '/ques/quesPractice': {
        type: '1',
        carType: 'A',
        number: '0',
        practiceAnswers: '["A"]',
        special: '',
      },
    });
  });
});
