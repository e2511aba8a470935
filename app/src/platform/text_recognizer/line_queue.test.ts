import { LineQueue, type HelperReader } from './line_queue';

/** A promise and its resolution, to let a reader finish when the test says. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** One model run at a time, as the worker's turns. */
function turns() {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const turn = last.then(work, work);
    last = turn.catch(() => undefined);
    return turn;
  };
}

/** A helper whose reads the test settles one by one. */
class ScriptedHelper implements HelperReader<string, string> {
  ready = true;
  readonly asked: string[] = [];
  readonly replies: ReturnType<typeof deferred<string>>[] = [];

  read(input: string): Promise<string> {
    this.asked.push(input);
    const reply = deferred<string>();
    this.replies.push(reply);
    return reply.promise;
  }
}

/** A queue whose local reader reads once `busyUntil` settles (a detection before it, say). */
function queueWith(helper: HelperReader<string, string> | null, busyUntil = Promise.resolve()) {
  const readHere: string[] = [];
  /** The lines read here that the worker let its messages in before. */
  const yieldedBefore: number[] = [];
  const queue = new LineQueue<string, string>({
    local: async (input) => {
      await busyUntil;
      readHere.push(input);
      return `here:${input}`;
    },
    inTurn: turns(),
    nextTask: async () => void yieldedBefore.push(readHere.length),
    helper,
  });
  return { queue, readHere, yielded: () => yieldedBefore.map((at) => readHere[at]) };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

test('each line is read once, by whichever reader is free, and answers its own request', async () => {
  const helper = new ScriptedHelper();
  const { queue, readHere } = queueWith(helper);
  const lines = ['a', 'b', 'c', 'd'].map((line) => queue.read(() => line));
  await flush();
  // The helper holds the first line; meanwhile the worker's own session reads all the others.
  expect(helper.asked).toEqual(['a']);
  expect(readHere).toEqual(['b', 'c', 'd']);
  helper.replies[0]!.resolve('helper:a');
  expect(await Promise.all(lines)).toEqual(['helper:a', 'here:b', 'here:c', 'here:d']);
});

test('a line no longer wanted when a reader takes it is not read', async () => {
  const helper = new ScriptedHelper();
  const { queue, readHere } = queueWith(helper);
  let wanted = true;
  const lines = ['a', 'b', 'c'].map((line) =>
    queue.read(() => (wanted || line === 'a' ? line : null)),
  );
  wanted = false;
  await flush();
  helper.replies[0]!.resolve('helper:a');
  expect(await Promise.all(lines)).toEqual(['helper:a', null, null]);
  expect([...readHere, ...helper.asked]).toEqual(['a']);
});

test('a helper that fails hands its line back and takes no more', async () => {
  const helper = new ScriptedHelper();
  const { queue, readHere } = queueWith(helper);
  let cuts = 0;
  const failing = queue.read(() => `b${++cuts}`);
  const other = queue.read(() => 'c');
  await flush();
  expect(helper.asked).toEqual(['b1']);
  helper.replies[0]!.reject(new Error('line reader failed'));
  // Cut again: the first cut's pixels went to the helper.
  expect(await failing).toBe('here:b2');
  expect(await other).toBe('here:c');
  await queue.read(() => 'd');
  expect(helper.asked).toEqual(['b1']);
  expect(readHere).toEqual(['c', 'b2', 'd']);
});

test('a helper that becomes ready later takes the lines still waiting', async () => {
  const helper = new ScriptedHelper();
  helper.ready = false;
  const busy = deferred<void>();
  const { queue } = queueWith(helper, busy.promise);
  const lines = ['a', 'b'].map((line) => queue.read(() => line));
  await flush();
  helper.ready = true;
  queue.pump();
  await flush();
  // The worker's own reader took the first line before the helper was ready.
  expect(helper.asked).toEqual(['b']);
  helper.replies[0]!.resolve('helper:b');
  busy.resolve();
  expect(await Promise.all(lines)).toEqual(['here:a', 'helper:b']);
});

test.each([
  ['lines read ahead let the waiting messages in first', true, null, ['a', 'b']],
  ['lines of a known crop are read straight on', false, null, []],
  ['while the helper reads, its answer is let in between lines', false, 'h', ['a', 'b']],
])('%s', async (_, patient, helperTakes, yieldedBefore) => {
  const helper = helperTakes ? new ScriptedHelper() : null;
  const { queue, yielded } = queueWith(helper);
  const reading = Promise.all(
    [helperTakes ?? [], 'a', 'b']
      .flat()
      .map((line) => queue.read(() => line, { patient: () => patient })),
  );
  await flush();
  helper?.replies[0]!.resolve('helper');
  await reading;
  expect(yielded()).toEqual(yieldedBefore);
});

test('a failure to cut or read a line fails that line alone', async () => {
  const { queue } = queueWith(null);
  const broken = queue.read(() => {
    throw new Error('picture closed');
  });
  const fine = queue.read(() => 'b');
  await expect(broken).rejects.toThrow('picture closed');
  expect(await fine).toBe('here:b');
});
