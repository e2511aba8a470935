import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { KeyConflictError, type ObjectStore, type StoredObject } from './object-store';

const CONFLICT_CODES = new Set(['EISDIR', 'ENOTDIR', 'EEXIST', 'ENOTEMPTY']);

/** Files of the local Qiniu-compatible store under DATA_DIR: one instance's disk. */
export class UploadStore implements ObjectStore {
  readonly objectsDir: string;
  readonly partsDir: string;

  constructor(dataDir: string) {
    this.objectsDir = path.join(dataDir, 'uploads');
    this.partsDir = path.join(dataDir, 'upload-parts');
  }

  objectPath(key: string): string {
    const resolved = path.resolve(this.objectsDir, key);
    if (!resolved.startsWith(this.objectsDir + path.sep)) throw new Error('key outside the store');
    return resolved;
  }

  /** Writes through a temporary file, so a reader never sees half an object; never leaves it. */
  async write(key: string, data: Buffer): Promise<void> {
    const target = this.objectPath(key);
    const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.writeFile(temporary, data, { flag: 'wx' });
      await fs.rename(temporary, target);
    } catch (error) {
      await fs.rm(temporary, { force: true }).catch(() => undefined);
      const code = (error as NodeJS.ErrnoException).code;
      if (code && CONFLICT_CODES.has(code)) throw new KeyConflictError(key);
      throw error;
    }
  }

  async open(key: string): Promise<StoredObject | undefined> {
    try {
      const file = this.objectPath(key);
      const stat = await fs.stat(file);
      return stat.isFile() ? { size: stat.size, body: createReadStream(file) } : undefined;
    } catch {
      return undefined;
    }
  }

  async read(key: string): Promise<Buffer | undefined> {
    try {
      return await fs.readFile(this.objectPath(key));
    } catch {
      return undefined;
    }
  }

  async remove(key: string): Promise<void> {
    await fs.rm(this.objectPath(key), { force: true });
  }

  private partPath(uploadId: string, partNumber: number): string {
    if (!/^[a-f0-9]{32}$/.test(uploadId)) throw new Error('bad upload id');
    return path.join(this.partsDir, uploadId, String(partNumber));
  }

  async writePart(uploadId: string, partNumber: number, data: Buffer): Promise<void> {
    const target = this.partPath(uploadId, partNumber);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, data);
  }

  async readPart(uploadId: string, partNumber: number): Promise<Buffer | undefined> {
    try {
      return await fs.readFile(this.partPath(uploadId, partNumber));
    } catch {
      return undefined;
    }
  }

  async partsSize(uploadId: string, except?: number): Promise<number> {
    const folder = path.dirname(this.partPath(uploadId, 1));
    const names = await fs.readdir(folder).catch(() => [] as string[]);
    let total = 0;
    for (const name of names) {
      if (name === String(except)) continue;
      const stat = await fs.stat(path.join(folder, name)).catch(() => undefined);
      total += stat?.size ?? 0;
    }
    return total;
  }

  async partSessions(): Promise<string[]> {
    const names = await fs.readdir(this.partsDir).catch(() => [] as string[]);
    return names.filter((name) => /^[a-f0-9]{32}$/.test(name));
  }

  async removeParts(uploadId: string): Promise<void> {
    if (!/^[a-f0-9]{32}$/.test(uploadId)) return;
    await fs.rm(path.join(this.partsDir, uploadId), { recursive: true, force: true });
  }
}
