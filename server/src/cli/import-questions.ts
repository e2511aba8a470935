import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fromLaunchFolder, loadConfig } from '../config';
import { migrateToLatest, openDatabase } from '../db';
import { BankFormatError, importQuestions, type RawQuestion } from '../modules/ques/bank';
import { csvRecords } from '../util/csv';
import { upsertSpecial } from '../modules/ques/repository';

const USAGE = `Usage: npm run import-questions -w server -- <questions.json|questions.csv> [options]

  --car-type <key>      licence category of the questions (default A)
  --specials <file>     JSON list of special-topic sets [{"id","name"}] to create first
  --replace             remove the category's questions that the file does not contain

Columns / keys: question, a, b, c, d, answer, imageurl, bestanswer, qtype, special and an
optional id (a stable identifier; re-importing a file with ids updates those questions).
Uses the server's settings (DATA_DIR or DATABASE_URL). Running servers pick the change up.`;

function readQuestions(file: string): RawQuestion[] {
  const text = fs.readFileSync(file, 'utf8');
  if (path.extname(file).toLowerCase() === '.csv') return csvRecords(text);
  const parsed: unknown = JSON.parse(text);
  const list = Array.isArray(parsed) ? parsed : (parsed as { questions?: unknown }).questions;
  if (!Array.isArray(list)) throw new Error('the JSON file must hold a list of questions');
  return list as RawQuestion[];
}

async function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      'car-type': { type: 'string', default: 'A' },
      specials: { type: 'string' },
      replace: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  const file = positionals[0] && fromLaunchFolder(positionals[0]);
  if (values.help || !file) {
    process.stdout.write(`${USAGE}\n`);
    process.exit(file ? 0 : 2);
  }
  const carType = values['car-type'];
  if (!/^[A-Za-z0-9]{1,10}$/.test(carType)) throw new Error(`invalid --car-type "${carType}"`);

  const config = loadConfig();
  const database = openDatabase(config);
  try {
    await migrateToLatest(database);
    if (values.specials) {
      const specials = JSON.parse(fs.readFileSync(fromLaunchFolder(values.specials), 'utf8')) as {
        id: unknown;
        name: unknown;
      }[];
      for (const [index, special] of specials.entries()) {
        await upsertSpecial(database.db, {
          id: String(special.id),
          carType,
          name: String(special.name),
          sort: index + 1,
        });
      }
    }
    const result = await importQuestions(database.db, readQuestions(file), {
      carType,
      replace: values.replace,
      now: Date.now(),
    });
    process.stdout.write(
      `Imported ${result.written} questions into category ${carType}` +
        `${values.replace ? `, removed ${result.removed}` : ''} (bank revision ${result.revision}).\n`,
    );
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  const message =
    error instanceof BankFormatError || error instanceof Error ? error.message : String(error);
  process.stderr.write(`Import failed: ${message}\n`);
  process.exit(1);
});
