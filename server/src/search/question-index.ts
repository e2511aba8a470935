import { bigramKeys } from './normalize';
import { UintTable, type UintTableState } from '../util/uint-table';
import { CharCodes, DocList, type DocListState } from './doc-list';

export interface IndexDoc {
  id: number;
  carType: string;
  /** Normalised question text (stem and options). */
  text: string;
}

/** A change for `applyInSlices`: a question's new text, or its removal. */
export type IndexChange = IndexDoc | { id: number; deleted: true };

export interface IndexHit {
  id: number;
  /**
   * Match quality 0..1: the IDF-weighted F-measure of the bigrams shared by query and question,
   * lowered for a candidate that finds fewer of the query's characters in order than the best.
   */
  score: number;
}

/** Postings read at most per query, rarest bigrams first; keeps common bigrams from dominating. */
const POSTINGS_BUDGET = 60_000;
const MIN_TERMS = 8;
/** Nominated by the postings read: enough that the question is among them at a million. */
const CANDIDATES = 1000;
/** The best by bigrams that are compared character by character. */
const RERANKED = 40;
/**
 * How steeply a candidate's score falls below its bigram measure with the share it reaches of
 * the best character match: 0.95 of it halves the score.
 */
const CHARACTER_ORDER = 12;
/** Longer queries (pasted pages) keep the bigram order: the character comparison grows with it. */
const MAX_ALIGNED_QUERY = 4096;
/**
 * Recall (how much of the question the photo shows) and precision (how much of the photo is this
 * question) weigh alike: recall alone would let a shorter question that is part of a longer one win.
 */
const BETA_SQUARED = 1;
/** Texts whose characters decide which of them take one byte in memory. */
const CODE_SAMPLE = 5000;
/** Documents taken in or folded between two pauses of `applyInSlices`: a few milliseconds' work. */
const SLICE_DOCS = 2000;

/** An index's arrays as they stand, for writing them out and reading them back. */
export interface IndexState {
  /** The units by their one- and two-byte codes. */
  codes: Uint16Array;
  carTypes: string[];
  docs: DocListState;
  /** Per position, 1 for a removed document. */
  deleted: Uint8Array;
  terms: UintTableState;
  frequencies: Int32Array;
  offsets: Int32Array;
  postings: Uint8Array;
  docWeights: Float32Array;
  /** Documents of the last rebuild; those after them make the overlay. */
  builtDocs: number;
}

/**
 * In-memory inverted index of character bigrams. The bulk of the bank sits in flat typed arrays
 * built in two passes; later changes go to a small overlay until the next rebuild.
 */
export class QuestionIndex {
  private readonly codes = new CharCodes();
  private docs = new DocList(this.codes);
  private liveDocs = 0;
  private deleted: Uint8Array = new Uint8Array(0);
  private carTypes: string[] = [];

  private terms = new UintTable();
  /** Per term: documents of the last rebuild holding it, and where its postings start in bytes. */
  private frequencies: Int32Array = new Int32Array(0);
  private offsets: Int32Array = new Int32Array(1);
  /** Ascending positions per term as gaps in base-128 varints: a third of the size of 32-bit ints. */
  private postings: Uint8Array = new Uint8Array(0);
  private overlay = new Map<number, number[]>();
  private overlayDocs = 0;
  private deletedDocs = 0;

  private docWeights: Float32Array = new Float32Array(0);
  /** Documents of the last rebuild; later ones live in the overlay. */
  private builtDocs = 0;
  private scores: Float32Array = new Float32Array(0);
  private touched: Int32Array = new Int32Array(0);
  private readonly heap = new Int32Array(CANDIDATES);
  private lcsRows = new Uint16Array(256);

  get size(): number {
    return this.liveDocs;
  }

  /**
   * The index as it stands, taken at once: the arrays it only appends to or replaces are shared,
   * the ones it changes in place are copied, so the state may be written out while the index
   * takes in more. Not while `applyInSlices` runs.
   */
  state(): IndexState {
    const docs = this.docs.state();
    return {
      codes: this.codes.numbered(),
      carTypes: [...this.carTypes],
      docs,
      deleted: this.deleted.slice(0, docs.ids.length),
      terms: this.terms.state(),
      frequencies: this.frequencies,
      offsets: this.offsets,
      postings: this.postings,
      docWeights: this.docWeights,
      builtDocs: this.builtDocs,
    };
  }

