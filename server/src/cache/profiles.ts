import type { Clock } from '../util/clock.js';
import type { Store } from '../store/store.js';
import { userProfileJson } from '../wire/user_records.js';
import { okData } from '../http/envelope.js';
import type { ProfileReply } from '../wire/app_json.js';
import { KeyedCache } from './keyed_cache.js';
import { rosterRunOf } from '../domain/roster_run.js';
import { receiptMsFor } from '../domain/site_clock.js';
import type { ChangeWatch } from './change_watch.js';
import type { SiteReplies } from './site_replies.js';

/**
 * Each person's profile reply, kept as the JSON text it is sent as until a person or a site
 * changes: the reply most asked for is then neither built nor encoded again.
 */
export class Profiles {
  private readonly cache = new KeyedCache<string, string | null>();

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly watch: ChangeWatch,
    private readonly sites: SiteReplies,
    private readonly demo: boolean,
  ) {
    watch.onChange((kind) => {
      if (kind === 'people' || kind === 'sites') this.cache.clear();
    });
  }

  /**
   * The whole reply body, envelope included; null for a person without a profile. It names the
   * site and shift the roster has him check in on now, so it is kept for one minute of his
   * clock (a test's own in demo mode) at most.
   */
  async replyOf(userId: number): Promise<string | null> {
    await this.watch.check();
    const atMs = await receiptMsFor(this.store, this.clock, this.demo, userId);
    const key = `${userId} ${Math.floor(atMs / 60_000)}`;
    return this.cache.get(key, this.clock.nowMs(), async () => {
      const run = await rosterRunOf(this.store, userId, atMs);
      const profile = await userProfileJson(
        this.store,
        userId,
        (siteId) => this.sites.of(siteId),
        run,
      );
      return profile ? JSON.stringify(okData(profile) satisfies ProfileReply) : null;
    });
  }
}
