import type { Clock } from '../util/clock.js';
import type { Store } from '../store/store.js';
import { sha256 } from '../util/crypto.js';
import { Authenticator, type SignedIn } from '../auth/authenticate.js';
import type { SessionStore } from '../auth/session_store.js';
import { receiptMsFor } from '../domain/site_clock.js';
import { KeyedCache } from './keyed_cache.js';
import type { ChangeWatch } from './change_watch.js';

/**
 * A session's sign-in is re-read from the database after this long at most, which also keeps
 * its last-use time moving and its idle and absolute limits applied.
 */
const reReadMs = 30_000;

/**
 * The authenticator with the sessions it found kept in memory. A logout, a revoke or a change
 * of the person (role, team, account status) empties it: at once in this process, and within
 * the change watch's interval in every other.
 */
export class CachedAuthenticator extends Authenticator {
  private readonly cache = new KeyedCache<string, SignedIn | null>();

  constructor(
    store: Store,
    sessions: SessionStore,
    private readonly clock: Clock,
    private readonly watch: ChangeWatch,
    demo = false,
  ) {
    super(store, sessions, (userId) => receiptMsFor(store, clock, demo, userId));
    watch.onChange((kind) => {
      if (kind === 'sessions' || kind === 'people') this.cache.clear();
    });
  }

  override async signedInBy(token: string): Promise<SignedIn | null> {
    await this.watch.check();
    // Kept by the token's hash, as the database keeps it; an unknown token is never kept.
    return this.cache.get(sha256(token), this.clock.nowMs(), () => super.signedInBy(token), {
      ttlMs: reReadMs,
      keep: (found) => found !== null,
    });
  }
}
