import { legalAdmin, type AnswerOf } from '@tarvel/contract';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../../context';
import { escapeHtml } from '../../http/html';
import { recordAudit } from '../audit/service';
import { htmlToMarkdown, renderMarkdown } from '../information/markdown';
import type { StaffActor } from '../../http/staff-auth';
import { insertPageVersion, listPageVersions, newestPageVersion } from './repository';

export type LegalPage = (typeof legalAdmin.legalPageNames)[number];

export const LEGAL_PAGE_NAMES = legalAdmin.legalPageNames;

/** The titles of the pages the app links to. */
export const LEGAL_PAGES: Record<LegalPage, string> = {
  ServiceAgreement: 'Tarvel服务协议',
  PrivacyPolicy: 'Tarvel隐私政策',
  Disclaimers: '拍照搜题免责声明',
};

/** A published body inside the frame and stylesheet of the static pages it replaces. */
export function legalPageDocument(page: LegalPage, html: string): string {
  const title = escapeHtml(LEGAL_PAGES[page]);
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="format-detection" content="telephone=no" />
    <title>${title}</title>
    <link rel="stylesheet" href="/kwpmra/page.css" />
  </head>
  <body>
    <main>
${html}
    </main>
  </body>
</html>
`;
}

/** The built-in page's body as Markdown, so a first edit starts from the text in force. */
async function builtInMarkdown(staticDir: string, page: LegalPage): Promise<string> {
  let html: string;
  try {
    html = await fs.readFile(path.join(staticDir, 'kwpmra', `${page}.html`), 'utf8');
  } catch {
    return '';
  }
  const body = /<main>([\s\S]*)<\/main>/.exec(html)?.[1] ?? html;
  return htmlToMarkdown(body);
}

export async function pageHistory(
  ctx: AppContext,
  page: LegalPage,
): Promise<AnswerOf<typeof legalAdmin.history>> {
  const rows = await listPageVersions(ctx.db, page);
  const newest = rows[0];
  return {
    page,
    title: LEGAL_PAGES[page],
    inForce: newest
      ? { markdown: newest.markdown, source: 'published' }
      : { markdown: await builtInMarkdown(ctx.config.staticDir, page), source: 'builtIn' },
    items: rows.map((row) => ({
      id: row.id,
      markdown: row.markdown,
      staffName: row.staff_name,
      publishedAt: row.published_at,
    })),
  };
}

export async function publishPage(
  ctx: AppContext,
  actor: StaffActor,
  page: LegalPage,
  markdown: string,
): Promise<number> {
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const before = await newestPageVersion(trx, page);
    const id = await insertPageVersion(trx, {
      page,
      markdown,
      html: renderMarkdown(markdown),
      staff_id: actor.id,
      staff_name: actor.name,
      published_at: now,
    });
    await recordAudit(trx, actor, {
      action: 'legal.publish',
      target: `legal:${page}`,
      before: before ? { version: before.id, markdown: before.markdown } : undefined,
      after: { version: id, markdown },
      now,
    });
    return id;
  });
}

/** The newest published page, or undefined while the static file is still the page. */
export async function publishedPageDocument(
  ctx: AppContext,
  page: LegalPage,
): Promise<string | undefined> {
  const newest = await newestPageVersion(ctx.db, page);
  return newest ? legalPageDocument(page, newest.html) : undefined;
}

export function previewPage(page: LegalPage, markdown: string): string {
  return legalPageDocument(page, renderMarkdown(markdown));
}
