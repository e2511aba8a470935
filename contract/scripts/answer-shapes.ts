// Writes the app's copy of the answer shapes from the contract.
import fs from 'node:fs';
import path from 'node:path';
import { renderAnswerShapes } from '../src/shapes';

const target = path.join(
  __dirname,
  '..',
  '..',
  'app',
  'src',
  'configs',
  'entities',
  'answer_shapes.ts',
);
fs.writeFileSync(target, renderAnswerShapes());
console.log(`wrote ${path.relative(process.cwd(), target)}`);
