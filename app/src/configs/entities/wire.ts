/**
 * An answer as it may arrive: the contract's keys, each of any type or missing. Entities read it
 * leniently into the contract's own types.
 */
export type WireOf<T> = { readonly [K in keyof T]?: unknown };

/** The data of an answer as an object of the contract's keys; anything else reads as empty. */
export function wireObject<T>(data: unknown): WireOf<T> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? data : {};
}
