import type { AppConfig } from '../../config';
import type { Db } from '../../db';
import { UploadStore } from '../../storage/local-store';
import type { ObjectStore, StoredObject } from '../../storage/object-store';
import {
  deleteBlob,
  deletePartBlobs,
  insertBlob,
  partBlobSessions,
  partBlobsSize,
  readBlob,
  readPartBlob,
  savePartBlob,
} from './repository';

/**
 * The upload store in the database, so that every instance of a fleet reads what any of them
 * stored (objects and the parts of resumable uploads alike). Keys are flat, as in Qiniu: a key
 * may also be the folder of another.
 */
export class DatabaseUploadStore implements ObjectStore {
  constructor(private readonly db: Db) {}

  write(key: string, data: Buffer): Promise<void> {
    return insertBlob(this.db, key, data);
  }

  read(key: string): Promise<Buffer | undefined> {
    return readBlob(this.db, key);
  }

  async open(key: string): Promise<StoredObject | undefined> {
    const data = await readBlob(this.db, key);
    return data && { size: data.length, body: data };
  }

  remove(key: string): Promise<void> {
    return deleteBlob(this.db, key);
  }

  writePart(uploadId: string, partNumber: number, data: Buffer): Promise<void> {
    return savePartBlob(this.db, { uploadId, partNumber, data });
  }

  readPart(uploadId: string, partNumber: number): Promise<Buffer | undefined> {
    return readPartBlob(this.db, uploadId, partNumber);
  }

  partsSize(uploadId: string, except?: number): Promise<number> {
    return partBlobsSize(this.db, uploadId, except);
  }

  partSessions(): Promise<string[]> {
    return partBlobSessions(this.db);
  }

  removeParts(uploadId: string): Promise<void> {
    return deletePartBlobs(this.db, uploadId);
  }
}

/** The local store the settings choose; none when uploads go to the real Qiniu. */
export function openUploadStore(config: AppConfig, db: Db): ObjectStore | undefined {
  if (config.upload.qiniu) return undefined;
  return config.upload.store === 'database'
    ? new DatabaseUploadStore(db)
    : new UploadStore(config.dataDir);
}
