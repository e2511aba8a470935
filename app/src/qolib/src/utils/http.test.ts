import axios from 'axios';
import { Loading, loadingStore } from '../../../toolkit/loading';
import { bootLibrary } from '../../../../test/harness';
import { startServer, type Reply } from '../../../../test/server';
import { Qolib } from '../configs/configs';
import { createErrorEntity, QoHttp } from './http';

let server: Awaited<ReturnType<typeof startServer>>;
let reply: Reply;

beforeAll(async () => {
  server = await startServer((request) => reply(request));
});
afterAll(() => server.close());
afterEach(() => loadingStore.hide());

async function client() {
  await bootLibrary();
  Qolib.httpBaseUrl = server.url;
  Qolib.httpHeaders = { 'QOK-APPID': 'tarvel', 'APP-VERSION': '1.2.3' };
  Qolib.httpTokenName = 'QOK-TOKEN';
  server.requests.length = 0;
  return QoHttp.shared();
}

let toasts: string[] = [];

/** Every toast shown since the test began, in order, as "kind: text". */
beforeEach(() => {
  toasts = [];
  for (const kind of ['error', 'success', 'info', 'toast'] as const) {
    const show = Loading[kind];
    jest.spyOn(Loading, kind).mockImplementation((text: string) => {
      toasts.push(`${kind}: ${text}`);
      show(text);
    });
  }
});
afterEach(() => jest.restoreAllMocks());

describe('QoHttp', () => {
  test('sends the configured headers, form fields and the token only when there is one', async () => {
    reply = () => ({ body: { code: 1, message: 'ok', data: null } });
    const http = await client();
    await http.post('/common/config', { data: { phone: '13900000000' } });
    Qolib.httpToken = 'secret-token';
    await http.post('/user/info');
    const [first, second] = server.requests;
    expect(first.headers['qok-token']).toBeUndefined();
    expect(first.headers['qok-appid']).toBe('tarvel');
    expect(first.headers['app-version']).toBe('1.2.3');
    expect(first.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(first.body).toBe('phone=13900000000');
    expect(second.headers['qok-token']).toBe('secret-token');
    expect(toasts).toEqual([]);
  });

  test.each([
    [404, '', -1, 404, '无法连接服务器'],
    [418, "I'm a teapot", -1, 418, "I'm a teapot"],
    [503, '', -1, 503, '服务器挂了'],
  ])(
    'status %i gives the busy envelope, the entity by its table and its message once',
    async (status, statusText, code, entityCode, message) => {
      reply = () => ({ status, statusText: statusText || undefined, body: { code: 1 } });
      const http = await client();
      const envelope = await http.post('/x');
      expect(envelope).toMatchObject({ code, message: '网络繁忙' });
      expect(toasts).toEqual([`error: ${message}`]);
      const failure = await axios.post(`${server.url}/x`, {}).catch((error: unknown) => error);
      const entity = createErrorEntity(failure);
      expect([entity.code, entity.messageText]).toEqual([entityCode, message]);
    },
  );

  test('a connection that never answers times out as 连接超时, shown once', async () => {
    reply = () => ({ body: { code: 1 }, hang: true });
    QoHttp.timeoutMs = 100;
    try {
      const http = await client();
      const failure = await axios
        .post(`${server.url}/slow`, {}, { timeout: 100 })
        .catch((error: unknown) => error);
      expect(createErrorEntity(failure).messageText).toBe('连接超时');
      toasts = [];
      expect(await http.post('/slow')).toMatchObject({ code: -1, message: '网络繁忙' });
      expect(toasts).toEqual(['error: 连接超时']);
    } finally {
      QoHttp.timeoutMs = 30_000;
    }
  });

  test('a refused connection is 网络繁忙, shown once', async () => {
    await client();
    Qolib.httpBaseUrl = 'http://127.0.0.1:9';
    QoHttp.resetForTest();
    const envelope = await QoHttp.shared().post('/x');
    expect(envelope).toMatchObject({ code: -1, message: '网络繁忙' });
    expect(toasts).toEqual(['error: 网络繁忙']);
  });

  test.each([
    ['手机号格式不正确', 'error: 手机号格式不正确'],
    ['', 'error: 网络繁忙'],
  ])(
    'a failed envelope with the message "%s" reaches the caller unchanged; one toast',
    async (message, shown) => {
      reply = () => ({ body: { code: 0, message, data: { a: 1 } } });
      const http = await client();
      expect(await http.post('/common/code')).toEqual({ code: 0, message, data: { a: 1 } });
      expect(toasts).toEqual([shown]);
      expect(loadingStore.status).toBe(shown.replace('error: ', ''));
    },
  );

  test('a polling request shows no toast, whatever fails', async () => {
    reply = () => ({ status: 503, body: { code: 1 } });
    const http = await client();
    await http.post('/x', { extra: { polling: true } });
    reply = () => ({ body: { code: 0, message: '失败' } });
    await http.post('/x', { extra: { polling: true } });
    expect(toasts).toEqual([]);
  });

  test('a reply without a body comes back as a failed envelope', async () => {
    reply = () => ({});
    const http = await client();
    expect(await http.post('/empty')).toMatchObject({ code: -1 });
  });
});
