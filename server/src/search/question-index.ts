import { bigramKeys } from './normalize';

export interface IndexDoc {
  id: number;
  carType: string;
  /** Normalised question text (stem and options). */
  text: string;
}

export interface IndexHit {
  id: number;
  /** Match quality 0..1: weighted F-measure of the bigrams shared by query and question. */
  score: number;
}

/** Postings read at most per query, rarest bigrams first; keeps common bigrams from dominating. */
const POSTINGS_BUDGET = 60_000;
const MIN_TERMS = 8;
const CANDIDATES = 40;
/** Recall (how much of the question the photo shows) weighs more than precision (clutter). */
const BETA_SQUARED = 4;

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

  private terms = new Map<number, number>();
  private offsets: Int32Array = new Int32Array(1);
  private postings: Int32Array = new Int32Array(0);
  private overlay = new Map<number, number[]>();
  private overlayDocs = 0;
  private deletedDocs = 0;

  private scores: Float32Array = new Float32Array(0);

  get size(): number {
    return this.byId.size;
  }

  build(docs: readonly IndexDoc[]): void {
    this.docIds = [];
    this.docTexts = [];
    this.docCarTypes = [];
    this.byId = new Map();
    for (const doc of docs) this.appendDoc(doc);
    this.rebuildPostings();
  }

  upsert(doc: IndexDoc): void {
    this.removeInternal(doc.id);
    const position = this.appendDoc(doc);
    this.ensureCapacity();
    for (const key of bigramKeys(doc.text)) {
      const list = this.overlay.get(key);
      if (list) list.push(position);
      else this.overlay.set(key, [position]);
    }
    this.overlayDocs += 1;
    this.maybeCompact();
  }

  remove(id: number): void {
    this.removeInternal(id);
    this.maybeCompact();
  }

  search(text: string, carType: string, limit: number): IndexHit[] {
    const carTypeCode = this.carTypes.indexOf(carType);
    const queryKeys = bigramKeys(text);
    if (carTypeCode === -1 || queryKeys.length === 0) return [];

    const total = this.docIds.length;
    const lookups = queryKeys
      .map((key) => ({ key, df: this.documentFrequency(key) }))
      .filter((entry) => entry.df > 0)
      .sort((x, y) => x.df - y.df);

    const touched: number[] = [];
    let read = 0;
    let used = 0;
    for (const { key, df } of lookups) {
      if (used >= MIN_TERMS && read + df > POSTINGS_BUDGET) break;
      const weight = Math.log(1 + total / df);
      const visit = (position: number) => {
        if (this.scores[position] === 0) touched.push(position);
        this.scores[position] += weight;
      };
      const term = this.terms.get(key);
      if (term !== undefined) {
        for (let i = this.offsets[term]!; i < this.offsets[term + 1]!; i += 1)
          visit(this.postings[i]!);
      }
      this.overlay.get(key)?.forEach(visit);
      read += df;
      used += 1;
    }

    const candidates = this.topCandidates(touched, carTypeCode);
    for (const position of touched) this.scores[position] = 0;

    // Bigrams the bank has never seen are OCR damage; they cannot match and are left out.
    const query = new Map(
      queryKeys
        .filter((key) => this.documentFrequency(key) > 0)
        .map((key) => [key, this.weight(key)]),
    );
    let queryWeight = 0;
    for (const weight of query.values()) queryWeight += weight;
    const hits: IndexHit[] = candidates.map((position) => ({
      id: this.docIds[position]!,
      score: this.similarity(query, queryWeight, this.docTexts[position]!),
    }));
    hits.sort((x, y) => y.score - x.score || x.id - y.id);
    return hits.slice(0, limit);
  }

  /** Rare bigrams say more than common ones ("正确", "机动"), so shares are weighted by IDF. */
  private similarity(query: Map<number, number>, queryWeight: number, docText: string): number {
    const docKeys = bigramKeys(docText);
    if (docKeys.length === 0 || queryWeight === 0) return 0;
    let shared = 0;
    let docWeight = 0;
    for (const key of docKeys) {
      const weight = query.get(key) ?? this.weight(key);
      docWeight += weight;
      if (query.has(key)) shared += weight;
    }
    if (shared === 0) return 0;
    const recall = shared / docWeight;
    const precision = shared / queryWeight;
    return ((1 + BETA_SQUARED) * precision * recall) / (BETA_SQUARED * precision + recall);
  }

  /** IDF of a bigram; one the bank does not have weighs like the rarest. */
  private weight(key: number): number {
    const df = this.documentFrequency(key);
    return Math.log(1 + this.byId.size / Math.max(df, 1));
  }

  /** The best-scored live positions of the category, by a bounded min-heap. */
  private topCandidates(touched: number[], carTypeCode: number): number[] {
    const heap: number[] = [];
    const score = (position: number) => this.scores[position]!;
    const siftDown = (start: number) => {
      let i = start;
      for (;;) {
        const left = 2 * i + 1;
        const right = left + 1;
        let smallest = i;
        if (left < heap.length && score(heap[left]!) < score(heap[smallest]!)) smallest = left;
        if (right < heap.length && score(heap[right]!) < score(heap[smallest]!)) smallest = right;
        if (smallest === i) return;
        [heap[i], heap[smallest]] = [heap[smallest]!, heap[i]!];
        i = smallest;
      }
    };
    for (const position of touched) {
      if (this.deleted[position] || this.docCarTypes[position] !== carTypeCode) continue;
      if (heap.length < CANDIDATES) {
        heap.push(position);
        let i = heap.length - 1;
        while (i > 0) {
          const parent = (i - 1) >> 1;
          if (score(heap[parent]!) <= score(heap[i]!)) break;
          [heap[i], heap[parent]] = [heap[parent]!, heap[i]!];
          i = parent;
        }
      } else if (score(position) > score(heap[0]!)) {
        heap[0] = position;
        siftDown(0);
      }
    }
    return heap;
  }

  private documentFrequency(key: number): number {
    const term = this.terms.get(key);
    const base = term === undefined ? 0 : this.offsets[term + 1]! - this.offsets[term]!;
    return base + (this.overlay.get(key)?.length ?? 0);
  }

  private appendDoc(doc: IndexDoc): number {
    let carTypeCode = this.carTypes.indexOf(doc.carType);
    if (carTypeCode === -1) carTypeCode = this.carTypes.push(doc.carType) - 1;
    const position = this.docIds.length;
    this.docIds.push(doc.id);
    this.docTexts.push(doc.text);
    this.docCarTypes.push(carTypeCode);
    this.byId.set(doc.id, position);
    return position;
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
      this.scores = new Float32Array(Math.max(needed, this.scores.length * 2, 1024));
    }
  }

  /** Folds the overlay and drops deleted documents once they make up a fifth of the index. */
  private maybeCompact(): void {
    const base = Math.max(this.docIds.length - this.overlayDocs, 1);
    if (this.overlayDocs + this.deletedDocs > Math.max(64, base / 5)) {
      const live = this.docIds.flatMap((id, position) =>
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
      this.build(live);
    }
  }

  /** Two passes over the texts: count document frequencies, then fill one flat postings array. */
  private rebuildPostings(): void {
    const terms = new Map<number, number>();
    let counts = new Int32Array(1024);
    let totalPostings = 0;
    for (const text of this.docTexts) {
      for (const key of bigramKeys(text)) {
        let term = terms.get(key);
        if (term === undefined) {
          term = terms.size;
          terms.set(key, term);
          if (term >= counts.length) {
            const grown = new Int32Array(counts.length * 2);
            grown.set(counts);
            counts = grown;
          }
        }
        counts[term]! += 1;
        totalPostings += 1;
      }
    }
    const offsets = new Int32Array(terms.size + 1);
    for (let term = 0; term < terms.size; term += 1)
      offsets[term + 1] = offsets[term]! + counts[term]!;
    const fill = offsets.slice(0, terms.size);
    const postings = new Int32Array(totalPostings);
    this.docTexts.forEach((text, position) => {
      for (const key of bigramKeys(text)) {
        const term = terms.get(key)!;
        postings[fill[term]!] = position;
        fill[term]! += 1;
      }
    });
    this.terms = terms;
    this.offsets = offsets;
    this.postings = postings;
    this.overlay = new Map();
    this.overlayDocs = 0;
    this.deletedDocs = 0;
    this.deleted = new Uint8Array(Math.max(this.docIds.length, 1024));
    this.scores = new Float32Array(Math.max(this.docIds.length, 1024));
  }
}
