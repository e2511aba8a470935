/** A second reader of lines, in a worker of its own: ready once it has warmed up. */
export interface HelperReader<Input, Line> {
  readonly ready: boolean;
  /** Reads one line; a failure means the helper takes no more lines. */
  read(input: Input): Promise<Line>;
}

interface LineJob<Input, Line> {
  /** Cuts the line's pixels when a reader takes it; null when the line is no longer wanted. */
  input: () => Input | null;
  /** Whether the local reader lets waiting messages in before it reads the line. */
  patient: () => boolean;
  resolve: (line: Line | null) => void;
  reject: (error: unknown) => void;
}

export interface LineQueueReaders<Input, Line> {
  /** Reads one line here; `inTurn` runs it in turn with the worker's other model work. */
  local: (input: Input) => Promise<Line>;
  inTurn: <T>(work: () => Promise<T>) => Promise<T>;
  /** Lets the messages waiting for the worker in (the tap's crop, say). */
  nextTask: () => Promise<void>;
  helper: HelperReader<Input, Line> | null;
}

/**
 * The lines waiting to be read, in order, each taken by whichever reader is free: the worker's own
 * session, in turn with detection, and the helper's once it is ready. Lines are independent, so
 * two sessions read them side by side; a reader held up by the system only takes fewer of them.
 */
export class LineQueue<Input, Line> {
  private readonly jobs: LineJob<Input, Line>[] = [];
  private localBusy = false;
  private helperBusy = false;
  /** Set when the helper failed: its lines went back to the local reader. */
  private helperFailed = false;

  constructor(private readonly readers: LineQueueReaders<Input, Line>) {}

  /** The line's text once a reader has read it; null when it was no longer wanted by then. */
  read(input: () => Input | null, patient = () => false): Promise<Line | null> {
    return new Promise((resolve, reject) => {
      this.jobs.push({ input, patient, resolve, reject });
      this.pump();
    });
  }

  /** Starts whichever reader is free on the lines waiting; also to be called once the helper is ready. */
  pump(): void {
    if (!this.jobs.length) return;
    if (!this.localBusy) void this.readHere();
    if (this.helperUsable && !this.helperBusy) void this.readOnHelper();
  }

  private get helperUsable(): boolean {
    return !this.helperFailed && (this.readers.helper?.ready ?? false);
  }

  private async readHere(): Promise<void> {
    this.localBusy = true;
    while (this.jobs.length) {
      await this.readers.inTurn(async () => {
        if (this.jobs[0]?.patient()) await this.readers.nextTask();
        const job = this.jobs.shift();
        if (!job) return;
        try {
          const input = job.input();
          job.resolve(input === null ? null : await this.readers.local(input));
        } catch (error) {
          job.reject(error);
        }
      });
    }
    this.localBusy = false;
  }

  private async readOnHelper(): Promise<void> {
    const helper = this.readers.helper!;
    this.helperBusy = true;
    while (this.helperUsable && this.jobs.length) {
      const job = this.jobs.shift()!;
      let input: Input | null;
      try {
        input = job.input();
      } catch (error) {
        job.reject(error);
        continue;
      }
      if (input === null) {
        job.resolve(null);
        continue;
      }
      try {
        job.resolve(await helper.read(input));
      } catch {
        // The line goes back to the local reader, which cuts it again: its pixels went along.
        this.helperFailed = true;
        this.jobs.unshift(job);
      }
    }
    this.helperBusy = false;
    this.pump();
  }
}