  /**
   * The index of a `state()`, its arrays used as they are; the overlay is made again from the
   * documents after the last rebuild. Throws when the arrays do not fit together.
   */
  static restore(state: IndexState): QuestionIndex {
    const index = new QuestionIndex();
    index.codes.restore(state.codes);
    const docs = DocList.restore(index.codes, state.docs);
    const terms = UintTable.restore(state.terms);
    const count = docs.count;
    if (
      state.builtDocs > count ||
      state.deleted.length !== count ||
      state.docWeights.length !== state.builtDocs ||
      state.frequencies.length !== terms.size ||
      state.offsets.length !== terms.size + 1 ||
      state.offsets[terms.size] !== state.postings.length ||
      state.carTypes.length > 0xffff
    )
      throw new Error('index arrays that do not fit together');
    index.docs = docs;
    index.carTypes = [...state.carTypes];
    index.terms = terms;
    index.frequencies = state.frequencies;
    index.offsets = state.offsets;
    index.postings = state.postings;
    index.docWeights = state.docWeights;
    index.builtDocs = state.builtDocs;
    index.deleted = state.deleted;
    for (let position = 0; position < count; position += 1) {
      if (state.deleted[position]) index.deletedDocs += 1;
    }
    index.liveDocs = count - index.deletedDocs;
    for (let position = state.builtDocs; position < count; position += 1) {
      for (const key of bigramKeys(docs.text(position))) {
        const list = index.overlay.get(key);
        if (list) list.push(position);
        else index.overlay.set(key, [position]);
      }
    }
    index.overlayDocs = count - state.builtDocs;
    index.scores = new Float32Array(Math.max(count, 1024));
    index.touched = new Int32Array(index.scores.length);
    return index;
  }

  build(docs: readonly IndexDoc[]): void {
    this.codes.prime(docs.slice(0, CODE_SAMPLE).map((doc) => doc.text));
    const list = new DocList(this.codes);
    const counts = new TermCounts();
    for (const doc of docs) this.addCounted(list, counts, doc);
    this.rebuildNow(list, counts);
  }

  /**
   * Builds from pages as they are read, so that the bank's rows are never all held at once; each
   * text is counted as it arrives, which leaves one pass over the stored texts.
   */
  async buildFrom(pages: AsyncIterable<readonly IndexDoc[]>): Promise<void> {
    const list = new DocList(this.codes);
    const counts = new TermCounts();
    for await (const page of pages) {
      this.codes.prime(page.slice(0, CODE_SAMPLE).map((doc) => doc.text));
      for (const doc of page) this.addCounted(list, counts, doc);
    }
    this.rebuildNow(list, counts);
  }

  upsert(doc: IndexDoc): void {
    this.addToOverlay(doc);
    this.maybeCompact();
  }

  remove(id: number): void {
    this.removeInternal(id);
    this.maybeCompact();
  }

  /**
   * Takes a long run of changes (a large import) without holding up other work: the changes go
   * to the overlay, then the rebuild that folds them in (when due) runs in slices, and after each
   * slice `pause` lets other work run. Searches in between see every change taken so far and the
   * last rebuild until the next one is complete. Nothing else may change the index meanwhile.
   */
  async applyInSlices(
    pages: AsyncIterable<readonly IndexChange[]>,
    pause: () => Promise<void>,
  ): Promise<void> {
    let sinceLastPause = 0;
    for await (const changes of pages) {
      for (const change of changes) {
        if ('deleted' in change) this.removeInternal(change.id);
        else this.addToOverlay(change);
        sinceLastPause += 1;
        if (sinceLastPause === SLICE_DOCS) {
          sinceLastPause = 0;
          await pause();
        }
      }
    }
    if (!this.compactionDue()) return;
    const list = this.liveList();
    for (const _slice of this.rebuildSteps(list, this.countSteps(list), SLICE_DOCS)) await pause();
  }

