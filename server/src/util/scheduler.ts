/** A task that runs on a beat; `wake` runs it as soon as the current run (if any) is over. */
export interface ScheduledTask {
  wake(): void;
  stop(): void;
}

/** Runs background work; tests hand in one they drive themselves, next to their clock. */
export interface Scheduler {
  every(intervalMs: number, task: () => Promise<void>): ScheduledTask;
}

/** Timers of the process: one run at a time, the next `intervalMs` after the last one ended. */
export const timerScheduler: Scheduler = {
  every(intervalMs, task) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let running = false;
    let again = false;
    let stopped = false;
    const schedule = (ms: number) => {
      if (stopped) return;
      clearTimeout(timer);
      timer = setTimeout(run, ms);
      timer.unref();
    };
    const run = () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      task()
        .catch(() => undefined)
        .finally(() => {
          running = false;
          schedule(again ? 0 : intervalMs);
          again = false;
        });
    };
    schedule(intervalMs);
    return {
      wake: () => (running ? (again = true) : schedule(0)),
      stop: () => {
        stopped = true;
        clearTimeout(timer);
      },
    };
  },
};
