import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { currentStaff, STAFF_COOKIE } from '../../http/staff-auth';
import { integerText, parseFields, text } from '../../http/validate';
import { listAuditEntries } from '../audit/repository';
import { changePassword, csrfTokenFor, signIn, signOut, type StaffActor } from './service';

const signInFields = z.object({
  name: text('用户名', { min: 1, max: 64 }),
  password: text('密码', { min: 1, max: 256 }),
});

const passwordFields = z.object({
  current: text('当前密码', { min: 1, max: 256 }),
  next: text('新密码', { min: 1, max: 256 }),
});

const auditQuery = z.object({
  page: integerText('页码', { min: 1, max: 100_000 }).default(1),
  pageSize: integerText('每页条数', { min: 1, max: 100 }).default(20),
  action: text('操作', { max: 64 }).optional(),
  staffName: text('用户名', { max: 64 }).optional(),
});

function sessionPayload(ctx: AppContext, actor: StaffActor) {
  return {
    staff: {
      id: actor.id,
      name: actor.name,
      role: actor.role,
      mustChangePassword: actor.mustChangePassword,
    },
    csrfToken: csrfTokenFor(ctx, actor.tokenHash),
  };
}

function cookieOptions(request: FastifyRequest) {
  return {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
  };
}

export async function staffRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post(
    '/session',
    {
      config: {
        staffAccess: 'public',
        rateLimit: { max: 20, timeWindow: 60_000 },
      },
    },
    async (request, reply: FastifyReply) => {
      const fields = parseFields(signInFields, request.body);
      const { token, actor } = await signIn(ctx, { ...fields, ip: request.ip });
      reply.setCookie(STAFF_COOKIE, token, cookieOptions(request));
      return ok(sessionPayload(ctx, actor), '登录成功');
    },
  );

  api.get('/session', { config: { staffAccess: 'signedIn' } }, async (request) =>
    ok(sessionPayload(ctx, currentStaff(request))),
  );

  api.delete('/session', { config: { staffAccess: 'signedIn' } }, async (request, reply) => {
    await signOut(ctx, currentStaff(request));
    reply.clearCookie(STAFF_COOKIE, cookieOptions(request));
    return ok(null, '已退出登录');
  });

  api.post('/password', { config: { staffAccess: 'signedIn' } }, async (request) => {
    const actor = currentStaff(request);
    await changePassword(ctx, actor, parseFields(passwordFields, request.body));
    return ok(sessionPayload(ctx, { ...actor, mustChangePassword: false }), '密码已修改');
  });

  api.get('/audit', { config: { staffAccess: 'admin' } }, async (request) => {
    const query = parseFields(auditQuery, request.query);
    const { rows, total } = await listAuditEntries(ctx.db, {
      action: query.action || undefined,
      staffName: query.staffName || undefined,
      offset: (query.page - 1) * query.pageSize,
      limit: query.pageSize,
    });
    return ok({
      total,
      items: rows.map((row) => ({
        id: row.id,
        staffName: row.staff_name,
        action: row.action,
        target: row.target,
        before: row.before === null ? null : (JSON.parse(row.before) as unknown),
        after: row.after === null ? null : (JSON.parse(row.after) as unknown),
        ip: row.ip,
        createdAt: row.created_at,
      })),
    });
  });
}
