import type { Settings } from './settings.js';
import { openDatabase, type Db } from './db/database.js';
import { systemClock, type Clock } from './util/clock.js';
import { DemoOutbox, NullOutbox, WebhookOutbox, type Outbox } from './auth/outbox.js';
import { SessionStore } from './auth/session_store.js';
import { OtpService } from './auth/otp_service.js';
import { type Authenticator } from './auth/authenticate.js';
import { PhotoStore } from './uploads/photo_store.js';
import { PhotoFolder } from './uploads/photo_folder.js';
import { PhotoTable } from './uploads/photo_table.js';
import { PushDelivery } from './push/push_delivery.js';
import { postgresPushNotices } from './push/push_notices.js';
import { WebPushSender } from './push/web_push_sender.js';
import { resolveVapidKeys } from './push/vapid_keys.js';
import { ReverseGeocoder } from './geo/reverse_geocoder.js';
import { serverSecret } from './auth/server_secrets.js';
import { storedRelayKey } from './push/relay_key.js';
import { engineOf, storeOver, type Store } from './store/store.js';
import { openPostgres } from './db/postgres.js';
import type { Engine } from './db/engine.js';
import { RateCounters } from './db/rate_counters.js';
import { SignInPauses } from './auth/sign_in_pauses.js';
import { createLog, type Log } from './http/logger.js';
import { ChangeWatch } from './cache/change_watch.js';
import { SiteReplies } from './cache/site_replies.js';
import { Profiles } from './cache/profiles.js';
import { CachedAuthenticator } from './cache/signed_in_cache.js';
import { SmtpMailSender, type MailSender } from './customer_reports/mail_sender.js';

/** Everything a route needs, made once per server. */
export interface ServerContext {
  settings: Settings;
  /**
   * The SQLite connection under the store, null on PostgreSQL; only tests about SQLite itself
   * use it.
   */
  db: Db | null;
  engine: Engine;
  store: Store;
  clock: Clock;
  outbox: Outbox;
  sessions: SessionStore;
  counters: RateCounters;
  pauses: SignInPauses;
  otp: OtpService;
  auth: Authenticator;
  photos: PhotoStore;
  push: PushDelivery;
  geocoder: ReverseGeocoder;
  /** Where customers' reports are mailed through; null while no SMTP server is set. */
  mail: MailSender | null;
  /** The structured log (JSON lines); silent when logging is off. */
  log: Log;
  /** What this process keeps in memory, and how it learns that it changed. */
  changes: ChangeWatch;
  sites: SiteReplies;
  profiles: Profiles;
}

/** Parts a caller (a test, the admin command) may supply instead of the defaults. */
export interface ContextOverrides {
  db?: Db;
  clock?: Clock;
  outbox?: Outbox;
  geocoder?: ReverseGeocoder;
  mail?: MailSender;
  log?: Log;
}

function defaultOutbox(settings: Settings, log: Log): Outbox {
  if (settings.demo) return new DemoOutbox(settings.logging);
  if (settings.otpWebhookUrl) return new WebhookOutbox(settings.otpWebhookUrl, log);
  return new NullOutbox();
}

export async function createContext(
  given: Settings,
  overrides: ContextOverrides = {},
): Promise<ServerContext> {
  const db = overrides.db ?? (given.databaseUrl ? null : openDatabase(given.dataDir));
  const store = db ? storeOver(db) : await openPostgres(given.databaseUrl ?? '');
  const vapid = await resolveVapidKeys(store, given);
  const settings = {
    ...given,
    pushRelayKey: given.pushRelayKey ?? (await storedRelayKey(store, given.dataDir)),
    // Resolved here so that `/.env` serves the public key every instance signs with.
    vapidPublicKey: vapid.publicKey,
    vapidPrivateKey: vapid.privateKey,
  };
  const photoSecret = settings.photoUrlSecret ?? (await serverSecret(store, 'photo_url_secret'));
  const clock = overrides.clock ?? systemClock;
  const log = overrides.log ?? createLog(false);
  const changes = new ChangeWatch(store, clock);
  const sites = new SiteReplies(store, clock, changes);
  const outbox = overrides.outbox ?? defaultOutbox(settings, log);
  // Streams judge a session by the same limits as every request does.
  const sessionLimits = { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs };
  const sessions = new SessionStore(store, clock, sessionLimits);
  const counters = new RateCounters(store, clock);
  const pauses = new SignInPauses(store, clock, {
    wrongGuessesBeforePause: settings.wrongGuessesBeforePause,
    firstPauseMs: settings.firstPauseMinutes * 60_000,
  });
  return {
    settings,
    db,
    engine: engineOf(store),
    store,
    clock,
    outbox,
    sessions,
    counters,
    pauses,
    otp: new OtpService(store, clock, outbox, sessions, pauses, counters, settings),
    auth: new CachedAuthenticator(store, sessions, clock, changes, settings.demo),
    // Instances on one PostgreSQL share no disk, so their photos live in the database too.
    photos: new PhotoStore(
      db ? new PhotoFolder(settings.dataDir) : new PhotoTable(store),
      photoSecret,
      clock,
    ),
    push: new PushDelivery(
      store,
      clock,
      new WebPushSender(vapid, settings.vapidSubject, settings.pushServiceCa),
      sessionLimits,
      (error) => log.error({ err: error }, 'push delivery failed'),
      // On SQLite the back office is one process: its streams are all in this one.
      db === null && given.databaseUrl ? postgresPushNotices(given.databaseUrl) : null,
    ),
    geocoder: overrides.geocoder ?? new ReverseGeocoder(),
    mail: overrides.mail ?? (settings.smtpUrl ? new SmtpMailSender(settings.smtpUrl) : null),
    log,
    changes,
    sites,
    profiles: new Profiles(store, clock, changes, sites, settings.demo),
  };
}
