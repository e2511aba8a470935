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
  const lines = ['a', 'b', 'c', 'd', 'e'].map((line) => queue.read(() => line));
  await flush();
  // The helper holds two lines, one to read while the other's answer waits; meanwhile the
  // worker's own session reads all the others.
  expect(helper.asked).toEqual(['b', 'c']);
  expect(readHere).toEqual(['a', 'd', 'e']);
  helper.replies[1]!.resolve('helper:c');
  helper.replies[0]!.resolve('helper:b');
  expect(await Promise.all(lines)).toEqual(['here:a', 'helper:b', 'helper:c', 'here:d', 'here:e']);
});

test.each([
  ['alone', false, ['b', 'd', 'c', 'e', 'a'], []],
  ['beside the helper', true, ['b', 'e', 'a'], ['d', 'c']],
])(
  'the costliest line waiting is read first, the first asked for among equals: %s',
  async (_, withHelper, here, onHelper) => {
    const helper = withHelper ? new ScriptedHelper() : null;
    const { queue, readHere } = queueWith(helper);
    const sizes = { a: 100, b: 500, c: 300, d: 500, e: 200 };
    const lines = Object.entries(sizes).map(([line, size]) => queue.read(() => line, { size }));
    await flush();
    for (const reply of helper?.replies ?? []) reply.resolve('helper');
    await Promise.all(lines);
    expect(readHere).toEqual(here);
    expect(helper?.asked ?? []).toEqual(onHelper);
  },
);

test('a line no longer wanted when a reader takes it is not read', async () => {
  const helper = new ScriptedHelper();
  const { queue, readHere } = queueWith(helper);
  let wanted = true;
  const lines = ['a', 'b', 'c', 'd', 'e'].map((line) =>
    queue.read(() => (wanted || line < 'c' ? line : null)),
  );
  wanted = false;
  await flush();
  helper.replies.forEach((reply, i) => reply.resolve(`helper:${helper.asked[i]}`));
  expect(await Promise.all(lines)).toEqual(['here:a', 'helper:b', null, null, null]);
  expect([...readHere, ...helper.asked]).toEqual(['a', 'b']);
});

test('a helper that fails hands its line back and takes no more', async () => {
  const helper = new ScriptedHelper();
  const busy = deferred<void>();
  const { queue, readHere } = queueWith(helper, busy.promise);
  let cuts = 0;
  const first = queue.read(() => 'a');
  const failing = queue.read(() => `b${++cuts}`);
  const other = queue.read(() => 'c');
  await flush();
  expect(helper.asked).toEqual(['b1', 'c']);
  helper.replies[0]!.reject(new Error('line reader failed'));
  helper.replies[1]!.resolve('helper:c');
  busy.resolve();
  // Cut again: the first cut's pixels went to the helper.
  expect(await Promise.all([first, failing, other])).toEqual(['here:a', 'here:b2', 'helper:c']);
  await queue.read(() => 'd');
  expect(helper.asked).toEqual(['b1', 'c']);
  expect(readHere).toEqual(['a', 'b2', 'd']);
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
  ['lines read ahead let the waiting messages in first', true, false, ['a', 'b', 'c', 'd']],
  ['lines of a known crop are read straight on', false, false, []],
  ['while the helper reads, its answer is let in between lines', false, true, ['d']],
])('%s', async (_, patient, withHelper, yieldedBefore) => {
  const helper = withHelper ? new ScriptedHelper() : null;
  const { queue, yielded } = queueWith(helper);
  const reading = Promise.all(
    ['a', 'b', 'c', 'd'].map((line) => queue.read(() => line, { patient: () => patient })),
  );
  await flush();
  for (const reply of helper?.replies ?? []) reply.resolve('helper');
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
