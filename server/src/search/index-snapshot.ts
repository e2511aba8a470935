import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { BankCursor, BankMark } from '../modules/ques/repository';
import { normalizeText } from './normalize';
import type { IndexState } from './question-index';
import type { PicturesState } from './question-pictures';

/**
 * Raised with the reason a snapshot file cannot be used (missing, cut short, damaged, of another
 * format); the index is then built from the database instead.
 */
export class SnapshotUnusable extends Error {
  constructor(
    message: string,
    /** No file at all: the first start, not a fault. */
    readonly missing = false,
  ) {
    super(message);
  }
}

/**
 * The layout's version: raised whenever the index's arrays, their meaning or the file's layout
 * change, so that a build never reads another build's arrays as its own.
 */
const FORMAT = 1;
const MAGIC = Buffer.from('TARVELSI');
/** Read back as another number on a machine of the other byte order. */
const BYTE_ORDER = 0x01020304;
const PREFIX_BYTES = 24;
const CHECKSUM_BYTES = 32;
/** Bytes hashed and written or read at once; between two of them other work runs. */
const CHUNK_BYTES = 8 << 20;
/** Temporary files this old are left over from a writer that stopped, never renamed. */
const STALE_TEMP_MS = 60 * 60 * 1000;
/**
 * Texts whose normal form says whether the texts of a snapshot were normalised as this build
 * does it; a build that folds characters otherwise cannot use the stored texts.
 */
const TEXT_PROBE = 'ＡＢＣａｂｃ１２３，。！？（一）【二】“三”第3题 A.正确 B、错误 ①② 機動車　⻋';

/** What a snapshot holds beside the index: where the bank stood, and for which database. */
export interface SnapshotBank {
  /** The settings token of the database the index was built from. */
  database: string;
  cursor: BankCursor;
  mark: BankMark;
}

export interface SearchSnapshot {
  bank: SnapshotBank;
  index: IndexState;
  pictures: PicturesState;
}

type TypedArray = Uint8Array | Uint16Array | Int32Array | Uint32Array | Float32Array;
const ARRAY_TYPES = { Uint8Array, Uint16Array, Int32Array, Uint32Array, Float32Array } as const;
type ArrayType = keyof typeof ARRAY_TYPES;

interface SectionEntry {
  name: string;
  type: ArrayType;
  length: number;
}

interface Header {
  textProbe: string;
  bank: SnapshotBank;
  carTypes: string[];
  builtDocs: number;
  byIdSize: number;
  termsSize: number;
  blockLengths: number[];
  sections: SectionEntry[];
}

const padded = (bytes: number) => Math.ceil(bytes / 8) * 8;

function bytesOf(array: TypedArray): Uint8Array {
  return new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
}

function arrayType(array: TypedArray): ArrayType {
  for (const [name, type] of Object.entries(ARRAY_TYPES)) {
    if (array instanceof type && array.constructor === type) return name as ArrayType;
  }
  throw new Error('not a section array');
}

/**
 * Writes the snapshot next to `file` and renames it over `file` once complete and on disk, so
 * a reader finds the previous whole file or this one, never a part; several instances writing
 * to one folder each write a file of their own first.
 */
