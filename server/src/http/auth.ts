import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/schema';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Routes that answer without a signed-in user. */
    public?: boolean;
  }
  interface FastifyRequest {
    user?: UserRow;
    token?: string;
  }
}

export const TOKEN_HEADER = 'qok-token';

/** Resolves the token header to its user, or refuses with the token codes. */
export type Authenticate = (token: string | undefined) => Promise<UserRow>;

/** Every API route needs the token header unless it is marked public. */
export function installAuth(api: FastifyInstance, authenticate: Authenticate) {
  api.decorateRequest('user', undefined);
  api.decorateRequest('token', undefined);
  api.addHook('preHandler', async (request) => {
    if (request.is404 || request.routeOptions.config.public) return;
    const header = request.headers[TOKEN_HEADER];
    const token = (Array.isArray(header) ? header[0] : header)?.trim();
    request.user = await authenticate(token || undefined);
    request.token = token;
  });
}

export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route used without authentication');
  return request.user;
}
