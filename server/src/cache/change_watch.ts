import type { Clock } from '../util/clock.js';
import type { Store } from '../store/store.js';
import { onLocalChange, readChangeCounters, type ChangeKind } from '../store/change_counters.js';

/**
 * Tells the caches of this process when what they hold has changed: at once for changes made
 * here, and for those of other processes (instances beside this one, the admin command) through
 * the change counters, read at most once per `everyMs`. A cache that asks before each lookup is
 * thus never more than that much behind.
 */
export class ChangeWatch {
  private readonly seen = new Map<string, number>();
  private readonly listeners = new Set<(kind: ChangeKind) => void>();
  private checkedAtMs = Number.NEGATIVE_INFINITY;
  private reading: Promise<void> | null = null;
  private readonly stopLocal: () => void;

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly everyMs = 1000,
  ) {
    this.stopLocal = onLocalChange((kind) => this.changed(kind));
  }

  onChange(listener: (kind: ChangeKind) => void): void {
    this.listeners.add(listener);
  }

  /** Reads the counters if the last read is `everyMs` old; otherwise costs nothing. */
  async check(): Promise<void> {
    const now = this.clock.nowMs();
    if (now >= this.checkedAtMs && now - this.checkedAtMs < this.everyMs) return;
    // Requests arriving together share one read.
    this.reading ??= this.read().finally(() => {
      this.reading = null;
    });
    await this.reading;
  }

  close(): void {
    this.stopLocal();
    this.listeners.clear();
  }

  private async read(): Promise<void> {
    const versions = await readChangeCounters(this.store);
    this.checkedAtMs = this.clock.nowMs();
    for (const [kind, version] of versions) {
      const before = this.seen.get(kind);
      this.seen.set(kind, version);
      if (before !== undefined && before !== version) this.changed(kind as ChangeKind);
    }
  }

  private changed(kind: ChangeKind): void {
    for (const listener of this.listeners) listener(kind);
  }
}
