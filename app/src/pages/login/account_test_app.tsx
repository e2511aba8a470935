import { render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';
import { bootLibrary } from '../../../test/harness';
import { UserInfo, type UserInfoJson } from '../../configs/entities/user';
import { Qolib } from '../../qolib/src/configs/configs';
import { RouteAuthMiddleware } from '../../routes/router_auth';
import { UserService } from '../../services/user';
import { LoadingHost } from '../../toolkit/loading_host';
import { type RouteDefinition } from '../../toolkit/navigation';
import { RootNavigator } from '../../toolkit/navigator';
import { registry } from '../../toolkit/registry';
import { HttpUtil } from '../../utils/http';
import { TaskController } from '../task/controller';
import { LoginBinding } from './bindings';
import { LoginPage } from './view';

const Home = observer(function Home() {
  const { token, name } = registry.find(UserService).appUserProfile;
  return <Text>{token ? `home signed in as ${name}` : 'home signed out'}</Text>;
});

export const signedInUser: UserInfoJson = {
  id: '7',
  name: '张三',
  headimgurl: 'kwpmra/mb/old',
  phone: '13900000007',
  token: 'tok-7',
  number: '3',
  cumul_number: '9',
};

/**
 * The account screens over a stand-in home screen, talking to `apiUrl`, with the task list
 * replaced by a recorder of its reloads.
 */
export async function mountAccountApp({
  apiUrl,
  profile,
  extraRoutes = [],
}: {
  apiUrl: string;
  profile?: UserInfoJson;
  extraRoutes?: RouteDefinition[];
}) {
  await bootLibrary();
  const userService = registry.put(UserService, new UserService());
  // The delayed device report would outlive the test's server.
  jest.spyOn(userService, 'reportDeviceInfo').mockImplementation(() => undefined);
  new HttpUtil(userService);
  Qolib.httpBaseUrl = apiUrl;
  if (profile) userService.appUserProfile = new UserInfo(profile);
  const getMyTask = jest.fn(() => Promise.resolve());
  registry.put(TaskController, { getMyTask } as unknown as TaskController);
  const routes: RouteDefinition[] = [
    { name: '/', page: Home },
    { name: '/login', page: LoginPage, binding: LoginBinding, fullscreenDialog: true },
    ...extraRoutes.map((route) => ({ ...route, middlewares: [new RouteAuthMiddleware()] })),
  ];
  await render(
    <>
      <RootNavigator routes={routes} initialRoute="/" title="Test" />
      <LoadingHost />
    </>,
  );
  await screen.findByText(/^home/);
  return { userService, getMyTask };
}

/** Waits until every request is answered and what follows it (frames, route removals) has run. */
export { settleIdle as settle } from '../../../test/idle';
