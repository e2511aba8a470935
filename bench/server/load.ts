/** A keep-alive HTTP load generator on worker threads: POSTs one request for a fixed time. */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

export interface LoadOptions {
  url: string;
  body: string;
  headers: Record<string, string>;
  connections: number;
  seconds: number;
  workers: number;
}

export interface LoadResult {
  requests: number;
  errors: number;
  rps: number;
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const perWorker = { ...options, connections: Math.ceil(options.connections / options.workers) };
  const results = await Promise.all(
    Array.from(
      { length: options.workers },
      () =>
        new Promise<{ requests: number; errors: number }>((resolve, reject) => {
          const worker = new Worker(path.join(__dirname, 'load-worker.mjs'), {
            workerData: perWorker,
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const requests = results.reduce((sum, result) => sum + result.requests, 0);
  const errors = results.reduce((sum, result) => sum + result.errors, 0);
  return { requests, errors, rps: requests / options.seconds };
}
