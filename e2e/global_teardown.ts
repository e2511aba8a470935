import fs from 'node:fs';

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Stops the run's server, then removes the run's folder with its data and the tests' files. */
export default async function globalTeardown(): Promise<void> {
  const pid = Number(process.env.E2E_SERVER_PID);
  if (pid && running(pid)) {
    process.kill(pid, 'SIGTERM');
    while (running(pid)) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const scratch = process.env.E2E_SCRATCH_DIR;
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
}
