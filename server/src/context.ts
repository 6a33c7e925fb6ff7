import type { Settings } from './settings.js';
import { openDatabase, type Db } from './db/database.js';
import { systemClock, type Clock } from './util/clock.js';
import { DemoOutbox, NullOutbox, WebhookOutbox, type Outbox } from './auth/outbox.js';
import { SessionStore } from './auth/session_store.js';
import { OtpService } from './auth/otp_service.js';
import { Authenticator } from './auth/authenticate.js';
import { PhotoStore } from './uploads/photo_store.js';
import { PushDelivery } from './push/push_delivery.js';
import { WebPushSender } from './push/web_push_sender.js';
import { resolveVapidKeys } from './push/vapid_keys.js';
import { ReverseGeocoder } from './geo/reverse_geocoder.js';
import { serverSecret } from './auth/server_secrets.js';
import { storedRelayKey } from './push/relay_key.js';
import { storeOver, type Store } from './store/store.js';
import { RateCounters } from './db/rate_counters.js';
import { SignInPauses } from './auth/sign_in_pauses.js';

/** Everything a route needs, made once per server. */
export interface ServerContext {
  settings: Settings;
  /** The SQLite connection under the store; only migrations and tests' own checks use it. */
  db: Db;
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
}

/** Parts a caller (a test, the admin command) may supply instead of the defaults. */
export interface ContextOverrides {
  db?: Db;
  clock?: Clock;
  outbox?: Outbox;
  geocoder?: ReverseGeocoder;
}

function defaultOutbox(settings: Settings): Outbox {
  if (settings.demo) return new DemoOutbox(settings.logging);
  if (settings.otpWebhookUrl) return new WebhookOutbox(settings.otpWebhookUrl, settings.logging);
  return new NullOutbox();
}

export async function createContext(
  given: Settings,
  overrides: ContextOverrides = {},
): Promise<ServerContext> {
  const db = overrides.db ?? openDatabase(given.dataDir);
  const store = storeOver(db);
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
  const outbox = overrides.outbox ?? defaultOutbox(settings);
  const sessions = new SessionStore(store, clock, {
    idleMs: settings.sessionIdleMs,
    maxMs: settings.sessionMaxMs,
  });
  const counters = new RateCounters(store, clock);
  const pauses = new SignInPauses(store, clock, {
    wrongGuessesBeforePause: settings.wrongGuessesBeforePause,
    firstPauseMs: settings.firstPauseMinutes * 60_000,
  });
  return {
    settings,
    db,
    store,
    clock,
    outbox,
    sessions,
    counters,
    pauses,
    otp: new OtpService(store, clock, outbox, sessions, pauses, counters, settings),
    auth: new Authenticator(store, sessions),
    photos: new PhotoStore(settings.dataDir, photoSecret, clock),
    push: new PushDelivery(
      store,
      clock,
      new WebPushSender(vapid, settings.vapidSubject, settings.pushServiceCa),
      (error) => {
        if (settings.logging) console.error(`push delivery failed: ${(error as Error).message}`);
      },
    ),
    geocoder: overrides.geocoder ?? new ReverseGeocoder(),
  };
}
