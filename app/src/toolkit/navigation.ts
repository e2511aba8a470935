import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import type { RouteScope } from './registry';

/**
 * A named route: the texts it takes (they also appear in its web address), what it is opened
 * with in memory (never serialised, so gone after a reload of the web page), and what it closes
 * with. The app lists its routes by extending `RouteCatalog`, so a route's name, its parameters
 * and its result are checked wherever it is opened or read.
 */
export interface Route<
  Parameters extends { [K in keyof Parameters]?: string } = Record<never, never>,
  Arguments = undefined,
  Result = unknown,
> {
  parameters: Parameters;
  arguments: Arguments;
  result: Result;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteCatalog {}

export type RouteName = keyof RouteCatalog;

export type RouteParameters<N extends RouteName> = RouteCatalog[N] extends {
  parameters: infer Parameters;
}
  ? Parameters
  : never;

export type RouteArguments<N extends RouteName> = RouteCatalog[N] extends {
  arguments: infer Arguments;
}
  ? Arguments
  : never;

export type RouteResult<N extends RouteName> = RouteCatalog[N] extends { result: infer Result }
  ? Result
  : never;

type ParametersOption<Parameters> = [keyof Parameters] extends [never]
  ? { parameters?: undefined }
  : Record<never, never> extends Parameters
    ? { parameters?: Parameters }
    : { parameters: Parameters };

type ArgumentsOption<Arguments> = [Arguments] extends [undefined]
  ? { arguments?: undefined }
  : undefined extends Arguments
    ? { arguments?: Arguments }
    : { arguments: Arguments };

/** What a route is opened with: its texts and its in-memory arguments, as its entry declares. */
export type NavigateOptions<N extends RouteName> = ParametersOption<RouteParameters<N>> &
  ArgumentsOption<RouteArguments<N>>;

/** The options argument of `toNamed`, required when the route needs something. */
export type NavigateArguments<N extends RouteName> =
  Record<never, never> extends NavigateOptions<N>
    ? [options?: NavigateOptions<N>]
    : [options: NavigateOptions<N>];

/**
 * What a route was opened with: its texts (from `toNamed` or from the web address, so any may be
 * missing) and its arguments (absent after a reload of the web page).
 */
export interface RouteInput<N extends RouteName> {
  parameters: Partial<RouteParameters<N>>;
  arguments: RouteArguments<N> | undefined;
}

/** What a guard answers instead of its route: another route and what to open it with. */
export type RouteRedirect = {
  [N in RouteName]: { name: N } & NavigateOptions<N> & {
      /** When the route opened instead closes with `true` (a sign-in), the asked-for route opens. */
      resumeOnSuccess?: boolean;
    };
}[RouteName];

export interface RouteMiddleware {
  redirect(route: string): RouteRedirect | null;
}

/** What a route draws, and the binding that registers, for this route, the controllers its page finds. */
export interface RouteScreen {
  page: ComponentType;
  binding?: (scope: RouteScope) => void;
}

interface RouteOptions<Name extends string> {
  /** Route name, also its web path: "/doExercises". */
  name: Name;
  middlewares?: RouteMiddleware[];
  /** Opens over the current screen as a full-screen modal page. */
  fullscreenDialog?: boolean;
}

/**
 * A route's screen is given, or fetched the first time the route opens (`load` with `import()`,
 * which the web build turns into a file of its own, so the first screen does not wait for it).
 */
export type RouteDefinition<Name extends string = string> = RouteOptions<Name> &
  (RouteScreen | { load: () => Promise<RouteScreen> });

/** What the navigator keeps of how a route was opened, whatever its entry in the catalog. */
interface OpenOptions {
  arguments?: unknown;
  parameters?: object;
}

/**
 * A surface opened by name: what it is opened with and what it settles with once closed. The
 * app lists its surfaces by extending `SurfaceCatalog`, so a name, its arguments and its result
 * are checked wherever it is opened.
 */
export interface Surface<Arguments, Result> {
  arguments: Arguments;
  result: Result;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SurfaceCatalog {}

export type SurfaceName = keyof SurfaceCatalog;

export type SurfaceArguments<N extends SurfaceName> =
  SurfaceCatalog[N] extends Surface<infer Arguments, unknown> ? Arguments : never;

export type SurfaceResult<N extends SurfaceName> =
  SurfaceCatalog[N] extends Surface<unknown, infer Result> ? Result : never;

/** Draws a surface (through `openSurface`, `push` or a widget library's dialog) and waits for it. */
export type SurfaceOpener<N extends SurfaceName> = (
  args: SurfaceArguments<N>,
) => Promise<SurfaceResult<N>>;

/** How every named surface opens; the route table holds it, so only the route table knows views. */
export type SurfaceTable = { [N in SurfaceName]: SurfaceOpener<N> };

/** Names of the stack's own screens that host unnamed pages and modal surfaces. */
export const SURFACE_ROUTES = {
  page: '__page',
  dialog: '__dialog',
  sheet: '__sheet',
} as const;

export type SurfaceKind = keyof typeof SURFACE_ROUTES;

export interface RouteParams {
  rid?: string;
  [key: string]: string | undefined;
}

type AppParamList = Record<string, RouteParams | undefined>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}

export const navigationRef = createNavigationContainerRef<AppParamList>();

interface RouteRecord {
  /** The named route's name and texts, once its screen has mounted. */
  name?: string;
  parameters?: Record<string, string>;
  arguments?: unknown;
  result?: unknown;
  resolve?: (value: unknown) => void;
  render?: () => ReactNode;
  /** A surface's: the named route it is drawn for, the one on top when it opened. */
  owner?: string;
}

const records = new Map<string, RouteRecord>();
let routeTable = new Map<string, RouteDefinition>();
let surfaceTable: Partial<SurfaceTable> = {};
let counter = 0;

export function setRoutes(routes: RouteDefinition[]): void {
  routeTable = new Map(routes.map((route) => [route.name, route]));
}

export function setSurfaces(surfaces: Partial<SurfaceTable>): void {
  surfaceTable = surfaces;
}

export function findRoute(name: string): RouteDefinition | undefined {
  return routeTable.get(name);
}

export function newRouteId(): string {
  counter += 1;
  return `r${counter}`;
}

/** The first guard that redirects wins. */
export function redirectFor(name: string): RouteRedirect | null {
  for (const middleware of routeTable.get(name)?.middlewares ?? []) {
    const redirect = middleware.redirect(name);
    if (redirect) return redirect;
  }
  return null;
}

function open<T>(screen: string, params: RouteParams, record: RouteRecord): Promise<T | undefined> {
  const rid = newRouteId();
  return new Promise<T | undefined>((resolve) => {
    records.set(rid, { ...record, resolve: resolve as (value: unknown) => void });
    const go = () => navigationRef.dispatch(StackActions.push(screen, { ...params, rid }));
    if (navigationRef.isReady()) go();
    else whenReady(go);
  });
}

const readyQueue: (() => void)[] = [];
function whenReady(action: () => void): void {
  readyQueue.push(action);
}

/** Called by the navigator once the container is ready. */
export function flushNavigationQueue(): void {
  while (readyQueue.length) readyQueue.shift()!();
}

function openNamed(name: string, options: OpenOptions): Promise<unknown> {
  const redirect = redirectFor(name);
  if (redirect) {
    const detour = openNamed(redirect.name, redirect);
    if (!redirect.resumeOnSuccess) return detour;
    return detour.then((result) =>
      result === true && redirectFor(name) === null ? openNamed(name, options) : undefined,
    );
  }
  if (!routeTable.has(name)) throw new Error(`Unknown route ${name}`);
  return open(name, textsOf(options.parameters), { arguments: options.arguments });
}

function textsOf(parameters: OpenOptions['parameters']): Record<string, string> {
  return Object.fromEntries(
    Object.entries(parameters ?? {}).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/**
 * Opens a named route (through its guards) and resolves with what `back(result)` passed when it
 * closes, or undefined when it went away otherwise (header back, system back, dismissal).
 */
export function toNamed<N extends RouteName>(
  name: N,
  ...options: NavigateArguments<N>
): Promise<RouteResult<N> | undefined> {
  return openNamed(name, (options[0] ?? {}) as OpenOptions) as Promise<RouteResult<N> | undefined>;
}

/** The named route on top: the topmost route, or the route the topmost surface is drawn for. */
function topNamedRoute(): string | undefined {
  const rid = currentRid();
  return rid ? (records.get(rid)?.owner ?? rid) : undefined;
}

/** Pushes an unnamed page. */
export function push<T = unknown>(render: () => ReactNode): Promise<T | undefined> {
  return open<T>(SURFACE_ROUTES.page, {}, { render, owner: topNamedRoute() });
}

/** Opens a transparent modal surface (dialog, sheet, menu) drawn by `render`. */
export function openSurface<T = unknown>(
  kind: Exclude<SurfaceKind, 'page'>,
  render: () => ReactNode,
): Promise<T | undefined> {
  return open<T>(SURFACE_ROUTES[kind], {}, { render, owner: topNamedRoute() });
}

/**
 * Opens the surface registered under `name` and resolves with what it closed with, as the
 * surface reports it (a dialog's choice, the value handed to `back(result)`).
 */
export function toSurface<N extends SurfaceName>(
  name: N,
  ...args: undefined extends SurfaceArguments<N>
    ? [args?: SurfaceArguments<N>]
    : [args: SurfaceArguments<N>]
): Promise<SurfaceResult<N>> {
  const opener = surfaceTable[name] as SurfaceOpener<N> | undefined;
  if (!opener) throw new Error(`Unknown surface ${String(name)}`);
  return opener(args[0] as SurfaceArguments<N>);
}

function currentRid(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.params?.rid : undefined;
}

/** Closes the topmost route, handing `result` to whoever opened it. */
export function back(result?: unknown): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  const rid = currentRid();
  const record = rid ? records.get(rid) : undefined;
  if (record) record.result = result;
  navigationRef.goBack();
}

/** Replaces the topmost route by another named route. */
export function offNamed<N extends RouteName>(name: N, ...options: NavigateArguments<N>): void {
  const { arguments: routeArguments, parameters } = (options[0] ?? {}) as OpenOptions;
  const rid = newRouteId();
  records.set(rid, { arguments: routeArguments });
  navigationRef.dispatch(StackActions.replace(name, { ...textsOf(parameters), rid }));
}

let bindingRid: string | undefined;

/**
 * What the route `name` was opened with: the route being bound (its binding and the controllers
 * it creates read it there), else the topmost route. Empty when that route is another one.
 */
export function currentArguments<N extends RouteName>(name: N): RouteInput<N> {
  const rid = bindingRid ?? currentRid();
  const record = rid ? records.get(rid) : undefined;
  if (record?.name !== name) return { parameters: {}, arguments: undefined };
  return {
    parameters: { ...record.parameters } as RouteInput<N>['parameters'],
    arguments: record.arguments as RouteInput<N>['arguments'],
  };
}

export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** Runs `action` with `rid` as the route whose arguments `currentArguments` answers. */
export function withBindingRoute(rid: string, action: () => void): void {
  const previous = bindingRid;
  bindingRid = rid;
  try {
    action();
  } finally {
    bindingRid = previous;
  }
}

/** Records a route that appeared without `toNamed` (a web address, the initial route). */
export function ensureRecord(rid: string, routeArguments?: unknown): void {
  if (!records.has(rid)) records.set(rid, { arguments: routeArguments });
}

/** Notes a named route's name and texts as its screen mounts, wherever they came from. */
export function noteNamedRoute(rid: string, name: string, params: RouteParams | undefined): void {
  ensureRecord(rid);
  const { rid: _rid, ...texts } = params ?? {};
  void _rid;
  Object.assign(records.get(rid)!, { name, parameters: textsOf(texts) });
}

export function surfaceRender(rid: string): (() => ReactNode) | undefined {
  return records.get(rid)?.render;
}

/** The named route a surface is drawn for, whose controllers its views find. */
export function surfaceOwner(rid: string): string | undefined {
  return records.get(rid)?.owner;
}

/** Called when a route has left the stack: settles its `toNamed` promise. */
export function routeRemoved(rid: string): void {
  const record = records.get(rid);
  if (!record) return;
  records.delete(rid);
  record.resolve?.(record.result);
}

/** Test hook: forget the route and surface tables, the open routes' records and the pushes waiting for the navigator. */
export function resetNavigationForTest(): void {
  records.clear();
  routeTable = new Map();
  surfaceTable = {};
  readyQueue.length = 0;
  bindingRid = undefined;
}
