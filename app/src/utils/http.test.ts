import { Platform } from 'react-native';
import { bootLibrary } from '../../test/harness';
import { startServer, type Reply } from '../../test/server';
import { UserInfo } from '../configs/entities/user';
import { Qolib } from '../qolib/src/configs/configs';
import { QoHttp } from '../qolib/src/utils/http';
import { UserService } from '../services/user';
import { loadingStore } from '../toolkit/loading';
import { HttpUtil } from './http';

let server: Awaited<ReturnType<typeof startServer>>;
let reply: Reply;

beforeAll(async () => {
  server = await startServer((request) => reply(request));
});
afterAll(() => server.close());
afterEach(() => loadingStore.hide());

/** The library's client with the app's HTTP settings, signing `users` out on a refused token. */
async function client(users: UserService) {
  await bootLibrary();
  new HttpUtil(users);
  Qolib.httpBaseUrl = server.url;
  server.requests.length = 0;
  return QoHttp.shared();
}

describe('HttpUtil', () => {
  test('every request carries the app, platform and version headers; the token once set', async () => {
    reply = () => ({ body: { code: 1, message: 'ok', data: null } });
    const http = await client(new UserService());
    await http.post('/common/config');
    HttpUtil.setToken('tok-1');
    await http.post('/user/info');
    const [first, second] = server.requests;
    expect([
      first.headers['qok-appid'],
      first.headers['from-source'],
      first.headers['app-version'],
      first.headers['app-build-number'],
      first.headers['qok-token'],
    ]).toEqual(['tarvel', Platform.OS, '1.2.3', '45', undefined]);
    expect(second.headers['qok-token']).toBe('tok-1');
  });

  test.each([
    [405, 'tok-1'],
    [406, ''],
    [407, ''],
  ])('a reply with code %i leaves the token %p', async (code, tokenAfter) => {
    reply = () => ({ body: { code, message: '登录已失效' } });
    const users = new UserService();
    const http = await client(users);
    users.appUserProfile = new UserInfo({ id: '1', token: 'tok-1' });
    await http.post('/user/info');
    expect([users.appUserToken, Qolib.httpToken]).toEqual([tokenAfter, tokenAfter]);
  });
});
