/** A table's slots as they stand, for writing it out and reading it back without rehashing. */
export interface UintTableState {
  keys: Uint32Array;
  values: Int32Array;
  size: number;
}

/** Open-addressing table from a key below 2^32 to a number ≥ 0. */
export class UintTable {
  private keys: Uint32Array = new Uint32Array(1 << 12);
  /** Value + 1; 0 marks an empty slot. */
  private values: Int32Array = new Int32Array(1 << 12);
  private bits = 12;
  size = 0;

  /** The table in the slots of a `state()`; they are used as they are, not copied. */
  static restore(state: UintTableState): UintTable {
    const { keys, values, size } = state;
    const bits = Math.log2(values.length);
    if (
      !Number.isInteger(bits) ||
      bits < 1 ||
      keys.length !== values.length ||
      size * 2 > values.length
    )
      throw new Error('not the slots of a table');
    const table = new UintTable();
    table.keys = keys;
    table.values = values;
    table.bits = bits;
    table.size = size;
    return table;
  }

  /** The slots, shared with the table: copy them if the table may change while they are read. */
  state(): UintTableState {
    return { keys: this.keys, values: this.values, size: this.size };
  }

  /** The key's value, or -1. */
  get(key: number): number {
    const mask = this.values.length - 1;
    for (let slot = this.hash(key); ; slot = (slot + 1) & mask) {
      const value = this.values[slot]!;
      if (value === 0) return -1;
      if (this.keys[slot] === key) return value - 1;
    }
  }

  set(key: number, value: number): void {
    const mask = this.values.length - 1;
    let slot = this.hash(key);
    for (; ; slot = (slot + 1) & mask) {
      if (this.values[slot] === 0) break;
      if (this.keys[slot] === key) {
        this.values[slot] = value + 1;
        return;
      }
    }
    this.keys[slot] = key;
    this.values[slot] = value + 1;
    this.size += 1;
    if (this.size * 2 > this.values.length) this.grow();
  }

  /** The key's value, giving it the next number (the table's size) when new. */
  intern(key: number): number {
    const known = this.get(key);
    if (known !== -1) return known;
    const value = this.size;
    this.set(key, value);
    return value;
  }

  private hash(key: number): number {
    return Math.imul(key, 0x9e3779b1) >>> (32 - this.bits);
  }

  private grow(): void {
    const { keys, values } = this;
    this.bits += 1;
    this.keys = new Uint32Array(1 << this.bits);
    this.values = new Int32Array(1 << this.bits);
    const mask = this.values.length - 1;
    for (let old = 0; old < values.length; old += 1) {
      if (values[old] === 0) continue;
      let slot = this.hash(keys[old]!);
      while (this.values[slot] !== 0) slot = (slot + 1) & mask;
      this.keys[slot] = keys[old]!;
      this.values[slot] = values[old]!;
    }
  }
}
