import type { Readable } from 'node:stream';

/** A key that the store cannot hold: it names a folder, or a folder under an object's key. */
export class KeyConflictError extends Error {
  constructor(readonly key: string) {
    super('key conflicts with an existing object');
  }
}

export interface StoredObject {
  size: number;
  body: Buffer | Readable;
}

/**
 * The Qiniu-compatible store's objects and the parts of resumable uploads. Keys and upload ids
 * were checked by the caller. Objects are written whole (a reader never sees half of one).
 */
export interface ObjectStore {
  write(key: string, data: Buffer): Promise<void>;
  read(key: string): Promise<Buffer | undefined>;
  open(key: string): Promise<StoredObject | undefined>;
  remove(key: string): Promise<void>;
  writePart(uploadId: string, partNumber: number, data: Buffer): Promise<void>;
  readPart(uploadId: string, partNumber: number): Promise<Buffer | undefined>;
  /** Bytes held by a session's parts, the part being replaced left out. */
  partsSize(uploadId: string, except?: number): Promise<number>;
  /** Upload ids that have parts stored. */
  partSessions(): Promise<string[]>;
  removeParts(uploadId: string): Promise<void>;
}