  search(text: string, carType: string, limit: number): IndexHit[] {
    const carTypeCode = this.carTypes.indexOf(carType);
    const queryKeys = bigramKeys(text);
    if (carTypeCode === -1 || queryKeys.length === 0) return [];

    // Bigrams the bank has never seen are OCR damage; they cannot match and are left out.
    const lookups = queryKeys
      .map((key) => ({ key, df: this.documentFrequency(key) }))
      .filter((entry) => entry.df > 0)
      .sort((x, y) => x.df - y.df);
    const query = new QueryWeights(lookups.length);
    for (const { key, df } of lookups) query.add(key, this.idf(df));

    const { scores, touched } = this;
    let touchedCount = 0;
    let read = 0;
    let used = 0;
    for (const { key, df } of lookups) {
      if (used >= MIN_TERMS && read + df > POSTINGS_BUDGET) break;
      const weight = query.weight(key);
      const term = this.terms.get(key);
      if (term !== -1) {
        const { postings } = this;
        const end = this.offsets[term + 1]!;
        let position = -1;
        let i = this.offsets[term]!;
        while (i < end) {
          let byte = postings[i++]!;
          let gap = byte & 0x7f;
          for (let shift = 7; byte >= 0x80; shift += 7) {
            byte = postings[i++]!;
            gap |= (byte & 0x7f) << shift;
          }
          position += gap;
          const score = scores[position]!;
          if (score === 0) touched[touchedCount++] = position;
          scores[position] = score + weight;
        }
      }
      const extra = this.overlay.get(key);
      if (extra) {
        for (const position of extra) {
          const score = scores[position]!;
          if (score === 0) touched[touchedCount++] = position;
          scores[position] = score + weight;
        }
      }
      read += df;
      used += 1;
    }

    const candidates = this.topCandidates(touchedCount, carTypeCode);
    for (let i = 0; i < touchedCount; i += 1) scores[touched[i]!] = 0;

    // The rare bigrams read above only nominate; every bigram of the text decides who is re-ranked.
    const byBigrams = candidates
      .map((position) => ({ position, score: this.similarity(query, position) }))
      .sort((x, y) => y.score - x.score || x.position - y.position)
      .slice(0, Math.max(limit, RERANKED));
    const aligned = byBigrams.map(({ position, score }) => ({
      position,
      score,
      chars: text.length > MAX_ALIGNED_QUERY ? 1 : this.alignment(text, position),
    }));
    // The characters decide the order; the score stays the bigram measure's, so the best match
    // is accepted and shown as sure as before, and one that is not in the bank is not taken for
    // a look-alike that merely shares many characters with it.
    const bestChars = Math.max(...aligned.map((entry) => entry.chars));
    const hits: IndexHit[] = aligned.map(({ position, score, chars }) => ({
      id: this.docs.ids[position]!,
      score: bestChars > 0 ? score * (chars / bestChars) ** CHARACTER_ORDER : score,
    }));
    hits.sort((x, y) => y.score - x.score || x.id - y.id);
    return hits.slice(0, limit);
  }

  /**
   * Rare bigrams say more than common ones ("正确", "机动"), so shares are weighted by IDF. A
   * question added since the last rebuild is weighed with today's IDF, like the query, so that
   * questions of the same text score alike whenever each of them was added.
   */
  private similarity(query: QueryWeights, position: number): number {
    const { docs } = this;
    const length = docs.decode(position);
    const docWeight =
      position >= this.builtDocs
        ? this.unitsWeight(docs.units, length)
        : this.docWeights[position]!;
    if (docWeight === 0 || query.total === 0) return 0;
    const shared = query.sharedWith(docs.units, length);
    if (shared === 0) return 0;
    const recall = Math.min(1, shared / docWeight);
    const precision = shared / query.total;
    return ((1 + BETA_SQUARED) * precision * recall) / (BETA_SQUARED * precision + recall);
  }

