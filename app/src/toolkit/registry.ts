import { createContext, useContext } from 'react';
import { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
}

function scheduleReady(instance: unknown): void {
  if (!(instance instanceof Controller)) return;
  const frame = globalThis.requestAnimationFrame ?? ((cb: () => void) => setTimeout(cb, 0));
  frame(() => instance.onReady());
}

function started<T>(instance: T): T {
  if (instance instanceof Controller) {
    instance.onInit();
    scheduleReady(instance);
  }
  return instance;
}

function closed(entry: Entry): void {
  if (entry.instance instanceof Controller) entry.instance.onClose();
}

/**
 * Instances by type. `around` runs every creation (a factory and `onInit`), so that what a route
 * was opened with can be read there.
 */
class Entries {
  private readonly entries = new Map<Type<unknown>, Entry>();

  constructor(private readonly around: (create: () => void) => void = (create) => create()) {}

  has(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  put<T>(type: Type<T>, instance: T): T {
    if (this.entries.has(type)) return this.get(type)!;
    this.entries.set(type, { instance });
    this.around(() => started(instance));
    return instance;
  }

  lazyPut<T>(type: Type<T>, factory: () => T): void {
    if (!this.entries.has(type)) this.entries.set(type, { factory });
  }

  get<T>(type: Type<T>): T | undefined {
    const entry = this.entries.get(type);
    if (!entry) return undefined;
    if (entry.instance === undefined && entry.factory) {
      const { factory } = entry;
      entry.factory = undefined;
      this.around(() => (entry.instance = started(factory())));
    }
    return entry.instance as T;
  }

  delete(type: Type<unknown>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    this.entries.delete(type);
    closed(entry);
    return true;
  }

  /** Closes every instance, the newest first, and forgets them. */
  clear(): void {
    for (const type of [...this.entries.keys()].reverse()) this.delete(type);
  }
}

const services = new Entries();

/**
 * The app-wide registry: services and device facilities, one instance per type for the whole
 * run, looked up by the type itself. A screen's controllers belong to its route instead
 * (`RouteScope`).
 */
export const registry = {
  /** Registers an instance, replacing nothing: a type already registered keeps its instance. */
  put<T>(type: Type<T>, instance: T): T {
    return services.put(type, instance);
  },

  /** Registers a factory run at the first `find`; no effect when the type is registered already. */
  lazyPut<T>(type: Type<T>, factory: () => T): void {
    services.lazyPut(type, factory);
  },

  find<T>(type: Type<T>): T {
    if (!services.has(type)) throw new Error(`${type.name} is not registered`);
    return services.get(type)!;
  },

  isRegistered(type: Type<unknown>): boolean {
    return services.has(type);
  },

  delete(type: Type<unknown>): boolean {
    return services.delete(type);
  },

  /** Test helper: close every open route's controllers and forget everything. */
  reset(): void {
    for (const scope of [...scopes.values()].reverse()) scope.close();
    services.clear();
  },
};

/**
 * What one open route registered: its screen's controllers, created for this route alone (a
 * second open of the same screen gets its own) and closed when the route is removed. A type it
 * does not hold is looked up in the app-wide registry.
 */
export class RouteScope {
  private readonly entries: Entries;

  constructor(
    readonly routeId: string,
    around?: (create: () => void) => void,
  ) {
    this.entries = new Entries(around);
  }

  /** Registers an instance for this route; a type it holds already keeps its instance. */
  put<T>(type: Type<T>, instance: T): T {
    return this.entries.put(type, instance);
  }

  /** Registers a factory run at the first `find` in this route; no effect when it holds the type. */
  lazyPut<T>(type: Type<T>, factory: () => T): void {
    this.entries.lazyPut(type, factory);
  }

  find<T>(type: Type<T>): T {
    return this.holds(type) ? this.entries.get(type)! : registry.find(type);
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.holds(type) || registry.isRegistered(type);
  }

  /** Whether this route itself registered the type. */
  holds(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Closes what the route's binding created, the newest first, and forgets it. */
  close(): void {
    scopes.delete(this.routeId);
    this.entries.clear();
  }
}

/** The open routes' scopes by route id, in the order the routes opened. */
const scopes = new Map<string, RouteScope>();

/** The scope of an open route, made as its binding is about to run. */
export function openRouteScope(routeId: string, around?: (create: () => void) => void): RouteScope {
  let scope = scopes.get(routeId);
  if (!scope) scopes.set(routeId, (scope = new RouteScope(routeId, around)));
  return scope;
}

export function routeScopeOf(routeId: string): RouteScope | undefined {
  return scopes.get(routeId);
}

/** Called when a route has left the stack: its controllers close with it. */
export function closeRouteScope(routeId: string): void {
  scopes.get(routeId)?.close();
}

/**
 * Test helper: the instance of `type` that the most recently opened route holds, as a test
 * reaches the controller of the screen it opened.
 */
export function findInLatestRoute<T>(type: Type<T>): T {
  for (const scope of [...scopes.values()].reverse()) {
    if (scope.holds(type)) return scope.find(type);
  }
  throw new Error(`No open route holds ${type.name}`);
}

/** The route a view is drawn for; its surfaces (dialogs, sheets) are drawn for it too. */
export const RouteScopeContext = createContext<RouteScope | null>(null);

/** The instance of `type` for the route this view is drawn in, else the app-wide one. */
export function useController<T>(type: Type<T>): T {
  const scope = useContext(RouteScopeContext);
  return scope ? scope.find(type) : registry.find(type);
}
