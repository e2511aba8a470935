import { randomInt } from 'node:crypto';
import { Shuffle, mix32 } from '../../util/shuffle';
import { UintTable } from '../../util/uint-table';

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
  private ids = new Uint32Array(1024);
  /** Per question: its topic set and its answer, as numbers of `strings`. */
  private specials = new Uint16Array(1024);
  private answers = new Uint16Array(1024);
  private count = 0;
  /** Position by id. */
  private readonly byId = new UintTable();
  private readonly perSpecial = new Map<string, number>();
  /** Ids per question type, in bank order (typed: a million ids as a plain array live on the heap). */
  private readonly perType = new Map<string, IdList>();
  /** The distinct topic sets and answers: a million questions hold a handful of them. */
  private readonly strings: string[] = [];
  private readonly stringNumbers = new Map<string, number>();
  private questions: BankAnswer[] | undefined;

  constructor(rows: Iterable<BankFactRow> = []) {
    for (const row of rows) this.add(row);
  }

  /** Adds the next question in bank order. */
  add(row: BankFactRow): void {
    const position = this.count;
    if (position === this.ids.length) {
      this.ids = grown(this.ids, new Uint32Array(position * 2));
      this.specials = grown(this.specials, new Uint16Array(position * 2));
      this.answers = grown(this.answers, new Uint16Array(position * 2));
    }
    this.ids[position] = row.id;
    this.specials[position] = this.numberOf(row.special);
    this.answers[position] = this.numberOf(row.answer);
    this.byId.set(row.id, position);
    this.count += 1;
    this.questions = undefined;
    this.perSpecial.set(row.special, (this.perSpecial.get(row.special) ?? 0) + 1);
    let ofType = this.perType.get(row.qtype);
    if (!ofType) this.perType.set(row.qtype, (ofType = { ids: new Uint32Array(1024), count: 0 }));
    if (ofType.count === ofType.ids.length) {
      ofType.ids = grown(ofType.ids, new Uint32Array(ofType.count * 2));
    }
    ofType.ids[ofType.count] = row.id;
    ofType.count += 1;
  }

  get size(): number {
    return this.count;
  }

  /**
   * The questions in bank order, made when a practice run first needs the whole order (the
   * endpoints that read pages, counts and exams keep to the compact form).
   */
  get list(): readonly BankAnswer[] {
    this.questions ??= Array.from({ length: this.count }, (_, position) => this.at(position));
    return this.questions;
  }

  /** The id of the question at a place in bank order. */
  idAt(position: number): number {
    return this.ids[position]!;
  }

  /** The place of a question in bank order, or -1 for one not in the bank. */
  positionOf(id: number): number {
    return this.byId.get(id);
  }

  answerAt(position: number): string {
    return this.strings[this.answers[position]!]!;
  }

  specialAt(position: number): string {
    return this.strings[this.specials[position]!]!;
  }

  countOfSpecial(special: string): number {
    return this.perSpecial.get(special) ?? 0;
  }

  private at(position: number): BankAnswer {
    return {
      id: this.ids[position]!,
      special: this.specialAt(position),
      answer: this.answerAt(position),
    };
  }

  private numberOf(text: string): number {
    let number = this.stringNumbers.get(text);
    if (number === undefined) {
      number = this.strings.push(text) - 1;
      this.stringNumbers.set(text, number);
    }
    return number;
  }

  /** The user's own shuffled order, which stays put while the bank does. */
  shuffleFor(userId: number): Shuffle {
    return new Shuffle(this.size, mix32(userId ^ 0x5bd1e995));
  }

  /** Ids of `count` different questions of a type, drawn at random (all of them if fewer). */
  draw(qtype: string, count: number, exclude: ReadonlySet<number> = new Set()): number[] {
    const ofType = this.perType.get(qtype);
    if (!ofType) return [];
    const ids = ofType.ids.subarray(0, ofType.count);
    if (ids.length - exclude.size <= count)
      return Array.from(ids)
        .filter((id) => !exclude.has(id))
        .slice(0, count);
    const picked = new Set<number>();
    // Far fewer are drawn than there are, so a repeat is rare and simply drawn again.
    while (picked.size < count) {
      const id = ids[randomInt(0, ids.length)]!;
      if (!exclude.has(id)) picked.add(id);
    }
    return [...picked];
  }
}

interface IdList {
  ids: Uint32Array;
  count: number;
}

function grown<T extends Uint32Array | Uint16Array>(from: T, to: T): T {
  to.set(from);
  return to;
}