export async function writeSearchSnapshot(file: string, snapshot: SearchSnapshot): Promise<void> {
  const { index, pictures, bank } = snapshot;
  const urls = Buffer.from(JSON.stringify(pictures.urls));
  const sections: [string, TypedArray][] = [
    ['codes', index.codes],
    ['ids', index.docs.ids],
    ['docCarTypes', index.docs.carTypes],
    ['blockOf', index.docs.blockOf],
    ['startOf', index.docs.startOf],
    ...index.docs.blocks.map((block, i): [string, TypedArray] => [`block${i}`, block]),
    ['byIdKeys', index.docs.byId.keys],
    ['byIdValues', index.docs.byId.values],
    ['deleted', index.deleted],
    ['termKeys', index.terms.keys],
    ['termValues', index.terms.values],
    ['frequencies', index.frequencies],
    ['offsets', index.offsets],
    ['postings', index.postings],
    ['docWeights', index.docWeights],
    ['pictureQuestions', pictures.questions],
    ['pictureUrls', pictures.pictures],
    ['urls', new Uint8Array(urls.buffer, urls.byteOffset, urls.byteLength)],
  ];
  const header: Header = {
    textProbe: normalizeText(TEXT_PROBE),
    bank,
    carTypes: index.carTypes,
    builtDocs: index.builtDocs,
    byIdSize: index.docs.byId.size,
    termsSize: index.terms.size,
    blockLengths: index.docs.blocks.map((block) => block.length),
    sections: sections.map(([name, array]) => ({
      name,
      type: arrayType(array),
      length: array.length,
    })),
  };
  const headerBytes = Buffer.from(JSON.stringify(header));
  const prefix = Buffer.alloc(PREFIX_BYTES);
  MAGIC.copy(prefix, 0);
  prefix.writeUInt32LE(FORMAT, 8);
  new Uint32Array(prefix.buffer, prefix.byteOffset + 12, 1)[0] = BYTE_ORDER;
  prefix.writeUInt32LE(headerBytes.length, 16);

  await fs.mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await fs.open(temporary, 'wx');
  const hash = createHash('sha256');
  let renamed = false;
  try {
    const write = async (bytes: Uint8Array) => {
      for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
        const chunk = bytes.subarray(start, Math.min(bytes.length, start + CHUNK_BYTES));
        hash.update(chunk);
        await handle.write(chunk);
      }
    };
    const zeros = new Uint8Array(8);
    const pad = (bytes: number) => write(zeros.subarray(0, padded(bytes) - bytes));
    await write(prefix);
    await write(headerBytes);
    await pad(PREFIX_BYTES + headerBytes.length);
    for (const [, array] of sections) {
      await write(bytesOf(array));
      await pad(array.byteLength);
    }
    await handle.write(hash.digest());
    await handle.sync();
    await handle.close();
    await fs.rename(temporary, file);
    renamed = true;
  } finally {
    if (!renamed) {
      await handle.close().catch(() => undefined);
      await fs.rm(temporary, { force: true });
    }
  }
}

/** Reads a snapshot whole; throws `SnapshotUnusable` with the reason when it cannot be used. */
export async function readSearchSnapshot(file: string): Promise<SearchSnapshot> {
  const bytes = await readWhole(file);
  if (bytes.length < PREFIX_BYTES + CHECKSUM_BYTES || !MAGIC.equals(bytes.subarray(0, 8))) {
    throw new SnapshotUnusable('not a search index snapshot');
  }
  const prefix = Buffer.from(bytes.buffer, bytes.byteOffset, PREFIX_BYTES);
  const format = prefix.readUInt32LE(8);
  if (format !== FORMAT) {
    throw new SnapshotUnusable(`written in format ${format}, this build reads format ${FORMAT}`);
  }
  if (new Uint32Array(bytes.buffer, bytes.byteOffset + 12, 1)[0] !== BYTE_ORDER) {
    throw new SnapshotUnusable('written on a machine of the other byte order');
  }
  const headerLength = prefix.readUInt32LE(16);
  const checked = bytes.length - CHECKSUM_BYTES;
  if (PREFIX_BYTES + headerLength > checked) throw new SnapshotUnusable('cut short');
  let header: Header;
  try {
    header = JSON.parse(
      Buffer.from(bytes.buffer, bytes.byteOffset + PREFIX_BYTES, headerLength).toString(),
    ) as Header;
  } catch {
    throw new SnapshotUnusable('its header is damaged');
  }
  if (!wellFormed(header)) throw new SnapshotUnusable('its header is damaged');
  const sectionsStart = padded(PREFIX_BYTES + headerLength);
  const expected = header.sections.reduce(
    (at, entry) => at + padded(entry.length * ARRAY_TYPES[entry.type].BYTES_PER_ELEMENT),
    sectionsStart,
  );
  if (checked < expected) throw new SnapshotUnusable('cut short');
  if (checked > expected) throw new SnapshotUnusable('longer than its sections (damaged)');
  const digest = createHash('sha256');
  for (let start = 0; start < checked; start += CHUNK_BYTES) {
    digest.update(bytes.subarray(start, Math.min(checked, start + CHUNK_BYTES)));
  }
  if (!digest.digest().equals(bytes.subarray(checked))) {
    throw new SnapshotUnusable('its checksum does not match (damaged)');
  }
  if (header.textProbe !== normalizeText(TEXT_PROBE)) {
    throw new SnapshotUnusable('its texts were normalised otherwise than this build does');
  }

  const sections = new Map<string, TypedArray>();
  let at = sectionsStart;
  for (const { name, type, length } of header.sections) {
    const Type = ARRAY_TYPES[type];
    sections.set(name, new Type(bytes.buffer, bytes.byteOffset + at, length));
    at += padded(length * Type.BYTES_PER_ELEMENT);
  }
  const section = <T extends ArrayType>(name: string, type: T) => {
    const array = sections.get(name);
    if (!(array instanceof ARRAY_TYPES[type])) {
      throw new SnapshotUnusable(`its section ${name} is missing`);
    }
    return array as InstanceType<(typeof ARRAY_TYPES)[T]>;
  };
  return {
    bank: header.bank,
    index: {
      codes: section('codes', 'Uint16Array'),
      carTypes: header.carTypes,
      docs: {
        ids: section('ids', 'Uint32Array'),
        carTypes: section('docCarTypes', 'Uint16Array'),
        blockOf: section('blockOf', 'Uint16Array'),
        startOf: section('startOf', 'Int32Array'),
        blocks: header.blockLengths.map((_, i) => section(`block${i}`, 'Uint8Array')),
        byId: {
          keys: section('byIdKeys', 'Uint32Array'),
          values: section('byIdValues', 'Int32Array'),
          size: header.byIdSize,
        },
      },
      deleted: section('deleted', 'Uint8Array'),
      terms: {
        keys: section('termKeys', 'Uint32Array'),
        values: section('termValues', 'Int32Array'),
        size: header.termsSize,
      },
      frequencies: section('frequencies', 'Int32Array'),
      offsets: section('offsets', 'Int32Array'),
      postings: section('postings', 'Uint8Array'),
      docWeights: section('docWeights', 'Float32Array'),
      builtDocs: header.builtDocs,
    },
    pictures: {
      questions: section('pictureQuestions', 'Uint32Array'),
      pictures: section('pictureUrls', 'Uint32Array'),
      urls: JSON.parse(Buffer.from(bytesOf(section('urls', 'Uint8Array'))).toString()) as string[],
    },
  };
}

