import { souti } from '@tarvel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { currentUser } from '../../http/auth';
import { AppError, ok } from '../../http/envelope';
import { route } from '../../http/route';
import { isSafeUploadKey } from '../../storage/keys';
import { reportSearch, searchByPicture } from './service';

const MAX_LINES = 300;

const READING_REFUSED = {
  'no-picture': '图片不存在或已过期，请重新上传',
  busy: '服务器识别繁忙，请稍后重试',
  failed: '图片识别失败，请重试',
} as const;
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

  // Reading is the heaviest work a request can ask for: a few a minute are plenty for a phone
  // that is still downloading its own models.
  route(
    api,
    souti.readPicture,
    async ({ fields }) => {
      if (!isSafeUploadKey(fields.img, ctx.config.upload.keyPrefix))
        throw new AppError('图片地址无效');
      const answer = await ctx.pictureText.read(fields.img);
      if ('lines' in answer) return ok(answer, '识别成功');
      throw new AppError(READING_REFUSED[answer.refused]);
    },
    { config: { rateLimit: { max: 10, timeWindow: 60_000 } } },
  );

  route(api, souti.reportTopic, async ({ fields }, request) => {
    const report = await reportSearch(ctx, currentUser(request), fields.id);
    return ok(report, report.refunded ? '已退回1次搜题次数' : '感谢您的反馈');
  });
}
