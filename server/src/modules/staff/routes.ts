import { staff, type AnswerOf } from '@tarvel/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { AppError, ok } from '../../http/envelope';
import { route } from '../../http/route';
import { currentStaff, STAFF_COOKIE, type StaffActor } from '../../http/staff-auth';
import { chinaDayRange } from '../../util/time';
import { auditActions, listAuditEntries } from '../audit/repository';
import { changePassword, csrfTokenFor, signIn, signOut } from './service';

function sessionPayload(ctx: AppContext, actor: StaffActor): AnswerOf<typeof staff.session> {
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

/** Stored values as an object of fields; an entry written as a list or a value is wrapped. */
function auditValues(stored: string | null): Record<string, unknown> | null {
  if (stored === null) return null;
  const value = JSON.parse(stored) as unknown;
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : { value };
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
  route(
    api,
    staff.signIn,
    async ({ fields }, request, reply) => {
      const { token, actor } = await signIn(ctx, { ...fields, ip: request.ip });
      reply.setCookie(STAFF_COOKIE, token, cookieOptions(request));
      return ok(sessionPayload(ctx, actor), '登录成功');
    },
    { config: { rateLimit: { max: ctx.config.staff.signInsPerMinute, timeWindow: 60_000 } } },
  );

  route(api, staff.session, async (_input, request) =>
    ok(sessionPayload(ctx, currentStaff(request))),
  );

  route(api, staff.signOut, async (_input, request, reply) => {
    await signOut(ctx, currentStaff(request));
    reply.clearCookie(STAFF_COOKIE, cookieOptions(request));
    return ok(null, '已退出登录');
  });

  route(api, staff.changePassword, async ({ fields }, request) => {
    const actor = currentStaff(request);
    await changePassword(ctx, actor, fields);
    return ok(sessionPayload(ctx, { ...actor, mustChangePassword: false }), '密码已修改');
  });

  route(api, staff.audit, async ({ fields }) => {
    if (fields.from && fields.to && fields.to < fields.from) {
      throw new AppError('结束日期不能早于开始日期');
    }
    const { rows, total } = await listAuditEntries(ctx.db, {
      action: fields.action,
      staffName: fields.staffName,
      targetKind: fields.targetKind,
      targetId: fields.targetId,
      from: fields.from ? chinaDayRange(fields.from)[0] : undefined,
      to: fields.to ? chinaDayRange(fields.to)[1] : undefined,
      offset: (fields.page - 1) * fields.pageSize,
      limit: fields.pageSize,
    });
    return ok({
      total,
      items: rows.map((row) => ({
        id: row.id,
        staffName: row.staff_name,
        action: row.action,
        target: row.target,
        targetKind: row.target_kind,
        targetId: row.target_id,
        reason: row.reason,
        before: auditValues(row.before),
        after: auditValues(row.after),
        ip: row.ip,
        createdAt: row.created_at,
      })),
    });
  });

  route(api, staff.auditActions, async () => ok(await auditActions(ctx.db)));
}
