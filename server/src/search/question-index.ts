import { bigramKeys } from './normalize';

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
   * Match quality 0..1: the characters of the question found in order in the query, against both
   * lengths (for very long queries, the IDF-weighted F-measure of the bigrams they share).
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
/** Longer queries (pasted pages) keep the bigram score: the character comparison grows with it. */
const MAX_ALIGNED_QUERY = 4096;
/**
 * Recall (how much of the question the photo shows) and precision (how much of the photo is this
 * question) weigh alike: recall alone would let a shorter question that is part of a longer one win.
 */
const BETA_SQUARED = 1;
/** Documents taken in or folded between two pauses of `applyInSlices`: a few milliseconds' work. */
const SLICE_DOCS = 2000;

/**
 * In-memory inverted index of character bigrams. The bulk of the bank sits in flat typed arrays
 * built in two passes; later changes go to a small overlay until the next rebuild.
 */
export class QuestionIndex {
  private docIds: number[] = [];
  private docTexts: string[] = [];
  private docCarTypes: number[] = [];
  private deleted: Uint8Array = new Uint8Array(0);
  private byId = new Map<number, number>();
  private carTypes: string[] = [];

  private terms = new BigramTable();
  /** Per term: documents of the last rebuild holding it, and where its postings start in bytes. */
  private frequencies: Int32Array = new Int32Array(0);
  private offsets: Int32Array = new Int32Array(1);
  /** Ascending positions per term as gaps in base-128 varints: a third of the size of 32-bit ints. */
  private postings: Uint8Array = new Uint8Array(0);
  private overlay = new Map<number, number[]>();
  private overlayDocs = 0;
  private deletedDocs = 0;

  private docWeights: Float64Array = new Float64Array(0);
  /** Documents of the last rebuild; later ones live in the overlay. */
  private builtDocs = 0;
  private scores: Float32Array = new Float32Array(0);
  private touched: Int32Array = new Int32Array(0);
  private readonly heap = new Int32Array(CANDIDATES);
  private lcsRows = new Uint16Array(256);

  get size(): number {
    return this.byId.size;
  }

