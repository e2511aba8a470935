import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { bootLibrary } from './harness';
import { startServer, type Recorded } from './server';
import { UserInfo } from '../src/configs/entities/user';
import { FakeAlipaySdk } from '../src/platform/alipay/fake';
import { AlipaySdk } from '../src/platform/alipay/types';
import { FakeClipboard } from '../src/platform/clipboard/fake';
import { SystemClipboard } from '../src/platform/clipboard/types';
import { FakeWeChatSdk } from '../src/platform/wechat/fake';
import { WeChatSdk } from '../src/platform/wechat/types';
import { Qolib } from '../src/qolib/src/configs/configs';
import { UserService } from '../src/services/user';
import { loadingStore } from '../src/toolkit/loading';
import { LoadingHost } from '../src/toolkit/loading_host';
import { back, type RouteDefinition, type SurfaceTable } from '../src/toolkit/navigation';
import { RootNavigator } from '../src/toolkit/navigator';
import { findInLatestRoute, registry, type Type } from '../src/toolkit/registry';
import { setScreenSizeForTest } from '../src/toolkit/units';
import { HttpUtil } from '../src/utils/http';
import { PaymentBinding } from '../src/pages/payment/bindings';
import { PaymentController } from '../src/pages/payment/controller';
import { PaymentPage } from '../src/pages/payment/view';
import { rechargeSurfaces } from '../src/pages/recharge/surfaces';

export type Answers = Record<string, unknown | ((request: Recorded) => unknown)>;

export interface Backend {
  /** What each path answers: an envelope, or a function of the request giving one. */
  answers: Answers;
  server: Awaited<ReturnType<typeof startServer>>;
  /** The form fields (or address parameters) of the requests to `path`. */
  sent(path: string): Record<string, string>[];
}

function pathOf(request: Recorded): string {
  return request.path.split('?')[0];
}

/** A backend for the rewards screens: each path answers from `answers`, every request recorded. */
export async function startBackend(): Promise<Backend> {
  const answers: Answers = {};
  const backend: Backend = {
    answers,
    server: await startServer((request) => {
      const answer = backend.answers[pathOf(request)];
      const body = typeof answer === 'function' ? answer(request) : answer;
      return { body: body ?? { code: 1, message: 'ok', data: null } };
    }),
    sent(path) {
      return backend.server.requests
        .filter((request) => pathOf(request) === path)
        .map((request) => {
          const query = request.path.split('?')[1] ?? '';
          return Object.fromEntries(new URLSearchParams(request.body || query));
        });
    },
  };
  return backend;
}

export const ok = <T,>(data: T) => ({ code: 1, message: 'ok', data });

export const signedInUser = new UserInfo({ id: '7', token: 'tok-7', number: '5', phone: '139' });

export interface Fakes {
  wechat: FakeWeChatSdk;
  alipay: FakeAlipaySdk;
  clipboard: FakeClipboard;
  user: UserService;
}

function replace<T>(type: Type<T>, instance: T): T {
  registry.delete(type);
  return registry.put(type, instance);
}

/** The library and the user service against `baseUrl`, with fakes of WeChat, Alipay and the clipboard. */
export async function bootRewards(baseUrl: string, user: UserInfo | null): Promise<Fakes> {
  await bootLibrary();
  const fakes: Fakes = {
    wechat: replace(WeChatSdk, new FakeWeChatSdk(true)) as FakeWeChatSdk,
    alipay: replace(AlipaySdk, new FakeAlipaySdk()) as FakeAlipaySdk,
    clipboard: replace(SystemClipboard, new FakeClipboard()) as FakeClipboard,
    user: registry.put(UserService, new UserService()),
  };
  new HttpUtil(fakes.user);
  Qolib.httpBaseUrl = baseUrl;
  if (user) fakes.user.appUserProfile = new UserInfo({ ...user.toJson() });
  return fakes;
}

/** Stands in for the login screen: signs in and closes with true, or closes without a result. */
function LoginStandIn() {
  return (
    <View>
      <Text>login screen</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          registry.find(UserService).appUserProfile = new UserInfo({ ...signedInUser.toJson() });
          back(true);
        }}
      >
        <Text>sign in</Text>
      </Pressable>
    </View>
  );
}

/** The open cashier's controller. */
export function cashier(): PaymentController {
  return findInLatestRoute(PaymentController);
}

/**
 * Renders the app's root with `home` as "/", the login stand-in, the real cashier and the real
 * credit-package sheet, or `surfaces` in its place.
 */
export async function mountRoot(
  home: ReactNode,
  routes: RouteDefinition[] = [],
  surfaces: Partial<SurfaceTable> = rechargeSurfaces,
): Promise<void> {
  setScreenSizeForTest(360, 690);
  const all: RouteDefinition[] = [
    { name: '/', page: () => <View testID="home">{home}</View> },
    { name: '/payment', page: PaymentPage, binding: PaymentBinding },
    { name: '/login', page: LoginStandIn, fullscreenDialog: true },
    ...routes,
  ];
  const metrics = {
    frame: { x: 0, y: 0, width: 360, height: 690 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootNavigator routes={all} surfaces={surfaces} initialRoute="/" title="Test" />
      <LoadingHost />
    </SafeAreaProvider>,
  );
  await screen.findByTestId('home');
}

/** Waits until every request is answered and what follows it (frames, route removals) has run. */
export { settleIdle as settle } from './idle';

export interface Toast {
  kind: string;
  text: string;
}

/**
 * Every toast shown from now on, in order. Each answer from the backend dismisses the overlay,
 * so a toast may be gone by the time a test looks at the screen.
 */
export function recordToasts(): Toast[] {
  const shown: Toast[] = [];
  const original = loadingStore.toast.bind(loadingStore);
  jest.spyOn(loadingStore, 'toast').mockImplementation((kind, text) => {
    shown.push({ kind, text });
    original(kind, text);
  });
  return shown;
}