  /**
   * Characters of the question found in the query in the same order (longest common subsequence),
   * against both lengths. A dropped or misread character costs one character here, where it costs
   * two bigrams and may make a bigram of another question, so near-duplicates come apart.
   */
  private alignment(query: string, position: number): number {
    const { docs } = this;
    const width = docs.decode(position);
    const text = docs.units;
    if (width === 0 || query.length === 0) return 0;
    if (this.lcsRows.length < 2 * (width + 1)) this.lcsRows = new Uint16Array(4 * (width + 1));
    let previous = this.lcsRows.subarray(0, width + 1).fill(0);
    let current = this.lcsRows.subarray(width + 1, 2 * (width + 1)).fill(0);
    for (let i = 0; i < query.length; i += 1) {
      const code = query.charCodeAt(i);
      for (let j = 1; j <= width; j += 1) {
        current[j] =
          code === text[j - 1] ? previous[j - 1]! + 1 : Math.max(previous[j]!, current[j - 1]!);
      }
      [previous, current] = [current, previous];
    }
    return (2 * previous[width]!) / (query.length + width);
  }

  private unitsWeight(units: Uint16Array, length: number): number {
    const keys = new Set<number>();
    const count = bigramCount(length);
    for (let i = 0; i < count; i += 1) keys.add(bigramAt(units, length, i));
    let weight = 0;
    for (const key of keys) weight += this.idf(this.documentFrequency(key));
    // Rounded as the built documents' weights are stored.
    return Math.fround(weight);
  }

  private idf(df: number): number {
    return idfOf(this.docs.count, df);
  }

  /** The best-scored live positions of the category: a bounded min-heap over the touched ones. */
  private topCandidates(touchedCount: number, carTypeCode: number): number[] {
    const { scores, touched, heap } = this;
    let size = 0;
    for (let t = 0; t < touchedCount; t += 1) {
      const position = touched[t]!;
      if (this.deleted[position] || this.docs.carTypes[position] !== carTypeCode) continue;
      const score = scores[position]!;
      let i: number;
      if (size < CANDIDATES) {
        i = size;
        size += 1;
        while (i > 0) {
          const parent = (i - 1) >> 1;
          if (scores[heap[parent]!]! <= score) break;
          heap[i] = heap[parent]!;
          i = parent;
        }
        heap[i] = position;
      } else if (score > scores[heap[0]!]!) {
        i = 0;
        for (;;) {
          const left = 2 * i + 1;
          if (left >= size) break;
          const right = left + 1;
          const child = right < size && scores[heap[right]!]! < scores[heap[left]!]! ? right : left;
          if (scores[heap[child]!]! >= score) break;
          heap[i] = heap[child]!;
          i = child;
        }
        heap[i] = position;
      }
    }
    return Array.from(heap.subarray(0, size));
  }

  private documentFrequency(key: number): number {
    const term = this.terms.get(key);
    const base = term === -1 ? 0 : this.frequencies[term]!;
    return base + (this.overlay.get(key)?.length ?? 0);
  }

  private carTypeCode(carType: string): number {
    const code = this.carTypes.indexOf(carType);
    return code === -1 ? this.carTypes.push(carType) - 1 : code;
  }

  private addToOverlay(doc: IndexDoc): void {
    this.removeInternal(doc.id);
    const position = this.docs.add(doc.id, this.carTypeCode(doc.carType), doc.text);
    this.liveDocs += 1;
    this.ensureCapacity();
    for (const key of bigramKeys(doc.text)) {
      const list = this.overlay.get(key);
      if (list) list.push(position);
      else this.overlay.set(key, [position]);
    }
    this.overlayDocs += 1;
  }

  private removeInternal(id: number): void {
    const position = this.docs.byId.get(id);
    if (position === -1 || this.deleted[position]) return;
    this.ensureCapacity();
    this.deleted[position] = 1;
    this.deletedDocs += 1;
    this.liveDocs -= 1;
  }

  private ensureCapacity(): void {
    const needed = this.docs.count;
    if (this.deleted.length < needed) {
      const grown = new Uint8Array(Math.max(needed, this.deleted.length * 2, 1024));
      grown.set(this.deleted);
      this.deleted = grown;
    }
    if (this.scores.length < needed) {
      const size = Math.max(needed, this.scores.length * 2, 1024);
      this.scores = new Float32Array(size);
      this.touched = new Int32Array(size);
    }
  }

