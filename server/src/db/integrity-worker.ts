/*
 * Runs quick_check over its own read-only connection and posts the answer or the corruption
 * message; another error is rethrown unposted, so the starting thread checks instead.
 */
import SQLite from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { isCorruption, quickCheck, type CheckAnswer } from './sqlite-check';

const { file } = workerData as { file: string };
const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
let answer: CheckAnswer;
try {
  answer = { check: quickCheck(sqlite) };
} catch (error) {
  if (!isCorruption(error)) throw error;
  answer = { corrupt: (error as Error).message };
} finally {
  sqlite.close();
}
parentPort!.postMessage(answer);
