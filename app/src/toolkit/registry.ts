import { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** The route whose binding registered the type; entries without one live for the whole run. */
  owner?: string;
}

const entries = new Map<Type<unknown>, Entry>();
/** What each live route's binding asked for, registered by it or found there already. */
const claims = new Map<string, Set<Type<unknown>>>();
let bindingOwner: string | undefined;

function claim(type: Type<unknown>): void {
  if (!bindingOwner) return;
  let types = claims.get(bindingOwner);
  if (!types) claims.set(bindingOwner, (types = new Set()));
  types.add(type);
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

/** The dependency registry: one instance per type, looked up by the type itself. */
export const registry = {
  /** Registers an instance, replacing nothing: a type already registered keeps its instance. */
  put<T>(type: Type<T>, instance: T): T {
    claim(type);
    const existing = entries.get(type);
    if (existing) return registry.find(type);
    entries.set(type, { instance, owner: bindingOwner });
    return started(instance);
  },

  /** Registers a factory run at the first `find`; no effect when the type is registered already. */
  lazyPut<T>(type: Type<T>, factory: () => T): void {
    claim(type);
    if (entries.has(type)) return;
    entries.set(type, { factory, owner: bindingOwner });
  },

  find<T>(type: Type<T>): T {
    const entry = entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      started(entry.instance);
    }
    return entry.instance as T;
  },

  isRegistered(type: Type<unknown>): boolean {
    return entries.has(type);
  },

  delete(type: Type<unknown>): boolean {
    const entry = entries.get(type);
    if (!entry) return false;
    entries.delete(type);
    if (entry.instance instanceof Controller) entry.instance.onClose();
    return true;
  },

  /** Runs a route's binding, marking what it registers as owned by that route. */
  bindFor(owner: string, binding: () => void): void {
    const previous = bindingOwner;
    bindingOwner = owner;
    try {
      binding();
    } finally {
      bindingOwner = previous;
    }
  },

  /**
   * Removes everything a route's binding registered, closing the controllers it created. A type
   * that another live route's binding also asked for (the same screen opened again, or the stack
   * rebuilt from a web address) passes to that route instead.
   */
  releaseOwner(owner: string): void {
    claims.delete(owner);
    for (const [type, entry] of [...entries]) {
      if (entry.owner !== owner) continue;
      const heir = [...claims].find(([, types]) => types.has(type))?.[0];
      if (heir) entry.owner = heir;
      else registry.delete(type);
    }
  },

  /** Test helper: forget everything. */
  reset(): void {
    claims.clear();
    for (const type of [...entries.keys()]) registry.delete(type);
  },
};
