/**
 * Routes of the JSON prefixes whose module is still registered without the contract, by module.
 * Converting a module (see contract/README.md) removes its block; the contract test fails while a
 * listed route is served from the contract, so the list only ever shrinks.
 */
export const NOT_YET_CONVERTED: Record<string, readonly string[]> = {
  bank_admin: [
    'GET /admin/api/car-types',
    'GET /admin/api/questions',
    'GET /admin/api/questions/export',
    'POST /admin/api/questions',
    'GET /admin/api/questions/:id',
    'PUT /admin/api/questions/:id',
    'DELETE /admin/api/questions/:id',
    'POST /admin/api/questions/:id/restore',
    'POST /admin/api/questions/import/preview',
    'POST /admin/api/questions/import/apply',
    'POST /admin/api/pictures',
    'GET /admin/api/topics',
    'POST /admin/api/topics',
    'PUT /admin/api/topics/:id',
    'POST /admin/api/topics/order',
    'POST /admin/api/topics/:id/questions',
  ],
};
