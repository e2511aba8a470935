import { bootLibrary } from '../../../../test/harness';
import { waitFor } from '@testing-library/react-native';
import { settleIdle } from '../../../../test/idle';
import { startServer } from '../../../../test/server';
import { Qolib } from '../configs/configs';
import { QoHttp } from './http';
import {
  bucketOfToken,
  newObjectKey,
  PutController,
  QiniuError,
  QiniuStorage,
  QoQiniu,
  urlSafeBase64,
} from './qiniu';

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

type Answer = { status?: number; body: unknown };

/** Stands in for the platform's fetch: records what the client sends, answers per request. */
function fakeFetch(answer: (sent: Sent) => Answer | Promise<Answer>) {
  const sent: Sent[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const fetchImpl = jest.fn(async (url: string, init: RequestInit = {}) => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      const body = init.body ? await new Response(init.body as Blob | string).text() : '';
      const request = {
        method: init.method ?? 'GET',
        url,
        headers: (init.headers ?? {}) as Record<string, string>,
        body,
      };
      sent.push(request);
      const reply = await answer(request);
      return new Response(
        typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body),
        {
          status: reply.status ?? 200,
        },
      );
    } finally {
      inFlight -= 1;
    }
  });
  globalThis.fetch = fetchImpl as unknown as typeof fetch;
  return { sent, maxInFlight: () => maxInFlight };
}

const policy = Buffer.from(JSON.stringify({ scope: 'tarvel:kwpmra/mb/', deadline: 1 })).toString(
  'base64url',
);
const TOKEN = `ak:sign:${policy}`;
const HOST = 'http://upload.test/qiniu';

function options(key: string) {
  return {
    key,
    forceBySingle: false,
    partSize: 4,
    maxPartsRequestNumber: 2,
    controller: new PutController(),
  };
}

describe('object keys', () => {
  beforeEach(async () => {
    await bootLibrary();
  });
  afterEach(() => jest.restoreAllMocks());

  test('prefix, milliseconds and a random part of at most 9998, without separators', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    jest.spyOn(Math, 'random').mockReturnValue(0.99999999);
    expect(newObjectKey()).toBe('kwpmra/mb/17000000001239998');
    jest.spyOn(Math, 'random').mockReturnValue(0);
    expect(newObjectKey()).toBe('kwpmra/mb/17000000001230');
  });
});

