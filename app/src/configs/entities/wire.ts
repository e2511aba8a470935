/** A JSON value that is not an object of keys. */
export type WireScalar = string | number | boolean | null | undefined;

/** An object of keys of no promised shape. */
export type WireRecord = { readonly [key: string]: unknown };

/**
 * A value where the contract promises `T`, as it may arrive: the promised shape, read loosely
 * (`WireOf`), or any other JSON value, which an entity refuses or reads as empty.
 */
export type Wire<T> = T extends readonly (infer Item)[]
  ? Wire<Item>[] | WireScalar | WireRecord
  : T extends WireScalar
    ? WireScalar | unknown[] | WireRecord
    : WireOf<T> | WireScalar | unknown[];

/**
 * An answer as it may arrive: the contract's keys, each of any type or missing. Entities read it
 * leniently into the contract's own types.
 */
export type WireOf<T> = { readonly [K in keyof T]?: Wire<T[K]> };

/** The data of an answer as an object of the contract's keys; anything else reads as empty. */
export function wireObject<T>(data: unknown): WireOf<T> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? data : {};
}
