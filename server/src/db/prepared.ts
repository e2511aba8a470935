import { createQueryId, type Compilable, type CompiledQuery } from 'kysely';
import type { Db } from './index';

/** Stands in the place of a value while a prepared query is built. */
class Placeholder {
  constructor(readonly key: string) {}
}

/**
 * A query built and compiled once per database and then run with new values. Building and
 * compiling a query costs more than running a small one on an index, and the requests of every
 * screen ask the same few (the session, the rate limit, the hub's figures). `build` receives
 * stand-ins for the values; each must be passed as a value (a comparison's right side, an insert
 * value, a `sql` template's argument). A stand-in is an object: a condition on it, such as
 * `if (carType)`, always holds, so the query is built as for a value given.
 */
export function prepared<K extends string, R>(
  keys: readonly K[],
  build: (db: Db, values: Record<K, never>) => Compilable<R>,
): (db: Db, values: Record<K, unknown>) => Promise<R[]> {
  const placeholders = Object.fromEntries(keys.map((key) => [key, new Placeholder(key)]));
  const compiledFor = new WeakMap<Db, CompiledQuery<R>>();
  return async (db, values) => {
    let compiled = compiledFor.get(db);
    if (!compiled) {
      compiled = build(db, placeholders as Record<K, never>).compile();
      compiledFor.set(db, compiled);
    }
    const parameters = compiled.parameters.map((parameter) =>
      parameter instanceof Placeholder ? values[parameter.key as K] : parameter,
    );
    // Each run its own id, as a query built anew would have (plugins key their state by it).
    return (await db.executeQuery<R>({ ...compiled, parameters, queryId: createQueryId() })).rows;
  };
}
