import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { AppError } from './envelope';
import { mapError } from './errors';
import {
  authenticateStaff,
  checkCsrf,
  StaffCodes,
  type StaffActor,
} from '../modules/staff/service';

/**
 * Who may call a console route: `public` anyone (sign-in), `signedIn` any session, also one whose
 * one-time password is still to be changed; `editor` content staff and admins; `admin` admins only.
 */
export type StaffAccess = 'public' | 'signedIn' | 'editor' | 'admin';

declare module 'fastify' {
  interface FastifyContextConfig {
    staffAccess?: StaffAccess;
  }
  interface FastifyRequest {
    staff?: StaffActor;
  }
}

export const STAFF_COOKIE = 'tarvel_staff';
export const CSRF_HEADER = 'x-csrf-token';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The console authenticates only by its own session cookie: an app token in QOK-TOKEN means
 * nothing here, and the app's API never reads this cookie. Every state-changing request also
 * carries the session's CSRF token in a header that another site cannot set.
 */
export function installStaffAuth(api: FastifyInstance, ctx: AppContext) {
  api.decorateRequest('staff', undefined);
  api.addHook('preHandler', async (request) => {
    if (request.is404) return;
    const access = request.routeOptions.config.staffAccess ?? 'editor';
    if (access === 'public') return;
    const actor = await authenticateStaff(ctx, request.cookies[STAFF_COOKIE], request.ip);
    if (!SAFE_METHODS.has(request.method)) {
      const header = request.headers[CSRF_HEADER];
      checkCsrf(ctx, actor, Array.isArray(header) ? header[0] : header);
    }
    if (access !== 'signedIn' && actor.mustChangePassword) {
      throw new AppError('请先修改初始密码', StaffCodes.forbidden);
    }
    if (access === 'admin' && actor.role !== 'admin') {
      throw new AppError('没有权限执行此操作', StaffCodes.forbidden);
    }
    request.staff = actor;
  });
}

export function currentStaff(request: FastifyRequest): StaffActor {
  if (!request.staff) throw new Error('console route used without a staff session');
  return request.staff;
}

/** Console answers carry the envelope; refusals of the session or role also set the HTTP status. */
export function consoleErrorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const mapped = mapError(error);
  if (mapped.unexpected) request.log.error({ err: error }, 'console request failed');
  const code = mapped.envelope.code;
  const status = code === 401 || code === 403 || code === 429 ? code : mapped.status;
  return reply.code(status).send(mapped.envelope);
}
