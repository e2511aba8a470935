import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';

/** What a guard answers: go on (null) or open another route instead. */
export interface RouteRedirect {
  name: string;
  arguments?: unknown;
  /** When the route opened instead closes with `true` (a sign-in), the asked-for route opens. */
  resumeOnSuccess?: boolean;
}

export interface RouteMiddleware {
  redirect(route: string): RouteRedirect | null;
}

/** What a route draws, and the binding that registers the controllers its page finds. */
export interface RouteScreen {
  page: ComponentType;
  binding?: () => void;
}

interface RouteOptions {
  /** Route name, also its web path: "/doExercises". */
  name: string;
  middlewares?: RouteMiddleware[];
  /** Opens over the current screen as a full-screen modal page. */
  fullscreenDialog?: boolean;
}

/**
 * A route's screen is given, or fetched the first time the route opens (`load` with `import()`,
 * which the web build turns into a file of its own, so the first screen does not wait for it).
 */
export type RouteDefinition = RouteOptions & (RouteScreen | { load: () => Promise<RouteScreen> });

export interface NavigateOptions {
  /** Any value, kept in memory for the route (never serialised). */
  arguments?: unknown;
  /** Texts, which also appear in the web address. */
  parameters?: Record<string, string>;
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
  arguments?: unknown;
  result?: unknown;
  resolve?: (value: unknown) => void;
  render?: () => ReactNode;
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

/**
 * Opens a named route (through its guards) and resolves with what `back(result)` passed when it
 * closes, or undefined when it went away otherwise (header back, system back, dismissal).
 */
export function toNamed<T = unknown>(
  name: string,
  options: NavigateOptions = {},
): Promise<T | undefined> {
  const redirect = redirectFor(name);
  if (redirect) {
    const detour = toNamed<unknown>(redirect.name, { arguments: redirect.arguments });
    if (!redirect.resumeOnSuccess) return detour as Promise<T | undefined>;
    return detour.then((result) =>
      result === true && redirectFor(name) === null ? toNamed<T>(name, options) : undefined,
    );
  }
  if (!routeTable.has(name)) throw new Error(`Unknown route ${name}`);
  return open<T>(name, { ...options.parameters }, { arguments: options.arguments });
}

/** Pushes an unnamed page. */
export function push<T = unknown>(render: () => ReactNode): Promise<T | undefined> {
  return open<T>(SURFACE_ROUTES.page, {}, { render });
}

/** Opens a transparent modal surface (dialog, sheet, menu) drawn by `render`. */
export function openSurface<T = unknown>(
  kind: Exclude<SurfaceKind, 'page'>,
  render: () => ReactNode,
): Promise<T | undefined> {
  return open<T>(SURFACE_ROUTES[kind], {}, { render });
}

/**
 * Opens the surface registered under `name` and resolves with what it closed with, as the
 * surface reports it (a dialog's choice, the value handed to `back(result)`).
 */
export function toSurface<N extends SurfaceName>(
  name: N,
  ...args: SurfaceArguments<N> extends void ? [] : [SurfaceArguments<N>]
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
export function offNamed(name: string, options: NavigateOptions = {}): void {
  const rid = newRouteId();
  records.set(rid, { arguments: options.arguments });
  navigationRef.dispatch(StackActions.replace(name, { ...options.parameters, rid }));
}

let bindingRid: string | undefined;

/** The arguments of the route being bound, or else of the topmost route. */
export function currentArguments<T = unknown>(): T | undefined {
  const rid = bindingRid ?? currentRid();
  return (rid ? records.get(rid)?.arguments : undefined) as T | undefined;
}

/** The text parameters of the topmost route (from `toNamed` or from the web address). */
export function currentParameters(): Record<string, string> {
  if (!navigationRef.isReady()) return {};
  const { rid: _rid, ...rest } = navigationRef.getCurrentRoute()?.params ?? {};
  void _rid;
  return Object.fromEntries(
    Object.entries(rest).filter(([, v]) => typeof v === 'string'),
  ) as Record<string, string>;
}

/** Whether a route of that name is anywhere in the stack, under other screens or on top. */
export function isRouteOpen(name: string): boolean {
  if (!navigationRef.isReady()) return false;
  return navigationRef.getRootState()?.routes.some((route) => route.name === name) ?? false;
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

export function surfaceRender(rid: string): (() => ReactNode) | undefined {
  return records.get(rid)?.render;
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
