import { UintTable, type UintTableState } from '../util/uint-table';

/**
 * The index's documents in flat memory: ids, category codes and texts, without one JS object or
 * string per question (at a million questions those took more than the postings themselves).
 */

/** Bytes of one block of texts; a longer text gets a block of its own. */
const BLOCK_BYTES = 1 << 20;
/** Character codes below this take one byte; the next ones two; any other unit three. */
const ONE_BYTE_CODES = 0xf0;
const TWO_BYTE_CODES = ONE_BYTE_CODES + (0xff - ONE_BYTE_CODES) * 256;
const RAW_UNIT = 0xff;

/**
 * The bank's UTF-16 units numbered by how often a first sample of the bank uses them, then in
 * order of first sight, so that the few hundred characters most questions are made of take one
 * byte each. Shared by every rebuild of one index.
 */
export class CharCodes {
  /** Code + 1 per unit; 0 for a unit not yet seen. */
  private readonly codeOf = new Uint16Array(65536);
  /** Unit per code. */
  readonly units = new Uint16Array(TWO_BYTE_CODES);
  private count = 0;

  /** Numbers the units of the sample, the most used first; only before any other numbering. */
  prime(sample: readonly string[]): void {
    if (this.count > 0) return;
    const uses = new Map<number, number>();
    for (const text of sample) {
      for (let i = 0; i < text.length; i += 1) {
        const unit = text.charCodeAt(i);
        uses.set(unit, (uses.get(unit) ?? 0) + 1);
      }
    }
    const byUse = [...uses].sort((x, y) => y[1] - x[1] || x[0] - y[0]);
    for (const [unit] of byUse) this.code(unit);
  }

  /** The units numbered so far, by code; later numbering only appends. */
  numbered(): Uint16Array {
    return this.units.subarray(0, this.count);
  }

  /** Takes over the numbering of `numbered()`; only before any other numbering. */
  restore(units: Uint16Array): void {
    if (this.count > 0 || units.length > TWO_BYTE_CODES) throw new Error('codes already numbered');
    for (const unit of units) {
      if (this.codeOf[unit] !== 0) throw new Error('a unit numbered twice');
      this.code(unit);
    }
  }

  /** The unit's code, numbering it when new; -1 once the one- and two-byte codes are taken. */
  code(unit: number): number {
    const known = this.codeOf[unit]!;
    if (known !== 0) return known - 1;
    if (this.count === TWO_BYTE_CODES) return -1;
    this.units[this.count] = unit;
    this.count += 1;
    this.codeOf[unit] = this.count;
    return this.count - 1;
  }
}

/** A list's documents as they stand, for writing them out and reading them back. */
export interface DocListState {
  ids: Uint32Array;
  carTypes: Uint16Array;
  blockOf: Uint16Array;
  startOf: Int32Array;
  /** The blocks of coded texts, the last one cut where its texts end. */
  blocks: Uint8Array[];
  byId: UintTableState;
}

/**
 * Documents by position. Each text is stored as its byte length (a varint) and its characters'
 * codes; `decode` writes a text's units into `units` for the caller to read.
 */
export class DocList {
  ids: Uint32Array = new Uint32Array(1024);
  carTypes: Uint16Array = new Uint16Array(1024);
  /** The latest position of each id (a removed document's position stays until a rebuild). */
  byId = new UintTable();
  count = 0;
  /** The units of the text last decoded. */
  units = new Uint16Array(1024);
  private blockOf: Uint16Array = new Uint16Array(1024);
  private startOf: Int32Array = new Int32Array(1024);
  private blocks: Uint8Array[] = [];
  private used = BLOCK_BYTES;
  private encoded = new Uint8Array(1024);
  private locatedBlock: Uint8Array = new Uint8Array(0);
  private locatedStart = 0;

  constructor(private readonly codes: CharCodes) {}

  /** A list of the codes made of a `state()`, its arrays used as they are. */
  static restore(codes: CharCodes, state: DocListState): DocList {
    const count = state.ids.length;
    if (
      state.carTypes.length !== count ||
      state.blockOf.length !== count ||
      state.startOf.length !== count ||
      state.blocks.length > 0xffff
    )
      throw new Error('documents of unequal lengths');
    for (let position = 0; position < count; position += 1) {
      const block = state.blocks[state.blockOf[position]!];
      if (!block || state.startOf[position]! >= block.length)
        throw new Error('a text outside its block');
    }
    const list = new DocList(codes);
    list.ids = state.ids;
    list.carTypes = state.carTypes;
    list.blockOf = state.blockOf;
    list.startOf = state.startOf;
    list.blocks = state.blocks;
    list.used = state.blocks.at(-1)?.length ?? BLOCK_BYTES;
    list.byId = UintTable.restore(state.byId);
    list.count = count;
    return list;
  }

