/**
 * Tunes the matcher's scoring on a labelled set written by picture-set.ts:
 *
 *   node --import tsx bench/server/tune-search.ts <folder>
 *
 * tries every combination of the temperatures and the text-confidence range, and prints them by
 * calibration error (the weighted gap between the "匹配度" shown and the share right per band),
 * with top-1 overall and on the look-alike groups.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  calibrationError,
  evaluate,
  openLabelledBank,
  parseLabelledSet,
} from '../../server/src/search/evaluate';
import { MATCH_TUNING, PhotoMatcher, type MatchTuning } from '../../server/src/search/photo-match';

async function main() {
  const folder = process.argv[2];
  if (!folder) throw new Error('Usage: node --import tsx bench/server/tune-search.ts <folder>');
  const items = parseLabelledSet(fs.readFileSync(path.join(folder, 'set.jsonl'), 'utf8'));
  const bank = await openLabelledBank({
    bankFile: path.join(folder, 'bank.json'),
    storeDir: folder,
    seedDir: path.join(__dirname, '../../server/seed'),
  });
  const rows: { tuning: Partial<MatchTuning>; error: number; top1: number; groups: number }[] = [];
  try {
    for (const pictureTemperature of [0.01, 0.02, 0.03, 0.05])
      for (const textTemperature of [0.01, 0.02, 0.04])
        for (const [zeroTextScore, fullTextScore] of [
          [0.2, 0.7],
          [0.2, 0.5],
          [0.3, 0.55],
          [0.1, 0.4],
        ] as const) {
          const tuning = { pictureTemperature, textTemperature, zeroTextScore, fullTextScore };
          const matcher = new PhotoMatcher(bank.search, bank.reader, {
            ...MATCH_TUNING,
            ...tuning,
          });
          const { outcomes } = await evaluate(items, matcher, bank.search);
          const groups = outcomes.filter((outcome) => outcome.kind === 'look-alike group');
          rows.push({
            tuning,
            error: calibrationError(outcomes),
            top1: outcomes.filter((outcome) => outcome.rank === 0).length / outcomes.length,
            groups: groups.filter((outcome) => outcome.rank === 0).length / groups.length,
          });
        }
  } finally {
    await bank.close();
  }
  rows.sort((x, y) => x.error - y.error);
  console.log(
    '| picture T | text T | text score 0 → full | calibration error | top-1 | top-1 groups |',
  );
  console.log('| ---: | ---: | ---: | ---: | ---: | ---: |');
  for (const row of rows.slice(0, 12)) {
    const t = row.tuning;
    console.log(
      `| ${t.pictureTemperature} | ${t.textTemperature} | ${t.zeroTextScore} → ${t.fullTextScore} | ${(100 * row.error).toFixed(1)} % | ${(100 * row.top1).toFixed(1)} % | ${(100 * row.groups).toFixed(1)} % |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
