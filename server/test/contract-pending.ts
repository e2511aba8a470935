/**
 * Routes of the JSON prefixes whose module is still registered without the contract, by module.
 * Converting a module (see contract/README.md) removes its block; the contract test fails while a
 * listed route is served from the contract, so the list only ever shrinks.
 */
export const NOT_YET_CONVERTED: Record<string, readonly string[]> = {};