  build(docs: readonly IndexDoc[]): void {
    const steps = this.rebuildSteps(docs, Infinity);
    while (!steps.next().done);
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
    for (const _slice of this.rebuildSteps(this.liveDocs(), SLICE_DOCS)) await pause();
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
    const hits: IndexHit[] = byBigrams.map(({ position, score }) => ({
      id: this.docIds[position]!,
      score: text.length > MAX_ALIGNED_QUERY ? score : this.alignment(text, position),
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
    const text = this.docTexts[position]!;
    const docWeight =
      position >= this.builtDocs ? this.textWeight(text) : this.docWeights[position]!;
    if (docWeight === 0 || query.total === 0) return 0;
    const shared = query.sharedWith(text);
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
    const text = this.docTexts[position]!;
    const width = text.length;
    if (width === 0 || query.length === 0) return 0;
    if (this.lcsRows.length < 2 * (width + 1)) this.lcsRows = new Uint16Array(4 * (width + 1));
    let previous = this.lcsRows.subarray(0, width + 1).fill(0);
    let current = this.lcsRows.subarray(width + 1, 2 * (width + 1)).fill(0);
    for (let i = 0; i < query.length; i += 1) {
      const code = query.charCodeAt(i);
      for (let j = 1; j <= width; j += 1) {
        current[j] =
          code === text.charCodeAt(j - 1)
            ? previous[j - 1]! + 1
            : Math.max(previous[j]!, current[j - 1]!);
      }
      [previous, current] = [current, previous];
    }
    return (2 * previous[width]!) / (query.length + width);
  }

  private textWeight(text: string): number {
    let weight = 0;
    for (const key of bigramKeys(text)) weight += this.idf(this.documentFrequency(key));
    return weight;
  }

  private idf(df: number): number {
    return idfOf(this.docIds.length, df);
  }

  /** The best-scored live positions of the category: a bounded min-heap over the touched ones. */
  private topCandidates(touchedCount: number, carTypeCode: number): number[] {
    const { scores, touched, heap } = this;
    let size = 0;
    for (let t = 0; t < touchedCount; t += 1) {
      const position = touched[t]!;
      if (this.deleted[position] || this.docCarTypes[position] !== carTypeCode) continue;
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
    const position = this.docIds.length;
    this.docIds.push(doc.id);
    this.docTexts.push(doc.text);
    this.docCarTypes.push(this.carTypeCode(doc.carType));
    this.byId.set(doc.id, position);
    this.ensureCapacity();
    for (const key of bigramKeys(doc.text)) {
      const list = this.overlay.get(key);
      if (list) list.push(position);
      else this.overlay.set(key, [position]);
    }
    this.overlayDocs += 1;
  }

  private removeInternal(id: number): void {
    const position = this.byId.get(id);
    if (position === undefined) return;
    this.byId.delete(id);
    this.ensureCapacity();
    this.deleted[position] = 1;
    this.deletedDocs += 1;
  }

  private ensureCapacity(): void {
    const needed = this.docIds.length;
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
    const base = Math.max(this.docIds.length - this.overlayDocs, 1);
    return this.overlayDocs + this.deletedDocs > Math.max(64, base / 5);
  }

  /** Folds the overlay and drops deleted documents once they are due. */
  private maybeCompact(): void {
    if (this.compactionDue()) this.build(this.liveDocs());
  }

  private liveDocs(): IndexDoc[] {
    return this.docIds.flatMap((id, position) =>
      this.deleted[position]
        ? []
        : [
            {
              id,
              text: this.docTexts[position]!,
              carType: this.carTypes[this.docCarTypes[position]!]!,
            },
          ],
    );
  }

  /**
   * Builds the index of `docs` and puts it in place at the end, yielding after every `slice`
   * documents of each pass; until then searches use the index as it was. Two passes over the
   * texts without per-text allocations: the first counts each term's documents and the bytes of
   * its gaps, the second writes the gaps and each document's weight.
   */
  private *rebuildSteps(docs: readonly IndexDoc[], slice: number): Generator<void, void, void> {
    const docIds: number[] = [];
    const texts: string[] = [];
    const docCarTypes: number[] = [];
    const byId = new Map<number, number>();
    for (const doc of docs) {
      byId.set(doc.id, docIds.length);
      docIds.push(doc.id);
      texts.push(doc.text);
      docCarTypes.push(this.carTypeCode(doc.carType));
    }
    const terms = new BigramTable();
    let frequencies: Int32Array = new Int32Array(1024);
    let sizes: Float64Array = new Float64Array(1024);
    let lastSeen: Int32Array = new Int32Array(1024).fill(-1);
    for (let position = 0; position < texts.length; position += 1) {
      const text = texts[position]!;
      const count = bigramCount(text);
      for (let i = 0; i < count; i += 1) {
        const term = terms.intern(bigramAt(text, i));
        if (term >= frequencies.length) {
          frequencies = grownInt32(frequencies, 0);
          sizes = grownFloat64(sizes);
          lastSeen = grownInt32(lastSeen, -1);
        }
        const previous = lastSeen[term]!;
        if (previous === position) continue;
        lastSeen[term] = position;
        frequencies[term]! += 1;
        sizes[term]! += varintLength(position - previous);
      }
      if ((position + 1) % slice === 0) yield;
    }
    const termCount = terms.size;
    const offsets = new Int32Array(termCount + 1);
    for (let term = 0; term < termCount; term += 1)
      offsets[term + 1] = offsets[term]! + sizes[term]!;
    const postings = new Uint8Array(offsets[termCount]!);
    const fill = offsets.slice(0, termCount);
    const idfs = new Float64Array(termCount);
    for (let term = 0; term < termCount; term += 1) {
      idfs[term] = idfOf(texts.length, frequencies[term]!);
    }
    lastSeen.fill(-1);
    const docWeights = new Float64Array(texts.length);
    for (let position = 0; position < texts.length; position += 1) {
      const text = texts[position]!;
      const count = bigramCount(text);
      let weight = 0;
      for (let i = 0; i < count; i += 1) {
        const term = terms.get(bigramAt(text, i));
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
    this.docIds = docIds;
    this.docTexts = texts;
    this.docCarTypes = docCarTypes;
    this.byId = byId;
    this.terms = terms;
    this.frequencies = frequencies.slice(0, termCount);
    this.offsets = offsets;
    this.postings = postings;
    this.overlay = new Map();
    this.overlayDocs = 0;
    this.deletedDocs = 0;
    this.deleted = new Uint8Array(Math.max(docIds.length, 1024));
    this.scores = new Float32Array(Math.max(docIds.length, 1024));
    this.touched = new Int32Array(this.scores.length);
    this.docWeights = docWeights;
    this.builtDocs = texts.length;
  }
}

/** Rare bigrams weigh more: the inverse document frequency among `documents`. */
function idfOf(documents: number, df: number): number {
  return Math.log(1 + documents / Math.max(df, 1));
}

/** Open-addressing table from a bigram key (two UTF-16 units, below 2^32) to its term number. */
class BigramTable {
  private keys = new Uint32Array(1 << 12);
  /** Term number + 1; 0 marks an empty slot. */
  private slots = new Int32Array(1 << 12);
  private bits = 12;
  size = 0;

  /** The key's term number, or -1. */
  get(key: number): number {
    const mask = this.slots.length - 1;
    for (let slot = this.hash(key); ; slot = (slot + 1) & mask) {
      const term = this.slots[slot]!;
      if (term === 0) return -1;
      if (this.keys[slot] === key) return term - 1;
    }
  }

  /** The key's term number, numbering it when new. */
  intern(key: number): number {
    const mask = this.slots.length - 1;
    let slot = this.hash(key);
    for (; ; slot = (slot + 1) & mask) {
      const term = this.slots[slot]!;
      if (term === 0) break;
      if (this.keys[slot] === key) return term - 1;
    }
    const term = this.size;
    this.size += 1;
    this.keys[slot] = key;
    this.slots[slot] = term + 1;
    if (this.size * 2 > this.slots.length) this.grow();
    return term;
  }

  private hash(key: number): number {
    return Math.imul(key, 0x9e3779b1) >>> (32 - this.bits);
  }

  private grow(): void {
    const { keys, slots } = this;
    this.bits += 1;
    this.keys = new Uint32Array(1 << this.bits);
    this.slots = new Int32Array(1 << this.bits);
    const mask = this.slots.length - 1;
    for (let old = 0; old < slots.length; old += 1) {
      if (slots[old] === 0) continue;
      let slot = this.hash(keys[old]!);
      while (this.slots[slot] !== 0) slot = (slot + 1) & mask;
      this.keys[slot] = keys[old]!;
      this.slots[slot] = slots[old]!;
    }
  }
}

/** How many bigram keys a text has, repeats included (as `bigramKeys` numbers them). */
function bigramCount(text: string): number {
  return text.length === 1 ? 1 : Math.max(text.length - 1, 0);
}

function bigramAt(text: string, i: number): number {
  return text.charCodeAt(i) * 65536 + (text.length === 1 ? 0 : text.charCodeAt(i + 1));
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
  sharedWith(text: string): number {
    this.pass += 1;
    let shared = 0;
    const count = bigramCount(text);
    for (let i = 0; i < count; i += 1) {
      const slot = this.slot(bigramAt(text, i));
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
