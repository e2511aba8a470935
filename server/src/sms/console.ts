import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { maskPhone, type SmsProvider } from './types';

/**
 * Local development provider: the outbox file is the delivery channel (tests and developers read
 * codes from it), so the log line names only the masked number.
 */
export class ConsoleSmsProvider implements SmsProvider {
  readonly name = 'console';
  readonly outboxPath: string;

  constructor(
    dataDir: string,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {
    this.outboxPath = path.join(dataDir, 'sms-outbox.jsonl');
  }

  async sendCode(phone: string, code: string): Promise<void> {
    const line = JSON.stringify({ phone, code, at: new Date(this.now()).toISOString() });
    await fs.mkdir(path.dirname(this.outboxPath), { recursive: true });
    await fs.appendFile(this.outboxPath, `${line}\n`, 'utf8');
    this.log.info({ phone: maskPhone(phone) }, `SMS code written to ${this.outboxPath}`);
  }
}
