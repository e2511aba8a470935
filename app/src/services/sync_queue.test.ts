import { isOk } from '@tarvel/contract/src/envelope';
import type { Envelope } from '@tarvel/contract';
import { QoHttp, type PostOptions } from '../qolib/src/utils/http';
import { QoStorage } from '../qolib/src/utils/storage';
import { loadingStore } from '../toolkit/loading';
import { bootLibrary, type Fakes } from '../../test/harness';
import { registry } from '../toolkit/registry';
import { SyncQueue, writeInOrder } from './sync_queue';

let fakes: Fakes;
let sent: { path: string; fields: Record<string, unknown> }[];
/** The code each answer carries, in turn; 1 once they run out. */
let codes: number[];

beforeEach(async () => {
  fakes = await bootLibrary({ connectivity: ['none'] });
  sent = [];
  codes = [];
  jest
    .spyOn(QoHttp.prototype, 'post')
    .mockImplementation(async (path: string, options: PostOptions = {}) => {
      const code = codes.shift() ?? 1;
      if (code !== -1) sent.push({ path, fields: options.data ?? {} });
      return { code, message: isOk({ code }) ? '' : '题目不存在', data: null } as Envelope<never>;
    });
});
afterEach(() => jest.restoreAllMocks());

const settle = () => new Promise((resolve) => setImmediate(resolve));

function started(token = 'tok'): SyncQueue {
  const queue = new SyncQueue(() => token);
  queue.start();
  return queue;
}

const save = (id: string) => ({
  carType: 'A',
  type: '1' as const,
  special: '',
  ques_id: id,
  answers: JSON.stringify({ [id]: 'A' }),
});

describe('the write queue', () => {
  it('keeps writes made offline and sends each once, in order, when the network returns', async () => {
    const queue = started();
    queue.enqueue('practice', '/ques/quesPractice', save('1'));
    queue.enqueue('mistake', '/ques/queserror', { ques_id: '2', carType: 'A', handle_type: '1' });
    queue.enqueue('practice', '/ques/quesPractice', save('3'));
    await settle();
    expect(sent).toEqual([]);
    expect(queue.pending).toHaveLength(3);
    fakes.connectivity.change('wifi');
    await settle();
    await settle();
    expect(sent.map((call) => [call.path, call.fields.ques_id])).toEqual([
      ['/ques/quesPractice', '1'],
      ['/ques/queserror', '2'],
      ['/ques/quesPractice', '3'],
    ]);
    expect(queue.pending).toHaveLength(0);
    fakes.connectivity.change('mobile');
    await settle();
    expect(sent).toHaveLength(3);
  });

  it('outlives the app: what an earlier run left unsent goes out first', async () => {
    const first = started();
    first.enqueue('practice', '/ques/quesPractice', save('7'));
    await settle();
    first.stop();
    expect(QoStorage().getJSON<unknown[]>('sync_queue')).toHaveLength(1);
    started();
    fakes.connectivity.change('wifi');
    await settle();
    expect(sent.map((call) => call.fields.ques_id)).toEqual(['7']);
  });

  it('stops at a call that does not get through and sends it again before the later ones', async () => {
    const queue = started();
    fakes.connectivity.change('wifi');
    codes = [-1];
    queue.enqueue('practice', '/ques/quesPractice', save('1'));
    queue.enqueue('practice', '/ques/quesPractice', save('2'));
    await settle();
    expect(sent).toEqual([]);
    expect(queue.pending).toHaveLength(2);
    fakes.connectivity.change('none');
    fakes.connectivity.change('wifi');
    await settle();
    await settle();
    expect(sent.map((call) => call.fields.ques_id)).toEqual(['1', '2']);
  });

  it('a refusal reaches every handler of its kind still listening, not one that stopped', async () => {
    const queue = started();
    const heard: string[] = [];
    queue.onRefused('practice', () => heard.push('below'));
    const stop = queue.onRefused('practice', () => heard.push('closed'));
    queue.onRefused('favorite', () => heard.push('favourite'));
    stop();
    queue.enqueue('practice', '/ques/quesPractice', save('1'));
    codes = [0];
    fakes.connectivity.change('wifi');
    await settle();
    await settle();
    expect(heard).toEqual(['below']);
  });

  it('drops a refused call, tells the user why and lets its maker undo it; the rest go on', async () => {
    const queue = started();
    const undone: unknown[] = [];
    queue.onRefused('practice', (call) => undone.push(call.fields.ques_id));
    queue.enqueue('practice', '/ques/quesPractice', save('1'));
    queue.enqueue('practice', '/ques/quesPractice', save('2'));
    codes = [0];
    fakes.connectivity.change('wifi');
    await settle();
    await settle();
    expect(undone).toEqual(['1']);
    expect(loadingStore.status).toBe('题目不存在');
    expect(sent.map((call) => call.fields.ques_id)).toEqual(['1', '2']);
    expect(queue.pending).toHaveLength(0);
  });

  it('never sends a call made under another sign-in', async () => {
    const first = started('tok-a');
    first.enqueue('practice', '/ques/quesPractice', save('1'));
    first.stop();
    const other = started('tok-b');
    fakes.connectivity.change('wifi');
    await settle();
    expect(sent).toEqual([]);
    expect(other.pending).toHaveLength(0);
  });

  it('posts a write the user waits for at once only when nothing is queued before it', async () => {
    const queue = registry.put(SyncQueue, started());
    const removal = (id: string) => ({ ques_id: id, carType: 'A', handle_type: '2' as const });
    const posted: string[] = [];
    const write = (id: string, code = 1) =>
      writeInOrder('mistake', '/ques/queserror', removal(id), async () => {
        posted.push(id);
        return { code };
      });
    expect(await write('1')).toBe('queued');
    fakes.connectivity.change('wifi');
    await settle();
    expect(await write('2')).toBe('sent');
    expect(await write('3', 0)).toBe('refused');
    // One that cannot get through holds the next behind it, so they reach the backend in order.
    codes = [-1];
    queue.enqueue('practice', '/ques/quesPractice', save('4'));
    await settle();
    expect(await write('5')).toBe('queued');
    expect(posted).toEqual(['2', '3']);
    fakes.connectivity.change('none');
    fakes.connectivity.change('wifi');
    await settle();
    await settle();
    expect(sent.map((call) => call.fields.ques_id)).toEqual(['1', '4', '5']);
  });

  it('knows what queued writes change on a list: the last word on each question, latest last, this sign-in only', async () => {
    let token = 'tok-a';
    const queue = new SyncQueue(() => token);
    queue.start();
    const change = (id: string, handle: '1' | '2') =>
      queue.enqueue('mistake', '/ques/queserror', {
        ques_id: id,
        carType: 'A',
        handle_type: handle,
      });
    change('5', '2');
    change('6', '1');
    change('5', '1');
    change('8', '1');
    change('6', '2');
    queue.enqueue('favorite', '/ques/favorite', { ques_id: '7', carType: 'A', handle_type: '2' });
    const changes = (list: '/ques/queserror' | '/ques/favorite') =>
      [...queue.queuedChanges(list)].map(([id, call]) => [id, call.fields.handle_type]);
    expect(changes('/ques/queserror')).toEqual([
      ['5', '1'],
      ['8', '1'],
      ['6', '2'],
    ]);
    expect(changes('/ques/favorite')).toEqual([['7', '2']]);
    token = 'tok-b';
    expect(changes('/ques/queserror')).toEqual([]);
  });
});
