import { render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';
import { bootLibrary } from './harness';
import { UserInfo, type UserInfoJson } from '../src/configs/entities/user';
import { Qolib } from '../src/qolib/src/configs/configs';
import { RouteAuthMiddleware } from '../src/routes/router_auth';
import { UserService } from '../src/services/user';
import { LoadingHost } from '../src/toolkit/loading_host';
import { type RouteDefinition } from '../src/toolkit/navigation';
import { RootNavigator } from '../src/toolkit/navigator';
import { registry } from '../src/toolkit/registry';
import { HttpUtil } from '../src/utils/http';
import { onSignInChanged } from '../src/shared/account/sign_in_changes';
import { LoginBinding } from '../src/pages/login/bindings';
import { loginSurfaces } from '../src/pages/login/surfaces';
import { LoginPage } from '../src/pages/login/view';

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
 * The account screens over a stand-in home screen, talking to `apiUrl`, with a recorder of the
 * sign-in changes they announce in place of the task list's reloads.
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
  const signInChanges = jest.fn();
  onSignInChanged(signInChanges);
  const routes: RouteDefinition[] = [
    { name: '/', page: Home },
    { name: '/login', page: LoginPage, binding: LoginBinding, fullscreenDialog: true },
    ...extraRoutes.map((route) => ({ ...route, middlewares: [new RouteAuthMiddleware()] })),
  ];
  await render(
    <>
      <RootNavigator routes={routes} surfaces={loginSurfaces} initialRoute="/" title="Test" />
      <LoadingHost />
    </>,
  );
  await screen.findByText(/^home/);
  return { userService, signInChanges };
}

/** Waits until every request is answered and what follows it (frames, route removals) has run. */
export { settleIdle as settle } from './idle';