/**
 * Whether the header lists sections of known types, the counts the index needs and a bank
 * cursor of the form the database reads (a PostgreSQL snapshot is "xmin:xmax:xip,…").
 */
function wellFormed(header: Header): boolean {
  const count = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;
  return (
    typeof header === 'object' &&
    header !== null &&
    Array.isArray(header.sections) &&
    header.sections.every(
      (entry) =>
        typeof entry?.name === 'string' &&
        Object.hasOwn(ARRAY_TYPES, entry.type) &&
        count(entry.length),
    ) &&
    Array.isArray(header.blockLengths) &&
    Array.isArray(header.carTypes) &&
    [header.builtDocs, header.byIdSize, header.termsSize].every(count) &&
    typeof header.bank?.database === 'string' &&
    count(header.bank.cursor?.revision) &&
    (header.bank.cursor.snapshot === undefined ||
      /^\d+:\d+:(\d+(,\d+)*)?$/.test(String(header.bank.cursor.snapshot))) &&
    count(header.bank.mark?.revisions) &&
    (header.bank.mark.newestCreatedAt === null || count(header.bank.mark.newestCreatedAt))
  );
}

/** The file in memory of its own, aligned for the typed arrays laid over it. */
async function readWhole(file: string): Promise<Uint8Array<ArrayBuffer>> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(file, 'r');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw code === 'ENOENT'
      ? new SnapshotUnusable('there is none yet', true)
      : new SnapshotUnusable(`it cannot be read (${code})`);
  }
  try {
    const { size } = await handle.stat();
    const bytes = new Uint8Array(size);
    for (let at = 0; at < size;) {
      const { bytesRead } = await handle.read(bytes, at, Math.min(CHUNK_BYTES, size - at), at);
      if (bytesRead === 0) throw new SnapshotUnusable('cut short while read');
      at += bytesRead;
    }
    return bytes;
  } catch (error) {
    if (error instanceof SnapshotUnusable) throw error;
    throw new SnapshotUnusable(`it cannot be read (${(error as Error).message})`);
  } finally {
    await handle.close();
  }
}

/** Removes temporary files of writers that stopped before renaming theirs; others may be writing. */
export async function removeStaleTemporaries(file: string): Promise<void> {
  const folder = path.dirname(file);
  const prefix = `${path.basename(file)}.`;
  const names = await fs.readdir(folder).catch(() => [] as string[]);
  for (const name of names) {
    if (!name.startsWith(prefix) || !name.endsWith('.tmp')) continue;
    const temporary = path.join(folder, name);
    const stat = await fs.stat(temporary).catch(() => undefined);
    // The files' own clock, whatever clock the server runs on.
    if (stat && Date.now() - stat.mtimeMs > STALE_TEMP_MS) await fs.rm(temporary, { force: true });
  }
}
