// The console's benchmarks sign in as staff made with the checkout's own command.
import { spawnSync } from 'node:child_process';

/** A staff account made with the checkout's own command; answers its one-time password. */
export function addStaffAccount(
  checkout: string,
  dataDir: string,
  name: string,
  role: 'admin' | 'editor',
): string {
  const result = spawnSync('node', ['server/dist/cli/staff.js', 'add', name, '--role', role], {
    cwd: checkout,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`staff add failed: ${result.stderr}`);
  return result.stdout.trim().split('\n').pop() ?? '';
}
