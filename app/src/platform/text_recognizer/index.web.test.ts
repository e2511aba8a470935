import { waitFor } from '@testing-library/react-native';
import { WorkerTextRecognizer } from './index.web';

/** The recognizer's worker, as the page sees it: what it was sent. */
class RecordingWorker {
  static last: RecordingWorker;
  readonly sent: Record<string, unknown>[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;

  constructor() {
    RecordingWorker.last = this;
  }

  postMessage(message: Record<string, unknown>): void {
    this.sent.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const picture = 'blob:http://localhost/picture';
const source = { path: picture, area: { x: 0, y: 0, width: 900, height: 900 } };
const fetches: string[] = [];

beforeEach(() => {
  fetches.length = 0;
  Object.assign(globalThis, {
    Worker: RecordingWorker,
    fetch: async (path: string) => {
      fetches.push(path);
      return { ok: true, blob: async () => new Blob(['jpeg']) };
    },
  });
});

/** The messages of one kind the worker got (its `watchModels` request aside). */
const sent = (key: string) => RecordingWorker.last.sent.filter((message) => key in message);

describe('a picture prepared while the user frames', () => {
  test('is handed to the worker once and read from what was handed', async () => {
    const recognizer = new WorkerTextRecognizer();
    recognizer.prepareSource(picture);
    await waitFor(() => expect(sent('prepare')).toHaveLength(1));
    const [prepare] = sent('prepare');
    expect(prepare?.image).toBeInstanceOf(Blob);
    void recognizer.processImage('blob:http://localhost/crop', source);
    await waitFor(() => expect(sent('id')).toHaveLength(1));
    expect(sent('id')).toEqual([
      expect.objectContaining({ image: prepare!.image, prepared: prepare!.prepare }),
    ]);
    expect(fetches).toEqual([picture]);
  });

  test.each([
    ['after the worker has it', true],
    ['before its bytes were even read', false],
  ])('let go of on "重拍" %s: the worker frees it and nothing of it is kept', async (_, handed) => {
    const recognizer = new WorkerTextRecognizer();
    recognizer.prepareSource(picture);
    if (handed) await waitFor(() => expect(sent('prepare')).toHaveLength(1));
    recognizer.releaseSource();
    await waitFor(() => expect(sent('release')).toHaveLength(1));
    const prepares = sent('prepare');
    expect(prepares).toHaveLength(handed ? 1 : 0);
    expect(sent('release')).toEqual([
      { release: handed ? prepares[0]!.prepare : expect.any(Number) },
    ]);
    // The next reading of that picture reads it anew: the bytes kept for it are gone.
    void recognizer.processImage('blob:http://localhost/crop', source);
    await waitFor(() => expect(sent('id')).toHaveLength(1));
    expect(sent('id')).toEqual([expect.not.objectContaining({ prepared: expect.anything() })]);
    expect(fetches).toEqual([picture, picture]);
    // Nor was the released picture handed over late, once its first read came back.
    expect(sent('prepare')).toHaveLength(handed ? 1 : 0);
  });

  test('goes with the worker when the screen closes, and later readings fail at once', async () => {
    const recognizer = new WorkerTextRecognizer();
    recognizer.prepareSource(picture);
    await waitFor(() => expect(sent('prepare')).toHaveLength(1));
    await recognizer.close();
    expect(RecordingWorker.last.terminated).toBe(true);
    await expect(recognizer.processImage('blob:http://localhost/crop', source)).rejects.toThrow();
  });
});
