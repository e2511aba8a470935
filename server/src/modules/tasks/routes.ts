import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { parseFields, text } from '../../http/validate';
import { completeTask, listTasks } from './service';

const doFields = z.object({ mode: text('任务类型', { min: 1, max: 10 }) });

export async function tasksRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post('/tasks/getTasks', async (request) => ok(await listTasks(ctx, currentUser(request))));

  // The app sends `mode` in the query string; a form field is accepted as well.
  api.post('/tasks/task', async (request) => {
    const { mode } = parseFields(doFields, {
      ...(request.body as object),
      ...(request.query as object),
    });
    return ok(await completeTask(ctx, currentUser(request), mode), '任务完成');
  });
}