  /**
   * The documents so far. Adding more leaves these arrays as they are, so they may be written out
   * meanwhile; the id table, which adding changes in place, is a copy.
   */
  state(): DocListState {
    const { count } = this;
    const byId = this.byId.state();
    const blocks = this.blocks.map((block, index) =>
      index === this.blocks.length - 1 ? block.subarray(0, this.used) : block,
    );
    return {
      ids: this.ids.subarray(0, count),
      carTypes: this.carTypes.subarray(0, count),
      blockOf: this.blockOf.subarray(0, count),
      startOf: this.startOf.subarray(0, count),
      blocks,
      byId: { keys: byId.keys.slice(), values: byId.values.slice(), size: byId.size },
    };
  }

  /** Adds a document at the next position and returns that position; `units` holds its text. */
  add(id: number, carType: number, text: string): number {
    if (this.encoded.length < text.length * 3) this.encoded = new Uint8Array(text.length * 6);
    if (this.units.length < text.length) this.units = new Uint16Array(text.length * 2);
    const { units } = this;
    const bytes = this.encoded;
    let length = 0;
    for (let i = 0; i < text.length; i += 1) {
      const unit = text.charCodeAt(i);
      units[i] = unit;
      const code = this.codes.code(unit);
      if (code !== -1 && code < ONE_BYTE_CODES) {
        bytes[length++] = code;
      } else if (code !== -1) {
        const high = code - ONE_BYTE_CODES;
        bytes[length++] = ONE_BYTE_CODES + (high >> 8);
        bytes[length++] = high & 0xff;
      } else {
        bytes[length++] = RAW_UNIT;
        bytes[length++] = unit >> 8;
        bytes[length++] = unit & 0xff;
      }
    }
    return this.append(id, carType, bytes.subarray(0, length));
  }

  /** Adds the document at `position` of another list of the same codes, its bytes as they are. */
  copy(from: DocList, position: number): number {
    const length = from.locate(position);
    const bytes = from.locatedBlock.subarray(from.locatedStart, from.locatedStart + length);
    return this.append(from.ids[position]!, from.carTypes[position]!, bytes);
  }

  /** Writes the text at `position` into `units` and returns its length. */
  decode(position: number): number {
    const length = this.locate(position);
    if (this.units.length < length) this.units = new Uint16Array(length * 2);
    const { units } = this;
    const unitOf = this.codes.units;
    const block = this.locatedBlock;
    let at = this.locatedStart;
    const end = at + length;
    let count = 0;
    while (at < end) {
      const byte = block[at++]!;
      if (byte < ONE_BYTE_CODES) units[count++] = unitOf[byte]!;
      else if (byte !== RAW_UNIT)
        units[count++] = unitOf[ONE_BYTE_CODES + ((byte - ONE_BYTE_CODES) << 8) + block[at++]!]!;
      else {
        units[count++] = (block[at]! << 8) | block[at + 1]!;
        at += 2;
      }
    }
    return count;
  }

  text(position: number): string {
    const length = this.decode(position);
    let text = '';
    for (let start = 0; start < length; start += 4096) {
      text += String.fromCharCode(...this.units.subarray(start, Math.min(length, start + 4096)));
    }
    return text;
  }

  /**
   * The byte length of the text at `position`; its coded characters start at `locatedStart` of
   * `locatedBlock` (set here rather than returned, as every decode of a build passes here).
   */
  private locate(position: number): number {
    const block = this.blocks[this.blockOf[position]!]!;
    let at = this.startOf[position]!;
    let length = 0;
    for (let shift = 0; ; shift += 7) {
      const byte = block[at++]!;
      length |= (byte & 0x7f) << shift;
      if (byte < 0x80) break;
    }
    this.locatedBlock = block;
    this.locatedStart = at;
    return length;
  }

  private append(id: number, carType: number, bytes: Uint8Array): number {
    const position = this.count;
    if (position === this.ids.length) this.grow();
    const needed = bytes.length + 5;
    if (this.used + needed > (this.blocks.at(-1)?.length ?? 0)) {
      this.blocks.push(new Uint8Array(Math.max(BLOCK_BYTES, needed)));
      this.used = 0;
    }
    const block = this.blocks.at(-1)!;
    this.blockOf[position] = this.blocks.length - 1;
    this.startOf[position] = this.used;
    let length = bytes.length;
    while (length >= 0x80) {
      block[this.used++] = (length & 0x7f) | 0x80;
      length >>>= 7;
    }
    block[this.used++] = length;
    block.set(bytes, this.used);
    this.used += bytes.length;
    this.ids[position] = id;
    this.carTypes[position] = carType;
    this.byId.set(id, position);
    this.count += 1;
    return position;
  }

  private grow(): void {
    const size = Math.max(this.ids.length * 2, 1024);
    this.ids = grown(this.ids, new Uint32Array(size));
    this.carTypes = grown(this.carTypes, new Uint16Array(size));
    this.blockOf = grown(this.blockOf, new Uint16Array(size));
    this.startOf = grown(this.startOf, new Int32Array(size));
  }
}

function grown<T extends Uint32Array | Uint16Array | Int32Array>(from: T, to: T): T {
  to.set(from);
  return to;
}
