/**
 * Values by key, each until its time is up or the whole cache is cleared. A value being loaded
 * while the cache is cleared is handed to its caller but not kept: it may predate the change.
 */
export class KeyedCache<K, V> {
  private readonly entries = new Map<K, { value: V; untilMs: number }>();
  private generation = 0;

  constructor(private readonly maxEntries = 10_000) {}

  async get(
    key: K,
    nowMs: number,
    load: () => Promise<V>,
    options: { ttlMs?: number; keep?: (value: V) => boolean } = {},
  ): Promise<V> {
    const hit = this.entries.get(key);
    if (hit && nowMs < hit.untilMs) return hit.value;
    const generation = this.generation;
    const value = await load();
    if (generation === this.generation && (options.keep?.(value) ?? true)) {
      // A full cache starts over rather than tracking use: the entries are cheap to rebuild.
      if (this.entries.size >= this.maxEntries) this.entries.clear();
      this.entries.set(key, {
        value,
        untilMs: nowMs + (options.ttlMs ?? Number.POSITIVE_INFINITY),
      });
    }
    return value;
  }

  clear(): void {
    this.entries.clear();
    this.generation += 1;
  }
}
