import {
  DefaultTheme,
  getPathFromState,
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import {
  back,
  ensureRecord,
  flushNavigationQueue,
  navigationRef,
  newRouteId,
  noteNamedRoute,
  redirectFor,
  routeRemoved,
  setRoutes,
  setSurfaces,
  surfaceOwner,
  surfaceRender,
  SURFACE_ROUTES,
  withBindingRoute,
  type RouteDefinition,
  type RouteParams,
  type RouteScreen,
  type SurfaceTable,
} from './navigation';
import { closeRouteScope, openRouteScope, routeScopeOf, RouteScopeContext } from './registry';
import { ScreenLayer } from './screen_layer';
import { colorScheme, palette } from './theme';

type Props = NativeStackScreenProps<Record<string, RouteParams | undefined>>;

const Stack = createNativeStackNavigator<Record<string, RouteParams | undefined>>();

function routeId(props: Props): string {
  return props.route.params?.rid ?? props.route.key;
}

/** Settles the route's promise and closes what its binding registered when the route is removed. */
function useRouteRelease(rid: string): void {
  useEffect(
    () => () => {
      closeRouteScope(rid);
      routeRemoved(rid);
    },
    [rid],
  );
}

/** What a route whose screen is fetched on first open shows meanwhile, and if it cannot be. */
export interface LazyRouteStates {
  loading: ComponentType;
  failed: ComponentType<{ onRetry: () => void }>;
}

let lazyStates: LazyRouteStates | undefined;

/**
 * Runs the screen's binding into this route's own scope, then draws its page with that scope, so
 * a second open of the same screen has controllers of its own.
 */
function BoundPage({ rid, screen }: { rid: string; screen: RouteScreen }) {
  const [scope] = useState(() => {
    const created = openRouteScope(rid, (create) => withBindingRoute(rid, create));
    const binding = screen.binding;
    if (binding) withBindingRoute(rid, () => binding(created));
    return created;
  });
  const Page = screen.page;
  return (
    <RouteScopeContext.Provider value={scope}>
      <Page />
    </RouteScopeContext.Provider>
  );
}

const loadedScreens = new WeakMap<RouteDefinition, RouteScreen>();

/**
 * A screen fetched when first opened: the loading state until it arrives, the failure state with
 * a retry if it cannot be fetched (offline before it was ever kept), at once once it is in memory.
 */
function LazyPage({
  rid,
  definition,
  load,
}: {
  rid: string;
  definition: RouteDefinition;
  load: () => Promise<RouteScreen>;
}) {
  const [screen, setScreen] = useState(() => loadedScreens.get(definition));
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (screen) return;
    let current = true;
    load().then(
      (loaded) => {
        loadedScreens.set(definition, loaded);
        if (current) setScreen(loaded);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [attempt, definition, load, screen]);
  if (screen) return <BoundPage rid={rid} screen={screen} />;
  if (failed) {
    const Failed = lazyStates?.failed;
    if (!Failed) return null;
    return (
      <Failed
        onRetry={() => {
          setFailed(false);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  const Loading = lazyStates?.loading;
  return Loading ? <Loading /> : null;
}

function RouteHost({ definition, ...props }: Props & { definition: RouteDefinition }) {
  const rid = routeId(props);
  // Guards run here too, so a web address or a link cannot open a guarded screen directly.
  const [redirect] = useState(() => {
    noteNamedRoute(rid, definition.name, props.route.params);
    return redirectFor(definition.name);
  });
  useRouteRelease(rid);
  useEffect(() => {
    if (!redirect) return;
    const next = newRouteId();
    ensureRecord(next, redirect.arguments);
    props.navigation.replace(redirect.name, { ...redirect.parameters, rid: next });
  }, [redirect, props.navigation]);
  if (redirect) return null;
  return (
    <ScreenLayer routeKey={props.route.key}>
      {'load' in definition ? (
        <LazyPage rid={rid} definition={definition} load={definition.load} />
      ) : (
        <BoundPage rid={rid} screen={definition} />
      )}
    </ScreenLayer>
  );
}

function SurfaceHost(props: Props) {
  const rid = routeId(props);
  const render = surfaceRender(rid);
  const owner = surfaceOwner(rid);
  useRouteRelease(rid);
  // A surface has nothing to draw after a reload of the web page; leave it.
  useEffect(() => {
    if (!render) back();
  }, [render]);
  return (
    <ScreenLayer routeKey={props.route.key}>
      <RouteScopeContext.Provider value={(owner && routeScopeOf(owner)) || null}>
        {render?.()}
      </RouteScopeContext.Provider>
    </ScreenLayer>
  );
}

const surfaceNames = new Set<string>(Object.values(SURFACE_ROUTES));

function stripRouteIds(state: NavigationState | PartialState<NavigationState>) {
  const routes = state.routes
    .filter((route) => !surfaceNames.has(route.name))
    .map((route) => {
      const { rid: _rid, ...params } = (route.params ?? {}) as RouteParams;
      void _rid;
      return { ...route, params: Object.keys(params).length ? params : undefined };
    });
  return { ...state, routes, index: Math.max(0, routes.length - 1) } as NavigationState;
}

function linkingFor(
  routes: RouteDefinition[],
  initialRoute: string,
): LinkingOptions<ReactNavigation.RootParamList> {
  const screens = Object.fromEntries(
    routes.map((route) => [
      route.name,
      route.name === initialRoute ? '' : route.name.replace(/^\//, ''),
    ]),
  );
  return {
    // The app's link scheme (app.config.ts); on the web the page address is used as it is.
    prefixes: ['tarvel://'],
    config: { screens },
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      if (!state) return state;
      // An address of an inner screen still opens over the shell, so back leads home.
      if (state.routes[0]?.name !== initialRoute) {
        return {
          ...state,
          routes: [{ name: initialRoute }, ...state.routes],
          index: state.routes.length,
        };
      }
      return state;
    },
    getPathFromState(state, options) {
      const visible = stripRouteIds(state);
      // A link to a surface alone (the stack's back link of a page pushed over a sheet or a
      // dialog) has no address of its own.
      if (!visible.routes.length) return '/';
      return getPathFromState(visible, options);
    },
  };
}

/** The navigator's colours, from the scheme on screen. */
function navigationTheme() {
  return {
    ...DefaultTheme,
    dark: colorScheme() === 'dark',
    colors: {
      ...DefaultTheme.colors,
      background: palette.page,
      card: palette.surface,
      text: palette.text,
      border: palette.border,
    },
  };
}

/** The one root stack: every named route, unnamed pages and the modal surfaces. */
export const RootNavigator = observer(function RootNavigator({
  routes,
  surfaces = {},
  routeStates,
  initialRoute,
  title,
}: {
  routes: RouteDefinition[];
  /** How the surfaces that controllers open by name are drawn. */
  surfaces?: Partial<SurfaceTable>;
  /** What routes given with `load` show while their screen is fetched, or if it cannot be. */
  routeStates?: LazyRouteStates;
  initialRoute: string;
  title: string;
}) {
  const [linking] = useState(() => {
    setRoutes(routes);
    setSurfaces(surfaces);
    lazyStates = routeStates;
    return linkingFor(routes, initialRoute);
  });
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={navigationTheme()}
      onReady={flushNavigationQueue}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {routes.map((definition) => (
          <Stack.Screen
            key={definition.name}
            name={definition.name}
            options={definition.fullscreenDialog ? { presentation: 'fullScreenModal' } : undefined}
          >
            {(props) => <RouteHost {...props} definition={definition} />}
          </Stack.Screen>
        ))}
        <Stack.Screen name={SURFACE_ROUTES.page} component={SurfaceHost} />
        <Stack.Screen
          name={SURFACE_ROUTES.dialog}
          component={SurfaceHost}
          options={{
            presentation: 'transparentModal',
            animation: 'fade',
            animationDuration: 100,
            contentStyle: { backgroundColor: 'transparent' },
          }}
        />
        <Stack.Screen
          name={SURFACE_ROUTES.sheet}
          component={SurfaceHost}
          options={{
            presentation: 'transparentModal',
            animation: 'none',
            contentStyle: { backgroundColor: 'transparent' },
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
});
