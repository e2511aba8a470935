import { openPaddleReader, type PaddleReader } from './paddle-reader';
import type { PictureReader } from './picture-reader';

export type PictureTextAnswer = { lines: string[] } | { refused: 'no-picture' | 'busy' | 'failed' };

/** Readings at once, and waiting beyond them; more are refused, so the phone reads it itself. */
const READING_AT_ONCE = 2;
const MAX_WAITING = 6;

/**
 * Reads the text of an uploaded crop on the server, for a phone whose own recognition models are
 * still downloading (the disclaimers the user accepted say so). The models load with the first
 * reading (about 0.15 s), so an instance that never reads does not hold their memory.
 */
export class PictureText {
  private service: Promise<PaddleReader> | null = null;
  /** Readings taken in, from reading the picture to the answer; more are refused. */
  private admitted = 0;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly reader: Pick<PictureReader, 'read'>,
    private readonly startService: () => Promise<PaddleReader> = openPaddleReader,
  ) {}

  async read(key: string): Promise<PictureTextAnswer> {
    if (this.admitted >= READING_AT_ONCE + MAX_WAITING) return { refused: 'busy' };
    this.admitted += 1;
    try {
      const bytes = await this.reader.read(key);
      if (!bytes) return { refused: 'no-picture' };
      await this.turn();
      try {
        return { lines: await (await this.loaded()).read(bytes) };
      } catch {
        return { refused: 'failed' };
      } finally {
        this.passTurn();
      }
    } finally {
      this.admitted -= 1;
    }
  }

  private loaded(): Promise<PaddleReader> {
    this.service ??= this.startService().catch((error: unknown) => {
      this.service = null;
      throw error;
    });
    return this.service;
  }

  private async turn(): Promise<void> {
    if (this.running < READING_AT_ONCE) {
      this.running += 1;
      return;
    }
    // The reading that ends hands its turn over, so the count stays with it.
    await new Promise<void>((go) => this.waiting.push(go));
  }

  private passTurn(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running -= 1;
  }

  async close(): Promise<void> {
    const service = this.service;
    this.service = null;
    if (service) await (await service.catch(() => null))?.close();
  }
}
