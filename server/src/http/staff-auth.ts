import { ResultCodes } from '@tarvel/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StaffRole } from '../db/schema';
import { AppError } from './envelope';
import { mapError } from './errors';

/** The signed-in staff member as the routes and the audit log see them. */
export interface StaffActor {
  id: number;
  name: string;
  role: StaffRole;
  mustChangePassword: boolean;
  ip: string;
  tokenHash: string;
}

/** The session checks of the staff module, handed to the hook when the app is built. */
export interface StaffSessions {
  /** Resolves the session cookie, or refuses with 401. */
  authenticate(token: string | undefined, ip: string): Promise<StaffActor>;
  /** Refuses with 403 unless `sent` is the session's CSRF token. */
  checkCsrf(actor: StaffActor, sent: string | undefined): void;
}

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
export function installStaffAuth(api: FastifyInstance, sessions: StaffSessions) {
  api.decorateRequest('staff', undefined);
  api.addHook('preHandler', async (request) => {
    if (request.is404) return;
    const access = request.routeOptions.config.staffAccess ?? 'editor';
    if (access === 'public') return;
    const actor = await sessions.authenticate(request.cookies[STAFF_COOKIE], request.ip);
    if (!SAFE_METHODS.has(request.method)) {
      const header = request.headers[CSRF_HEADER];
      sessions.checkCsrf(actor, Array.isArray(header) ? header[0] : header);
    }
    if (access !== 'signedIn' && actor.mustChangePassword) {
      throw new AppError('请先修改初始密码', ResultCodes.forbidden);
    }
    if (access === 'admin' && actor.role !== 'admin') {
      throw new AppError('没有权限执行此操作', ResultCodes.forbidden);
    }
    request.staff = actor;
  });
}

export function currentStaff(request: FastifyRequest): StaffActor {
  if (!request.staff) throw new Error('console route used without a staff session');
  return request.staff;
}

/**
 * Console answers carry the envelope; refusals of the session or role, and records that do not
 * exist, also set the HTTP status. A refusal about one field names it: `data: {field}`.
 */
export function consoleErrorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const mapped = mapError(error);
  if (mapped.unexpected) request.log.error({ err: error }, 'console request failed');
  const code = mapped.envelope.code;
  const status =
    code === 401 || code === 403 || code === 404 || code === 429 ? code : mapped.status;
  const envelope = mapped.field
    ? { ...mapped.envelope, data: { field: mapped.field } }
    : mapped.envelope;
  return reply.code(status).send(envelope);
}
