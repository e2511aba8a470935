// Writes the API reference, server/API.md, from the contract.
import fs from 'node:fs';
import path from 'node:path';
import { renderApiReference } from '../src/docs';

const target = path.join(__dirname, '..', '..', 'server', 'API.md');
fs.writeFileSync(target, renderApiReference());
console.log(`wrote ${path.relative(process.cwd(), target)}`);