  /** Whether the overlay and the deleted documents make up a fifth of the index. */
  private compactionDue(): boolean {
    const base = Math.max(this.docs.count - this.overlayDocs, 1);
    return this.overlayDocs + this.deletedDocs > Math.max(64, base / 5);
  }

  /** Folds the overlay and drops deleted documents once they are due. */
  private maybeCompact(): void {
    if (!this.compactionDue()) return;
    const list = this.liveList();
    this.rebuildNow(list, this.countSteps(list));
  }

  /** The live documents, their texts copied as they are stored. */
  private liveList(): DocList {
    const list = new DocList(this.codes);
    for (let position = 0; position < this.docs.count; position += 1) {
      if (!this.deleted[position]) list.copy(this.docs, position);
    }
    return list;
  }

  private addCounted(list: DocList, counts: TermCounts, doc: IndexDoc): void {
    const position = list.add(doc.id, this.carTypeCode(doc.carType), doc.text);
    counts.count(position, list.units, doc.text.length);
  }

  /** Counts the stored texts of a list, yielding after every slice of them. */
  private *countSteps(list: DocList): Generator<void, TermCounts, void> {
    const counts = new TermCounts();
    for (let position = 0; position < list.count; position += 1) {
      counts.count(position, list.units, list.decode(position));
      if ((position + 1) % SLICE_DOCS === 0) yield;
    }
    return counts;
  }

  private rebuildNow(list: DocList, counts: TermCounts | Generator<void, TermCounts, void>): void {
    const steps = this.rebuildSteps(list, counts, Infinity);
    while (!steps.next().done);
  }

  /**
   * Builds the index of the list and puts it in place at the end, yielding after every `slice`
   * documents of each pass; until then searches use the index as it was. Two passes over the
   * texts without per-text allocations: the first (`counts`, done already or still to run)
   * counts each term's documents and the bytes of its gaps, the second writes the gaps and each
   * document's weight.
   */
  private *rebuildSteps(
    list: DocList,
    counts: TermCounts | Generator<void, TermCounts, void>,
    slice: number,
  ): Generator<void, void, void> {
    const { terms, frequencies, sizes, lastSeen } =
      counts instanceof TermCounts ? counts : yield* counts;
    const documents = list.count;
    const termCount = terms.size;
    const offsets = new Int32Array(termCount + 1);
    for (let term = 0; term < termCount; term += 1)
      offsets[term + 1] = offsets[term]! + sizes[term]!;
    const postings = new Uint8Array(offsets[termCount]!);
    const fill = offsets.slice(0, termCount);
    const idfs = new Float64Array(termCount);
    for (let term = 0; term < termCount; term += 1) {
      idfs[term] = idfOf(documents, frequencies[term]!);
    }
    lastSeen.fill(-1);
    const docWeights = new Float32Array(documents);
    for (let position = 0; position < documents; position += 1) {
      const length = list.decode(position);
      const count = bigramCount(length);
      let weight = 0;
      for (let i = 0; i < count; i += 1) {
        const term = terms.get(bigramAt(list.units, length, i));
        const previous = lastSeen[term]!;
        if (previous === position) continue;
        lastSeen[term] = position;
        weight += idfs[term]!;
        let gap = position - previous;
        let at = fill[term]!;
        while (gap >= 0x80) {
          postings[at++] = (gap & 0x7f) | 0x80;
          gap >>>= 7;
        }
        postings[at++] = gap;
        fill[term] = at;
      }
      docWeights[position] = weight;
      if ((position + 1) % slice === 0) yield;
    }
    this.docs = list;
    this.liveDocs = list.byId.size;
    this.terms = terms;
    this.frequencies = frequencies.slice(0, termCount);
    this.offsets = offsets;
    this.postings = postings;
    this.overlay = new Map();
    this.overlayDocs = 0;
    this.deletedDocs = 0;
    this.deleted = new Uint8Array(Math.max(documents, 1024));
    this.scores = new Float32Array(Math.max(documents, 1024));
    this.touched = new Int32Array(this.scores.length);
    this.docWeights = docWeights;
    this.builtDocs = documents;
  }
}

