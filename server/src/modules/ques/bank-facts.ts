import { randomInt } from 'node:crypto';
import { Shuffle, mix32 } from '../../util/shuffle';

export interface BankAnswer {
  id: number;
  special: string;
  answer: string;
}

export interface BankFactRow extends BankAnswer {
  qtype: string;
}

/**
 * What the bank endpoints need of a category, laid out once per bank change so that a request
 * costs what it reads (a page, a user's answers, an exam) and not the size of the bank.
 */
export class BankFacts {
  /** The questions in bank order. */
  readonly list: readonly BankAnswer[];
  private readonly byId = new Map<number, BankAnswer>();
  private readonly perSpecial = new Map<string, number>();
  private readonly perType = new Map<string, number[]>();

  constructor(rows: readonly BankFactRow[]) {
    const list: BankAnswer[] = [];
    for (const row of rows) {
      const question = { id: row.id, special: row.special, answer: row.answer };
      list.push(question);
      this.byId.set(row.id, question);
      this.perSpecial.set(row.special, (this.perSpecial.get(row.special) ?? 0) + 1);
      let ofType = this.perType.get(row.qtype);
      if (!ofType) this.perType.set(row.qtype, (ofType = []));
      ofType.push(row.id);
    }
    this.list = list;
  }

  get size(): number {
    return this.list.length;
  }

  question(id: number): BankAnswer | undefined {
    return this.byId.get(id);
  }

  countOfSpecial(special: string): number {
    return this.perSpecial.get(special) ?? 0;
  }

  /** The user's own shuffled order, which stays put while the bank does. */
  shuffleFor(userId: number): Shuffle {
    return new Shuffle(this.size, mix32(userId ^ 0x5bd1e995));
  }

  /** Ids of `count` different questions of a type, drawn at random (all of them if fewer). */
  draw(qtype: string, count: number, exclude: ReadonlySet<number> = new Set()): number[] {
    const ids = this.perType.get(qtype) ?? [];
    if (ids.length - exclude.size <= count)
      return ids.filter((id) => !exclude.has(id)).slice(0, count);
    const picked = new Set<number>();
    // Far fewer are drawn than there are, so a repeat is rare and simply drawn again.
    while (picked.size < count) {
      const id = ids[randomInt(0, ids.length)]!;
      if (!exclude.has(id)) picked.add(id);
    }
    return [...picked];
  }
}
