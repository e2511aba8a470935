import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Files of the local Qiniu-compatible store under DATA_DIR; keys were checked by the caller. */
export class UploadStore {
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

  /** Writes through a temporary file, so a reader never sees half an object. */
  async write(key: string, data: Buffer): Promise<void> {
    const target = this.objectPath(key);
    await fs.mkdir(path.dirname(target), { recursive: true });
    const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    await fs.writeFile(temporary, data);
    await fs.rename(temporary, target);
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

  async removeParts(uploadId: string): Promise<void> {
    if (!/^[a-f0-9]{32}$/.test(uploadId)) return;
    await fs.rm(path.join(this.partsDir, uploadId), { recursive: true, force: true });
  }
}
