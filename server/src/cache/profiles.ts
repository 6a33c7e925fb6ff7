import type { Clock } from '../util/clock.js';
import type { Store } from '../store/store.js';
import { userProfileJson } from '../wire/user_records.js';
import { okData } from '../http/envelope.js';
import type { ProfileReply } from '../wire/app_json.js';
import { KeyedCache } from './keyed_cache.js';
import type { ChangeWatch } from './change_watch.js';
import type { SiteReplies } from './site_replies.js';

/**
 * Each person's profile reply, kept as the JSON text it is sent as until a person or a site
 * changes: the reply most asked for is then neither built nor encoded again.
 */
export class Profiles {
  private readonly cache = new KeyedCache<number, string | null>();

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly watch: ChangeWatch,
    private readonly sites: SiteReplies,
  ) {
    watch.onChange((kind) => {
      if (kind === 'people' || kind === 'sites') this.cache.clear();
    });
  }

  /** The whole reply body, envelope included; null for a person without a profile. */
  async replyOf(userId: number): Promise<string | null> {
    await this.watch.check();
    return this.cache.get(userId, this.clock.nowMs(), async () => {
      const profile = await userProfileJson(this.store, userId, (siteId) => this.sites.of(siteId));
      return profile ? JSON.stringify(okData(profile) satisfies ProfileReply) : null;
    });
  }
}
