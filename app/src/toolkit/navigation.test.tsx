import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Controller } from './controller';
import {
  back,
  currentArguments,
  navigationRef,
  openSurface,
  toNamed,
  toSurface,
  type RouteDefinition,
  type SurfaceTable,
} from './navigation';
import { RootNavigator } from './navigator';
import { registry } from './registry';

class DetailController extends Controller {
  closed = jest.fn();
  readonly args = currentArguments<{ id: number }>();
  override onClose(): void {
    this.closed();
  }
}

class Shared extends Controller {}

function Detail() {
  const controller = registry.find(DetailController);
  return <Text>detail {controller.args?.id}</Text>;
}

const routes: RouteDefinition[] = [
  { name: '/', page: () => <Text>home</Text> },
  {
    name: '/detail',
    page: Detail,
    binding: () => registry.lazyPut(DetailController, () => new DetailController()),
  },
  { name: '/login', page: () => <Text>login</Text> },
  { name: '/lazy', load: () => lazyScreen() },
  { name: '/lazyOffline', load: () => lazyScreen() },
  {
    name: '/guarded',
    page: () => <Text>guarded</Text>,
    middlewares: [{ redirect: () => ({ name: '/login', arguments: { showTips: true } }) }],
  },
  {
    name: '/resumable',
    page: () => <Text>resumable</Text>,
    middlewares: [
      {
        redirect: () =>
          signedIn
            ? null
            : { name: '/login', arguments: { showTips: true }, resumeOnSuccess: true },
      },
    ],
  },
];
let signedIn = false;
/** What the lazily loaded route's `import()` answers next. */
let lazyScreen: () => Promise<{ page: () => React.JSX.Element; binding: () => void }>;

// One of the app's surface names, drawn here by test content.
const surfaces: Partial<SurfaceTable> = {
  consent: ({ exitWarning }) =>
    openSurface<boolean>('dialog', () => <Text>{exitWarning ? 'warning' : 'consent'}</Text>).then(
      (result) => result ?? null,
    ),
};

const routeStates = {
  loading: () => <Text>loading</Text>,
  failed: ({ onRetry }: { onRetry: () => void }) => <Text onPress={onRetry}>failed, retry</Text>,
};

