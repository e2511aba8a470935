/** A 32-bit integer mix (the MurmurHash3 finaliser): cheap, stable and well spread. */
export function mix32(value: number): number {
  let h = value | 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

const ROUNDS = 4;

/**
 * A keyed shuffle of the positions 0 … size-1 that is never laid out: `at(position)` and its
 * inverse `positionOf(index)` each cost a few hashes, whatever the size. A Feistel network
 * permutes the smallest power of four at least `size`; values past the end walk on until they
 * land inside (fewer than four steps on average).
 */
export class Shuffle {
  private readonly halfBits: number;
  private readonly mask: number;
  private readonly keys: number[];

  constructor(
    readonly size: number,
    seed: number,
  ) {
    let bits = 2;
    while (2 ** bits < size) bits += 2;
    this.halfBits = bits / 2;
    this.mask = 2 ** this.halfBits - 1;
    this.keys = Array.from({ length: ROUNDS }, (_, round) => mix32(seed + round * 0x9e3779b9));
  }

  private permute(value: number): number {
    let left = Math.floor(value / 2 ** this.halfBits);
    let right = value & this.mask;
    for (const key of this.keys) {
      [left, right] = [right, (left ^ mix32(right ^ key)) & this.mask];
    }
    return left * 2 ** this.halfBits + right;
  }

  private unpermute(value: number): number {
    let left = Math.floor(value / 2 ** this.halfBits);
    let right = value & this.mask;
    for (let round = ROUNDS - 1; round >= 0; round -= 1) {
      [left, right] = [(right ^ mix32(left ^ this.keys[round]!)) & this.mask, left];
    }
    return left * 2 ** this.halfBits + right;
  }

  /** The index shown at a position. */
  at(position: number): number {
    let value = this.permute(position);
    while (value >= this.size) value = this.permute(value);
    return value;
  }

  /** The position an index is shown at. */
  positionOf(index: number): number {
    let value = this.unpermute(index);
    while (value >= this.size) value = this.unpermute(value);
    return value;
  }
}
