/** A second reader of lines, in a worker of its own: ready once it has warmed up. */
export interface HelperReader<Input, Line> {
  readonly ready: boolean;
  /** Reads one line; a failure means the helper takes no more lines. */
  read(input: Input): Promise<Line>;
}

/** How a line waits: its size, and whether the worker takes its messages first. */
export interface LineOptions {
  /** What reading it costs (a line's width): the costliest line waiting is read first. */
  size?: number;
  /** Whether the local reader lets waiting messages in before it reads the line. */
  patient?: () => boolean;
}

interface LineJob<Input, Line> {
  /** Cuts the line's pixels when a reader takes it; null when the line is no longer wanted. */
  input: () => Input | null;
  size: number;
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
 * The lines waiting to be read, each taken by whichever reader is free: the worker's own session,
 * in turn with detection, and the helper's once it is ready. Lines are independent, so two
 * sessions read them side by side; a reader held up by the system only takes fewer of them. The
 * costliest line goes first, so that the last one to finish is a short one.
 */
/**
 * Lines handed to the helper at a time: its answer waits while the worker's own session runs a
 * line, so a second line already sent keeps it reading meanwhile.
 */
const HELPER_LINES = 2;

export class LineQueue<Input, Line> {
  private readonly jobs: LineJob<Input, Line>[] = [];
  private localBusy = false;
  private helperLines = 0;
  /** Set when the helper failed: its lines went back to the local reader. */
  private helperFailed = false;

  constructor(private readonly readers: LineQueueReaders<Input, Line>) {}

  /** The line's text once a reader has read it; null when it was no longer wanted by then. */
  read(input: () => Input | null, options: LineOptions = {}): Promise<Line | null> {
    const { size = 0, patient = () => false } = options;
    return new Promise((resolve, reject) => {
      this.jobs.push({ input, size, patient, resolve, reject });
      this.pump();
    });
  }

  /** The costliest line waiting, the first asked for among equals. */
  private take(): LineJob<Input, Line> | undefined {
    let at = 0;
    this.jobs.forEach((job, i) => {
      if (job.size > this.jobs[at]!.size) at = i;
    });
    return this.jobs.splice(at, 1)[0];
  }

  /** Starts whichever reader is free on the lines waiting; also to be called once the helper is ready. */
  pump(): void {
    if (!this.jobs.length) return;
    if (!this.localBusy) void this.readHere();
    // After the lines asked for together have all come, so that the widest of them goes first.
    queueMicrotask(() => {
      while (this.helperUsable && this.helperLines < HELPER_LINES && this.jobs.length)
        void this.readOnHelper(this.take()!);
    });
  }

  private get helperUsable(): boolean {
    return !this.helperFailed && (this.readers.helper?.ready ?? false);
  }

  private async readHere(): Promise<void> {
    this.localBusy = true;
    while (this.jobs.length) {
      await this.readers.inTurn(async () => {
        // A run holds the worker's thread: messages wait until the next task. Lines read ahead let
        // the tap's crop in; while the helper reads, its answer gets in, or it would take no more.
        if (this.helperLines > 0 || this.jobs.some((job) => job.patient()))
          await this.readers.nextTask();
        const job = this.take();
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

  private async readOnHelper(job: LineJob<Input, Line>): Promise<void> {
    this.helperLines += 1;
    try {
      let input: Input | null;
      try {
        input = job.input();
      } catch (error) {
        job.reject(error);
        return;
      }
      if (input === null) {
        job.resolve(null);
        return;
      }
      try {
        job.resolve(await this.readers.helper!.read(input));
      } catch {
        // The line goes back to the local reader, which cuts it again: its pixels went along.
        this.helperFailed = true;
        this.jobs.unshift(job);
      }
    } finally {
      this.helperLines -= 1;
      this.pump();
    }
  }
}
