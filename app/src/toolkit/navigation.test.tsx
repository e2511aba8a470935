import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Controller } from './controller';
import * as navigation from './navigation';
import {
  back,
  navigationRef,
  openSurface,
  toSurface,
  type RouteDefinition,
  type RouteScreen,
  type SurfaceTable,
} from './navigation';
import { RootNavigator } from './navigator';
import {
  findInLatestRoute,
  openRouteScope,
  registry,
  useController,
  type RouteScope,
} from './registry';

// The test's own routes are not in the app's catalog of routes.
const toNamed = navigation.toNamed as unknown as (
  name: string,
  options?: { arguments?: unknown },
) => Promise<unknown>;
const offNamed = navigation.offNamed as unknown as (name: string) => void;
const currentArguments = navigation.currentArguments as unknown as (name: string) => {
  arguments: unknown;
};

/** Every detail controller made, in order. */
const made: DetailController[] = [];

class DetailController extends Controller {
  closed = jest.fn();
  readonly args: { id: number } | undefined;
  constructor(routeName: string) {
    super();
    this.args = currentArguments(routeName).arguments as { id: number } | undefined;
    made.push(this);
  }
  override onClose(): void {
    this.closed();
  }
}

class Shared extends Controller {}

function Detail() {
  const controller = useController(DetailController);
  return (
    <Pressable onPress={() => void openSurface('dialog', () => <DetailDialog />)}>
      <Text>detail {controller.args?.id}</Text>
    </Pressable>
  );
}

/** A dialog of the detail screen: it finds the controller of the route it is drawn for. */
function DetailDialog() {
  const controller = useController(DetailController);
  return <Text>dialog of {controller.args?.id}</Text>;
}

/** The detail screen's binding under the route name `name`. */
const bindDetail = (name: string) => (scope: RouteScope) =>
  scope.lazyPut(DetailController, () => new DetailController(name));

const routes: RouteDefinition[] = [
  { name: '/', page: () => <Text>home</Text> },
  { name: '/detail', page: Detail, binding: bindDetail('/detail') },
  { name: '/other', page: () => <Text>other</Text> },
  { name: '/login', page: () => <Text>login</Text> },
  { name: '/lazy', load: () => lazyScreen('/lazy') },
  { name: '/lazyOffline', load: () => lazyScreen('/lazyOffline') },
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
let lazyScreen: (name: string) => Promise<RouteScreen>;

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
  made.length = 0;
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

/** The detail screen opened twice, one over the other, with ids 1 and 2. */
async function openDetailsTwice(): Promise<void> {
  for (const id of [1, 2]) {
    await act(async () => {
      void toNamed('/detail', { arguments: { id } });
    });
    await screen.findByText(`detail ${id}`);
  }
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
    const controller = findInLatestRoute(DetailController);
    await act(async () => back(42));
    await settle();
    expect(result).toBe(42);
    expect(() => findInLatestRoute(DetailController)).toThrow('No open route holds');
    expect(controller.closed).toHaveBeenCalledTimes(1);
  });

  test('each open of a screen gets a controller of its own, with its own arguments', async () => {
    await mount();
    await openDetailsTwice();
    expect(made.map((controller) => controller.args?.id)).toEqual([1, 2]);
    expect(findInLatestRoute(DetailController)).toBe(made[1]);
  });

  test.each([
    ['back()', () => back()],
    ['the system back action', () => navigationRef.goBack()],
    ['a replacement by another route', () => offNamed('/other')],
  ])(
    '%s closes the top route with its controller, the one below keeps its own',
    async (_how, close) => {
      await mount();
      await openDetailsTwice();
      await act(async () => close());
      await waitFor(() => expect(made[1].closed).toHaveBeenCalledTimes(1));
      expect(made[0].closed).not.toHaveBeenCalled();
      expect(findInLatestRoute(DetailController)).toBe(made[0]);
    },
  );

  test("a surface is drawn for the route under it and finds that route's controller", async () => {
    await mount();
    await openDetailsTwice();
    await fireEvent.press(screen.getByText('detail 2'));
    expect(await screen.findByText('dialog of 2')).toBeTruthy();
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
    expect(currentArguments('/login').arguments).toEqual({ showTips: true });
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
  const lazyRoute = (name: string): RouteScreen => ({ page: Detail, binding: bindDetail(name) });

  test('shows the loading state, then the page with its binding and arguments; later opens skip it', async () => {
    let arrive: (screen: RouteScreen) => void = () => undefined;
    const load = jest.fn(
      (_name: string) => new Promise<RouteScreen>((resolve) => (arrive = resolve)),
    );
    lazyScreen = load;
    await mount();
    await act(async () => {
      void toNamed('/lazy', { arguments: { id: 3 } });
    });
    await screen.findByText('loading');
    await act(async () => arrive(lazyRoute('/lazy')));
    await screen.findByText('detail 3');
    await act(async () => back());
    await settle();
    expect(made[0].closed).toHaveBeenCalledTimes(1);

    await act(async () => {
      void toNamed('/lazy', { arguments: { id: 4 } });
    });
    expect(screen.getByText('detail 4')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a fetch that fails (offline) shows the failure state; its retry fetches again', async () => {
    const load = jest
      .fn<Promise<RouteScreen>, [string]>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(lazyRoute('/lazyOffline'));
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
  test('lazyPut leaves a registered type alone; an app-wide instance outlives every route', () => {
    registry.reset();
    const first = registry.put(Shared, new Shared());
    registry.lazyPut(Shared, () => new Shared());
    expect(registry.find(Shared)).toBe(first);
    const scope = openRouteScope('r-any');
    expect(scope.find(Shared)).toBe(first);
    scope.close();
    expect(registry.find(Shared)).toBe(first);
  });

  test("a route's instances are its own, closed newest first when it closes", () => {
    registry.reset();
    const closing: string[] = [];
    class Named extends Controller {
      constructor(readonly name: string) {
        super();
      }
      override onClose() {
        closing.push(this.name);
      }
    }
    class Other extends Named {}
    const [first, second] = [openRouteScope('first'), openRouteScope('second')];
    first.lazyPut(Named, () => new Named('first'));
    second.lazyPut(Named, () => new Named('second'));
    second.put(Other, new Other('second, other'));
    expect([first.find(Named).name, second.find(Named).name]).toEqual(['first', 'second']);
    expect(registry.isRegistered(Named)).toBe(false);
    second.close();
    expect(closing).toEqual(['second, other', 'second']);
    expect(first.find(Named).name).toBe('first');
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