async function mount() {
  registry.reset();
  await render(
    <RootNavigator
      routes={routes}
      surfaces={surfaces}
      routeStates={routeStates}
      initialRoute="/"
      title="Test"
    />,
  );
  await screen.findByText('home');
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('navigation', () => {
  test('toNamed resolves with what back() passed; the route takes its controller with it', async () => {
    await mount();
    let result: unknown = 'pending';
    await act(async () => {
      void toNamed('/detail', { arguments: { id: 7 } }).then((value) => (result = value));
    });
    await screen.findByText('detail 7');
    const controller = registry.find(DetailController);
    await act(async () => back(42));
    await settle();
    expect(result).toBe(42);
    expect(registry.isRegistered(DetailController)).toBe(false);
    expect(controller.closed).toHaveBeenCalledTimes(1);
  });

  test('a route that goes away otherwise (system back, dismissal) resolves with nothing', async () => {
    await mount();
    let result: unknown = 'pending';
    await act(async () => {
      void toNamed('/detail', { arguments: { id: 1 } }).then((value) => (result = value));
    });
    await screen.findByText('detail 1');
    await act(async () => navigationRef.goBack());
    await settle();
    expect(result).toBeUndefined();
  });

  test('a surface closes with its result and back() only closes the topmost route', async () => {
    await mount();
    let result: unknown = 'pending';
    await act(async () => {
      void openSurface('dialog', () => <Text>surface</Text>).then((value) => (result = value));
    });
    await screen.findByText('surface');
    await act(async () => back(true));
    await settle();
    expect(result).toBe(true);
    expect(screen.getByText('home')).toBeTruthy();
  });

  test.each([
    ['back(true)', () => back(true), true],
    ['the system back action', () => navigationRef.goBack(), null],
  ])('a surface opened by name settles with what %s left', async (_how, close, expected) => {
    await mount();
    let result: unknown = 'pending';
    await act(async () => {
      void toSurface('consent', { exitWarning: true }).then((value) => (result = value));
    });
    await screen.findByText('warning');
    await act(async () => close());
    await settle();
    expect(result).toBe(expected);
  });

  test('a name the table does not hold is refused', async () => {
    await mount();
    expect(() => toSurface('rechargeNotice')).toThrow('Unknown surface rechargeNotice');
  });

  test('a guarded route opens its redirect instead, with the redirect arguments', async () => {
    await mount();
    await act(async () => {
      void toNamed('/guarded');
    });
    await screen.findByText('login');
    expect(screen.queryByText('guarded')).toBeNull();
    expect(currentArguments()).toEqual({ showTips: true });
  });

  test.each([
    ['a sign-in', true, true],
    ['leaving the login screen', undefined, false],
  ])('after %s the guarded route opens: %s', async (_name, loginResult, opens) => {
    await mount();
    signedIn = false;
    await act(async () => {
      void toNamed('/resumable');
    });
    await screen.findByText('login');
    signedIn = loginResult === true;
    await act(async () => back(loginResult));
    await settle();
    expect(screen.queryByText('resumable') !== null).toBe(opens);
  });
});

describe('a route whose screen is fetched when it opens', () => {
  const lazyRoute = {
    page: Detail,
    binding: () => registry.lazyPut(DetailController, () => new DetailController()),
  };

  test('shows the loading state, then the page with its binding and arguments; later opens skip it', async () => {
    let arrive: (screen: typeof lazyRoute) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof lazyRoute>((resolve) => (arrive = resolve)));
    lazyScreen = load;
    await mount();
    await act(async () => {
      void toNamed('/lazy', { arguments: { id: 3 } });
    });
    await screen.findByText('loading');
    await act(async () => arrive(lazyRoute));
    await screen.findByText('detail 3');
    await act(async () => back());
    await settle();
    expect(registry.isRegistered(DetailController)).toBe(false);

    await act(async () => {
      void toNamed('/lazy', { arguments: { id: 4 } });
    });
    expect(screen.getByText('detail 4')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a fetch that fails (offline) shows the failure state; its retry fetches again', async () => {
    const load = jest
      .fn<Promise<typeof lazyRoute>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(lazyRoute);
    lazyScreen = load;
    await mount();
    await act(async () => {
      void toNamed('/lazyOffline', { arguments: { id: 5 } });
    });
    await fireEvent.press(await screen.findByText('failed, retry'));
    await screen.findByText('detail 5');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('registry', () => {
  test('lazyPut leaves a registered type alone; a permanent entry survives route release', () => {
    registry.reset();
    const first = registry.put(Shared, new Shared());
    registry.lazyPut(Shared, () => new Shared());
    expect(registry.find(Shared)).toBe(first);
    registry.releaseOwner('r-any');
    expect(registry.find(Shared)).toBe(first);
  });

  test('a type another live route also bound passes to it instead of being removed', () => {
    registry.reset();
    registry.bindFor('first', () => registry.lazyPut(Shared, () => new Shared()));
    const instance = registry.find(Shared);
    registry.bindFor('second', () => registry.lazyPut(Shared, () => new Shared()));
    registry.releaseOwner('first');
    expect(registry.find(Shared)).toBe(instance);
    registry.releaseOwner('second');
    expect(registry.isRegistered(Shared)).toBe(false);
  });

  test('lifecycle: onInit at creation, onReady a frame later', async () => {
    registry.reset();
    const calls: string[] = [];
    class Tracked extends Controller {
      override onInit() {
        calls.push('init');
      }
      override onReady() {
        calls.push('ready');
      }
    }
    registry.lazyPut(Tracked, () => new Tracked());
    expect(calls).toEqual([]);
    registry.find(Tracked);
    expect(calls).toEqual(['init']);
    await waitFor(() => expect(calls).toEqual(['init', 'ready']));
  });
});
