/**
 * Values derived from the question bank, kept until the bank revision moves on. Bounded: the
 * oldest entry goes first once the cache is full.
 */
export class RevisionCache<V> {
  private revision = -1;
  private readonly entries = new Map<string, Promise<V>>();

  constructor(private readonly maxEntries: number) {}

  get(revision: number, key: string, load: () => Promise<V>): Promise<V> {
    if (revision !== this.revision) {
      this.entries.clear();
      this.revision = revision;
    }
    const cached = this.entries.get(key);
    if (cached) return cached;
    const loading = load();
    loading.catch(() => this.entries.delete(key));
    this.entries.set(key, loading);
    if (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value!);
    }
    return loading;
  }
}
