import type { upgrade } from '@tarvel/contract';
import type { AppContext } from '../../context';
import { newestVersion } from './repository';

export type UpgradePayload = upgrade.UpgradeOffer;

/** The newest version of the platform when its build number is above the installed one. */
export async function checkVersion(
  ctx: AppContext,
  query: { appid: string; platform: '1' | '2'; number: number },
): Promise<UpgradePayload | null> {
  const newest = await newestVersion(ctx.db, query.appid, query.platform);
  if (!newest || newest.number <= query.number) return null;
  return {
    title: newest.title,
    number: String(newest.number),
    url: newest.url,
    content: newest.content,
    forced_update: newest.forced_update,
  };
}
