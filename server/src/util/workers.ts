import path from 'node:path';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * Starts the worker module `name` beside `dir`'s module, compiled (.js) or, when the server runs
 * from its sources under tsx, as TypeScript: a worker thread does not take the parent's loader,
 * so it registers tsx itself before requiring the module.
 */
export function startWorker(dir: string, name: string, options: WorkerOptions = {}): Worker {
  const file = path.join(dir, `${name}${path.extname(__filename)}`);
  if (!file.endsWith('.ts')) return new Worker(file, options);
  return new Worker(`require('tsx/cjs'); require(${JSON.stringify(file)});`, {
    ...options,
    eval: true,
  });
}
