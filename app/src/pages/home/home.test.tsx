import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { ArticleAPI } from '../../configs/apis/article';
import { ArticleEntity } from '../../configs/entities/article';
import { UserInfo } from '../../configs/entities/user';
import { AppShare } from '../../configs/values/share';
import { QoShare } from '../../qolib/src/widgets/share';
import { renderRoot } from '../../qolib/src/widgets/test_root';
import { Qolib } from '../../qolib/src/configs/configs';
import { UserService } from '../../services/user';
import type { SurfaceTable } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { bootLibrary } from '../../../test/harness';
import { startServer } from '../../../test/server';
import { HomeController } from './controller';
import { HomePage } from './view';

// The news list draws each article with what the shell hands over; a title is enough here.
const articleRow = (entity: ArticleEntity) => <Text key={entity.id}>{entity.title}</Text>;

const article = {
  id: 3,
  title: '驾驶证记满12分怎么办',
  cate: '政策解读',
  look_num: 120,
  publish_time: '2024-05-01 08:30:15',
  url: 'https://example.com/articles/3.html',
};

let server: Awaited<ReturnType<typeof startServer>>;
let answers: Record<string, unknown>;

beforeAll(async () => {
  server = await startServer((request) => ({
    body: answers[request.path] ?? { code: 1, message: 'ok', data: {} },
  }));
});
afterAll(() => server.close());

beforeEach(async () => {
  await bootLibrary();
  Qolib.httpBaseUrl = server.url;
  server.requests.length = 0;
  answers = {
    '/Information/officerInformation': {
      code: 1,
      message: 'ok',
      data: { lists: [article], count: 1 },
    },
    '/user/info': { code: 1, message: 'ok', data: { token: 'x', number: 8 } },
  };
  registry.put(UserService, new UserService());
});
afterEach(() => jest.restoreAllMocks());

describe('ArticleEntity and ArticleAPI', () => {
  test.each([
    ['a missing key', { ...article, url: undefined }],
    ['an id sent as text', { ...article, id: '3' }],
    ['a null time', { ...article, publish_time: null }],
  ])('%s fails', (_name, json) => {
    expect(() => ArticleEntity.fromJson(json)).toThrow(TypeError);
  });

  test('getList posts the page and turns the rows into articles, keeping the count', async () => {
    const envelope = await ArticleAPI.getList({ page: 2, limit: 20 });
    expect(server.requests[0].path).toBe('/Information/officerInformation');
    expect(server.requests[0].body).toBe('page=2&limit=20');
    const data = envelope.data as { lists: ArticleEntity[]; count: number };
    expect(data.lists[0]).toBeInstanceOf(ArticleEntity);
    expect(data.lists[0].toJson()).toEqual(article);
    expect(data.count).toBe(1);
  });
});

describe('HomePage', () => {
  async function renderHome(surfaces: Partial<SurfaceTable> = {}, number = '12') {
    registry.find(UserService).appUserProfile = new UserInfo({ token: 't', number });
    registry.lazyPut(HomeController, () => new HomeController());
    await renderRoot(<HomePage articleItem={articleRow} />, [], surfaces);
    await screen.findByText(article.title);
  }

  test('the credits line shows the platform label, the credits and " 次", and follows the profile', async () => {
    await renderHome({}, '12');
    const label = Platform.OS === 'android' ? '拍照搜题' : '立即使用';
    expect(screen.getByTestId('home-credits')).toHaveTextContent(`${label} 12 次`);
    await act(async () => {
      registry.find(UserService).updateProfile = { number: '11' };
    });
    expect(screen.getByTestId('home-credits')).toHaveTextContent(`${label} 11 次`);
  });

  test('under "精选资讯" the news list draws each article with the row it was given', async () => {
    await renderHome();
    expect(screen.getByText('精选资讯')).toBeTruthy();
    expect(screen.getByText(article.title)).toBeTruthy();
  });

  test('the tiles open the recharge panel and the share panel for the app link', async () => {
    const recharge = jest.fn(async () => undefined);
    const share = jest.spyOn(QoShare.prototype, 'showModal').mockResolvedValue(undefined);
    await renderHome({ recharge });
    await fireEvent.press(screen.getByLabelText('次数充值'));
    expect(recharge).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByLabelText('分享好友'));
    expect(share).toHaveBeenCalledWith(AppShare.app);
  });
});
