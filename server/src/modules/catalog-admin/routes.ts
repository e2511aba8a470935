/*
 * Connects the catalogue endpoints of the shared contract to the service functions for packages,
 * tasks and app versions. Each one is registered through route, which hands the handler its params
 * and fields typed by the contract. Writes pass the acting staff member along and answer with the
 * new id or null, plus a message.
 */
import { catalogAdmin, type FieldsOf } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { currentStaff } from '../../http/staff-auth';
import {
  createSetmeal,
  editSetmeal,
  editTask,
  listSetmeals,
  listTasks,
  publishVersion,
  versionList,
  type SetmealFields,
} from './service';

/** The form's prices, read in fen, under the names the packages keep them by. */
function setmealFields({
  price,
  initPrice,
  ...rest
}: FieldsOf<typeof catalogAdmin.createSetmeal>): SetmealFields {
  // Only the names change, not the amounts: a price of 1990 becomes priceFen 1990. Both old names
  // are taken out of rest first, so they don't reach the service or its audit entry.
  return { ...rest, priceFen: price, initPriceFen: initPrice };
}

export async function catalogAdminRoutes(api: FastifyInstance, ctx: AppContext) {
  route(api, catalogAdmin.setmeals, async () => ok(await listSetmeals(ctx)));

  route(api, catalogAdmin.createSetmeal, async ({ fields }, request) =>
    ok(
      { id: await createSetmeal(ctx, currentStaff(request), setmealFields(fields)) },
      '套餐已添加',
    ),
  );

  route(api, catalogAdmin.saveSetmeal, async ({ params, fields }, request) => {
    await editSetmeal(ctx, currentStaff(request), params.id, setmealFields(fields));
    return ok(null, '套餐已保存');
  });

  route(api, catalogAdmin.tasks, async () => ok(await listTasks(ctx)));

  route(api, catalogAdmin.saveTask, async ({ params, fields }, request) => {
    await editTask(ctx, currentStaff(request), params.id, fields);
    return ok(null, '任务已保存');
  });

  route(api, catalogAdmin.versions, async () => ok(await versionList(ctx)));

  route(api, catalogAdmin.publishVersion, async ({ fields }, request) =>
    ok({ id: await publishVersion(ctx, currentStaff(request), fields) }, '版本已发布'),
  );
}
