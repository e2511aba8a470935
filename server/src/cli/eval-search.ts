import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fromLaunchFolder, loadConfig } from '../config';
import { migrateToLatest, openDatabase } from '../db';
import { evaluate, openLabelledBank, parseLabelledSet, report } from '../search/evaluate';
import { PhotoMatcher } from '../search/photo-match';
import { PictureReader, pictureFolder } from '../search/picture-reader';
import { QuestionPictures } from '../search/question-pictures';
import { QuestionSearch } from '../search/question-search';
import { openUploadStore } from '../modules/storage/database-store';

const USAGE = `Usage: npm run eval:search -w server -- <set.jsonl> [options]

  --bank <questions.json>  evaluate against this bank, imported into a fresh database in file
                           order (questionId n is the n-th question); default: the server's
                           database (DATA_DIR or DATABASE_URL)
  --store <folder>         the pictures by key; default: the set's folder when --bank is given,
                           else the server's store
  --car-type <key>         licence category (default A)

Each line of the set: {"lines": [...recognised lines], "key": "<picture key>", "questionId": "<id>"};
lines with the same key and lines are one picture of several questions, in its order.
Prints top-1 and top-3, the share right per "匹配度" band, the time per search, and the misses.`;

async function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      bank: { type: 'string' },
      store: { type: 'string' },
      'car-type': { type: 'string', default: 'A' },
      help: { type: 'boolean', default: false },
    },
  });
  const setFile = positionals[0] && fromLaunchFolder(positionals[0]);
  if (values.help || !setFile) {
    process.stdout.write(`${USAGE}\n`);
    process.exit(setFile ? 0 : 2);
  }
  const items = parseLabelledSet(fs.readFileSync(setFile, 'utf8'));
  const config = loadConfig();
  const carType = values['car-type'];
  let bank: { search: QuestionSearch; reader: PictureReader; close(): Promise<void> };
  const loadStart = performance.now();
  if (values.bank) {
    bank = await openLabelledBank({
      bankFile: fromLaunchFolder(values.bank),
      storeDir: values.store ? fromLaunchFolder(values.store) : path.dirname(setFile),
      seedDir: config.seedDir,
      carType,
    });
  } else {
    const database = openDatabase(config);
    await migrateToLatest(database);
    const reader = new PictureReader({
      seedDir: config.seedDir,
      uploadStore: values.store
        ? pictureFolder(fromLaunchFolder(values.store))
        : openUploadStore(config, database.db),
      qiniu:
        !values.store && config.upload.qiniu && config.upload.qiniuDownloadUrl
          ? { ...config.upload.qiniu, downloadUrl: config.upload.qiniuDownloadUrl }
          : undefined,
    });
    const search = new QuestionSearch(
      database.db,
      Number.MAX_SAFE_INTEGER,
      new QuestionPictures(reader),
    );
    await search.load();
    await search.pictures.whenIdle();
    bank = { search, reader, close: () => database.close() };
  }
  try {
    process.stdout.write(
      `${items.length} labelled questions; bank of ${bank.search.index.size} loaded with picture descriptors in ${Math.round(performance.now() - loadStart)} ms\n\n`,
    );
    const evaluation = await evaluate(
      items,
      new PhotoMatcher(bank.search, bank.reader),
      bank.search,
      carType,
    );
    process.stdout.write(`${report(evaluation)}\n`);
  } finally {
    await bank.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
