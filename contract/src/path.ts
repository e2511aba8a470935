/**
 * Filling an entry's path. Imports nothing, so a client may take it without bringing zod along.
 */

/** The names of a path's `:parameters`: "/users/:id/credits" gives "id". */
export type PathParamNames<Path extends string> =
  Path extends `${string}:${infer Name}/${infer Rest}`
    ? Name | PathParamNames<`/${Rest}`>
    : Path extends `${string}:${infer Name}`
      ? Name
      : never;

/** A value for each of a path's parameters. */
export type PathParams<Path extends string> = { [Name in PathParamNames<Path>]: string | number };

/** Whether a path has parameters to fill. */
export type HasPathParams<Path extends string> = [PathParamNames<Path>] extends [never]
  ? false
  : true;

/** The path with each `:name` replaced by its value, encoded as one segment. */
export function fillPath<Path extends string>(path: Path, params: PathParams<Path>): string {
  const values = params as Record<string, string | number | undefined>;
  return path.replace(/:(\w+)/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new TypeError(`${path}: no value for :${name}`);
    return encodeURIComponent(String(value));
  });
}
