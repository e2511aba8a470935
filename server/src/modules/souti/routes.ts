import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { AppError, ok } from '../../http/envelope';
import { integerText, parseFields, text } from '../../http/validate';
import { isSafeUploadKey } from '../../storage/keys';
import { reportSearch, searchByPicture } from './service';

const MAX_LINES = 300;
const MAX_LINE_LENGTH = 1000;

const searchFields = z.object({
  img: text('图片', { min: 1, max: 300 }),
  text: text('识别文字', { max: 200_000 }).default('null'),
  facility: text('设备信息', { max: 8192 }).default(''),
  carType: text('驾照类型', { max: 10 }).default('A'),
});

const reportFields = z.object({ id: integerText('搜题记录', { min: 1 }) });

/** The recognised text: the JSON literal null or a JSON array of lines. */
function parseLines(textField: string): string[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(textField);
  } catch {
    throw new AppError('识别文字格式错误');
  }
  if (parsed === null) return null;
  if (
    !Array.isArray(parsed) ||
    parsed.length > MAX_LINES ||
    parsed.some((line) => typeof line !== 'string' || line.length > MAX_LINE_LENGTH)
  ) {
    throw new AppError('识别文字格式错误');
  }
  return parsed as string[];
}

/** Device descriptions are kept when they are JSON objects; a bad one never fails a search. */
function deviceText(facility: string): string | null {
  try {
    const parsed: unknown = JSON.parse(facility);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? facility : null;
  } catch {
    return null;
  }
}

export async function soutiRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post('/Ques/searchTopic', async (request) => {
    const fields = parseFields(searchFields, request.body);
    if (!isSafeUploadKey(fields.img, ctx.config.upload.keyPrefix))
      throw new AppError('图片地址无效');
    const result = await searchByPicture(ctx, currentUser(request), {
      img: fields.img,
      lines: parseLines(fields.text),
      facility: deviceText(fields.facility),
      carType: fields.carType,
    });
    return ok(result, result.lists.length > 0 ? '搜题成功' : '未找到匹配的题目');
  });

  api.post('/ques/reportTopic', async (request) => {
    const { id } = parseFields(reportFields, request.body);
    await reportSearch(ctx, currentUser(request), id);
    return ok(null, '感谢您的反馈');
  });
}
