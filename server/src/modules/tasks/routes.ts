import { tasks } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { completeTask, listTasks } from './service';

export async function tasksRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, tasks.getTasks, async (_input, request) =>
    ok(await listTasks(ctx, currentUser(request))),
  );

  route(api, tasks.doTask, async ({ fields }, request) =>
    ok(await completeTask(ctx, currentUser(request), fields.mode), '任务完成'),
  );
}