/** Rare bigrams weigh more: the inverse document frequency among `documents`. */
function idfOf(documents: number, df: number): number {
  return Math.log(1 + documents / Math.max(df, 1));
}

/**
 * The first pass of a build: each term's documents and the bytes of its postings' gaps, for
 * texts counted in position order.
 */
class TermCounts {
  readonly terms = new UintTable();
  frequencies: Int32Array = new Int32Array(1024);
  sizes: Float64Array = new Float64Array(1024);
  /** The last position counted per term, which drops a text's repeated bigrams. */
  lastSeen: Int32Array = new Int32Array(1024).fill(-1);

  count(position: number, units: Uint16Array, length: number): void {
    const bigrams = bigramCount(length);
    for (let i = 0; i < bigrams; i += 1) {
      const term = this.terms.intern(bigramAt(units, length, i));
      if (term >= this.frequencies.length) {
        this.frequencies = grownInt32(this.frequencies, 0);
        this.sizes = grownFloat64(this.sizes);
        this.lastSeen = grownInt32(this.lastSeen, -1);
      }
      const previous = this.lastSeen[term]!;
      if (previous === position) continue;
      this.lastSeen[term] = position;
      this.frequencies[term]! += 1;
      this.sizes[term]! += varintLength(position - previous);
    }
  }
}

/** How many bigram keys a text of this length has, repeats included (as `bigramKeys` numbers them). */
function bigramCount(length: number): number {
  return length === 1 ? 1 : Math.max(length - 1, 0);
}

function bigramAt(units: Uint16Array, length: number, i: number): number {
  return units[i]! * 65536 + (length === 1 ? 0 : units[i + 1]!);
}

function varintLength(value: number): number {
  let length = 1;
  while (value >= 0x80) {
    value >>>= 7;
    length += 1;
  }
  return length;
}

function grownInt32(array: Int32Array, fill: number): Int32Array {
  const grown = new Int32Array(array.length * 2).fill(fill);
  grown.set(array);
  return grown;
}

function grownFloat64(array: Float64Array): Float64Array {
  const grown = new Float64Array(array.length * 2);
  grown.set(array);
  return grown;
}

/** The query's bigrams and their weights in an open-addressing table, with a mark per text read. */
class QueryWeights {
  private readonly keys: Uint32Array;
  private readonly weights: Float64Array;
  private readonly filled: Uint8Array;
  private readonly seen: Int32Array;
  private readonly bits: number;
  private pass = 0;
  total = 0;

  constructor(count: number) {
    this.bits = Math.max(4, Math.ceil(Math.log2(count * 2 + 1)));
    this.keys = new Uint32Array(1 << this.bits);
    this.weights = new Float64Array(1 << this.bits);
    this.filled = new Uint8Array(1 << this.bits);
    this.seen = new Int32Array(1 << this.bits);
  }

  add(key: number, weight: number): void {
    const slot = this.slot(key);
    if (!this.filled[slot]) this.total += weight;
    this.filled[slot] = 1;
    this.keys[slot] = key;
    this.weights[slot] = weight;
  }

  weight(key: number): number {
    const slot = this.slot(key);
    return this.filled[slot] ? this.weights[slot]! : 0;
  }

  /** The weight of the query's bigrams that the text holds, each counted once. */
  sharedWith(units: Uint16Array, length: number): number {
    this.pass += 1;
    let shared = 0;
    const count = bigramCount(length);
    for (let i = 0; i < count; i += 1) {
      const slot = this.slot(bigramAt(units, length, i));
      if (!this.filled[slot] || this.seen[slot] === this.pass) continue;
      this.seen[slot] = this.pass;
      shared += this.weights[slot]!;
    }
    return shared;
  }

  private slot(key: number): number {
    const mask = this.keys.length - 1;
    let slot = Math.imul(key, 0x9e3779b1) >>> (32 - this.bits);
    while (this.filled[slot] && this.keys[slot] !== key) slot = (slot + 1) & mask;
    return slot;
  }
}
