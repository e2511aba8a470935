import { souti } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { AppError, ok } from '../../http/envelope';
import { route } from '../../http/route';
import { isSafeUploadKey } from '../../storage/keys';
import { reportSearch, searchByPicture } from './service';

const MAX_LINES = 300;
const MAX_LINE_LENGTH = 1000;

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
  route(api, souti.searchTopic, async ({ fields }, request) => {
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

  route(api, souti.reportTopic, async ({ fields }, request) => {
    await reportSearch(ctx, currentUser(request), fields.id);
    return ok(null, '感谢您的反馈');
  });
}
