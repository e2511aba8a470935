import { act, fireEvent, screen } from '@testing-library/react-native';
import { UserInfo } from '../../configs/entities/user';
import { renderRoot, settle } from '../../qolib/src/widgets/test_root';
import { RouteAuthMiddleware } from '../../routes/router_auth';
import { UserService } from '../../services/user';
import { registry } from '../../toolkit/registry';
import { bootLibrary } from '../../../test/harness';
import { MyController } from './controller';
import { MyPage } from './view';
import { greetingOf } from './widgets/header';

beforeEach(async () => {
  await bootLibrary();
  registry.put(UserService, new UserService());
  registry.lazyPut(MyController, () => new MyController());
});

test.each([
  ['signed out', {}, 'Hi,您还未登录'],
  ['signed in with a nickname', { token: 't', name: '张三', phone: '13900000000' }, '欢迎您 张三'],
  ['signed in without one', { token: 't', phone: '13900000000' }, '欢迎您 13900000000'],
])('the greeting when %s', (_name, fields, greeting) => {
  expect(greetingOf(new UserInfo(fields))).toBe(greeting);
});

describe('MyPage', () => {
  test('signed out: the default avatar, and the header leads to the login screen', async () => {
    await renderRoot(<MyPage />, [
      { name: '/profile', page: () => null, middlewares: [new RouteAuthMiddleware()] },
    ]);
    expect(screen.getByText('Hi,您还未登录')).toBeTruthy();
    expect(screen.getByTestId('my-default-avatar')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('my-header'));
    expect(await screen.findByText('login screen')).toBeTruthy();
  });

  test('the header follows the profile, and the five entries are there in order', async () => {
    await renderRoot(<MyPage />);
    await act(async () => {
      registry.find(UserService).appUserProfile = new UserInfo({
        token: 't',
        name: '张三',
        headimgurl: 'a.png',
      });
    });
    await settle();
    expect(screen.getByText('欢迎您 张三')).toBeTruthy();
    expect(screen.queryByTestId('my-default-avatar')).toBeNull();
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(
      labels.filter((label) => ['去分享', '设置', '支持鼓励', '公众号', '关于'].includes(label)),
    ).toEqual(['去分享', '设置', '支持鼓励', '公众号', '关于']);
    expect(labels).toContain('我的订单');
    // The avatar's loading spinner runs until the picture loads, which it never does here.
    screen.unmount();
  });

  test('signed in, the remaining credits show and lead to the credit-package sheet', async () => {
    const recharge = jest.fn(async () => undefined);
    await renderRoot(<MyPage />, [], { recharge });
    expect(screen.queryByTestId('my-credits')).toBeNull();
    await act(async () => {
      registry.find(UserService).appUserProfile = new UserInfo({ token: 't', number: '7' });
    });
    expect(screen.getByTestId('my-credits')).toHaveTextContent(/剩余搜题次数 7/);
    await fireEvent.press(screen.getByTestId('my-credits'));
    expect(recharge).toHaveBeenCalledTimes(1);
    screen.unmount();
  });
});