describe('QiniuStorage', () => {
  test('a small file goes as one multipart form with token, key and file', async () => {
    const { sent } = fakeFetch(() => ({ body: { key: 'kwpmra/mb/1', hash: 'h' } }));
    const answer = await new QiniuStorage(HOST).putFile(
      new Blob(['JPEG'], { type: 'image/jpeg' }),
      TOKEN,
      options('kwpmra/mb/1'),
    );
    expect(answer.body).toEqual({ key: 'kwpmra/mb/1', hash: 'h' });
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url).toBe(`${HOST}/`);
    const boundary = sent[0].headers['Content-Type'].split('boundary=')[1];
    expect(sent[0].body).toContain(
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${TOKEN}\r\n`,
    );
    expect(sent[0].body).toContain('name="key"\r\n\r\nkwpmra/mb/1\r\n');
    expect(sent[0].body).toContain(
      'name="file"; filename="1"\r\nContent-Type: image/jpeg\r\n\r\nJPEG\r\n',
    );
    expect(sent[0].body.endsWith(`--${boundary}--\r\n`)).toBe(true);
  });

  test('a larger file goes in parts, some at a time, then completes in part order', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { sent, maxInFlight } = fakeFetch(async (request) => {
      if (request.method === 'PUT') {
        if (request.url.endsWith('/1')) await gate;
        return { body: { etag: `e-${request.body}`, md5: 'm' } };
      }
      if (request.url.endsWith('/uploads')) return { body: { uploadId: 'U1', expireAt: 1 } };
      return { body: { key: 'kwpmra/mb/2', hash: 'h' } };
    });
    const upload = new QiniuStorage(HOST).putFile(
      new Blob(['aaaabbbbccccd']),
      TOKEN,
      options('kwpmra/mb/2'),
    );
    // Part 1 is held until the other lane has sent the rest.
    await waitFor(() => expect(sent.filter((request) => request.method === 'PUT')).toHaveLength(4));
    release();
    const answer = await upload;

    const base = `${HOST}/buckets/tarvel/objects/${urlSafeBase64('kwpmra/mb/2')}/uploads`;
    expect(sent[0]).toMatchObject({ method: 'POST', url: base });
    expect(sent[0].headers.Authorization).toBe(`UpToken ${TOKEN}`);
    const parts = sent.filter((request) => request.method === 'PUT');
    expect(parts.map((part) => part.url).sort()).toEqual(
      [1, 2, 3, 4].map((n) => `${base}/U1/${n}`),
    );
    expect(parts.map((part) => part.body).sort()).toEqual(['aaaa', 'bbbb', 'cccc', 'd']);
    // Part 1 was held back while the other lane sent the rest: never more than two at once.
    expect(maxInFlight()).toBe(2);
    const completion = sent[sent.length - 1];
    expect(completion.url).toBe(`${base}/U1`);
    expect(JSON.parse(completion.body).parts).toEqual([
      { partNumber: 1, etag: 'e-aaaa' },
      { partNumber: 2, etag: 'e-bbbb' },
      { partNumber: 3, etag: 'e-cccc' },
      { partNumber: 4, etag: 'e-d' },
    ]);
    expect(answer.body.key).toBe('kwpmra/mb/2');
  });

  test.each([
    [{ status: 401, body: { error: 'bad token' } }, 'bad token'],
    [{ status: 200, body: 'not json' }, 'upload answer is not a JSON object'],
  ])('a refusal or an unreadable answer fails the upload (%j)', async (reply, message) => {
    fakeFetch(() => reply);
    const upload = new QiniuStorage(HOST).putFile(new Blob(['x']), TOKEN, options('k'));
    await expect(upload).rejects.toEqual(expect.objectContaining({ name: 'QiniuError', message }));
  });

  test('the bucket comes from the token scope; a token without policy is refused', () => {
    expect(bucketOfToken(TOKEN)).toBe('tarvel');
    expect(() => bucketOfToken('ak:sign')).toThrow(QiniuError);
  });
});

describe('QoQiniu', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let tokenAnswer: unknown;

  beforeEach(async () => {
    await bootLibrary();
    server = await startServer(() => ({ body: tokenAnswer }));
    Qolib.httpBaseUrl = server.url;
  });

  afterEach(async () => {
    QoHttp.resetForTest();
    await server.close();
  });

  const tokenArrived = settleIdle;

  test('asks for a token at once and uploads with it under a fresh key', async () => {
    tokenAnswer = { code: 1, message: '', data: { token: TOKEN } };
    const qiniu = new QoQiniu();
    await tokenArrived();
    expect(server.requests[0].path).toBe('/common/getUploadToken');
    const { sent } = fakeFetch((request) =>
      request.method === 'GET'
        ? { body: 'picture' }
        : { body: { key: request.body.match(/name="key"\r\n\r\n([^\r]+)/)![1], hash: 'h' } },
    );
    const answer = await qiniu.upload('file:///cropped.jpg');
    expect(sent[0].url).toBe('file:///cropped.jpg');
    expect(String(answer.body.key)).toMatch(/^kwpmra\/mb\/\d{13}\d{1,4}$/);
  });

  test.each([
    ['a failed token request', { code: 0, message: '失败', data: null }],
    ['an answer without a token', { code: 1, message: '', data: {} }],
  ])('after %s the upload fails before sending anything', async (_, answer) => {
    tokenAnswer = answer;
    const qiniu = new QoQiniu();
    await tokenArrived();
    const { sent } = fakeFetch(() => ({ body: {} }));
    await expect(qiniu.upload('file:///cropped.jpg')).rejects.toThrow('no upload token');
    expect(sent).toHaveLength(0);
  });
});
