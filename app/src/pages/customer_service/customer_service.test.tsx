import { fireEvent, screen } from '@testing-library/react-native';
import { UserInfo } from '../../configs/entities/user';
import { FakeGallerySaver } from '../../platform/gallery/fake';
import { GallerySaver } from '../../platform/gallery/types';
import { Qolib } from '../../qolib/src/configs/configs';
import { QoLink } from '../../qolib/src/utils/link';
import { renderRoot, settle } from '../../qolib/src/widgets/test_root';
import { ApplicationService } from '../../services/application';
import { UserService } from '../../services/user';
import { loadingStore } from '../../toolkit/loading';
import { registry } from '../../toolkit/registry';
import { bootLibrary } from '../../../test/harness';
import { AppConfigEntity } from '../../configs/entities/common';
import { CustomerServiceBinding } from './bindings';
import { CustomerServicePage } from './view';
import { HELP_ARTICLES } from './widgets/article';

let gallery: FakeGallerySaver;

async function openPage(profile: Partial<UserInfo>, qr = 'kwpmra/qr.png'): Promise<void> {
  await bootLibrary();
  Qolib.imageBaseUrl = 'https://img.example.com/';
  registry.delete(GallerySaver);
  gallery = new FakeGallerySaver();
  registry.put(GallerySaver, gallery);
  registry.put(UserService, new UserService()).appUserProfile = new UserInfo(profile);
  const application = registry.put(ApplicationService, new ApplicationService());
  jest.spyOn(application, 'appConfig', 'get').mockReturnValue(new AppConfigEntity(qr));
  await renderRoot(<CustomerServicePage />, [], {}, CustomerServiceBinding);
}

afterEach(() => {
  jest.restoreAllMocks();
});

test.each([
  ['a nickname', { name: '张三' }, '你好，张三'],
  ['no nickname', { name: '', phone: '13900000000', token: 't' }, '你好，尊敬的用户'],
])('the greeting with %s', async (_name, profile, greeting) => {
  await openPage(profile);
  expect(screen.getByText(greeting)).toBeTruthy();
  screen.unmount();
});

test.each([
  ['saved', true, { kind: 'success', text: '保存成功，请前往微信扫码' }],
  ['refused by the gallery', false, { kind: 'error', text: '保存失败' }],
])('"保存二维码" %s', async (_name, answer, toast) => {
  await openPage({});
  gallery.answer = answer;
  await fireEvent.press(screen.getByText('保存二维码'));
  await settle();
  expect(gallery.saved).toEqual(['https://img.example.com/kwpmra/qr.png']);
  expect({ kind: loadingStore.toastKind, text: loadingStore.status }).toEqual(toast);
  screen.unmount();
});

test('the help articles open in the web view; only the last has no border', async () => {
  const open = jest.spyOn(QoLink, 'openWebview').mockResolvedValue(undefined);
  await openPage({});
  const links = screen.getAllByRole('link');
  expect(links).toHaveLength(3);
  for (const article of HELP_ARTICLES) expect(screen.getByText(article.label)).toBeTruthy();
  expect(links[1]).toHaveStyle({ borderBottomWidth: 0.5 });
  expect(links[2]).not.toHaveStyle({ borderBottomWidth: 0.5 });
  await fireEvent.press(screen.getByText(HELP_ARTICLES[2].label));
  expect(open).toHaveBeenCalledWith(HELP_ARTICLES[2].url);
  screen.unmount();
});
