import type { Clock } from '../util/clock.js';
import type { Store } from '../store/store.js';
import { customerJson, type CustomerJson } from '../wire/site_records.js';
import { KeyedCache } from './keyed_cache.js';
import type { ChangeWatch } from './change_watch.js';

/**
 * Each site's reply part (the site with its regions, shifts and sectors), built once and kept
 * until any of it changes. The value is shared between replies: never modify it.
 */
export class SiteReplies {
  private readonly cache = new KeyedCache<number, CustomerJson | null>();

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly watch: ChangeWatch,
  ) {
    watch.onChange((kind) => {
      if (kind === 'sites') this.cache.clear();
    });
  }

  async of(siteId: number): Promise<CustomerJson | null> {
    await this.watch.check();
    return this.cache.get(siteId, this.clock.nowMs(), () => customerJson(this.store, siteId));
  }
}
