import path from 'node:path';
import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import { readTlsPair } from './http/tls.js';

/** Everything the server reads from its environment, resolved once at start-up. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /**
   * A PostgreSQL database (`postgres://user:password@host:port/name`) the back office keeps its
   * data in instead of SQLite in `dataDir`; photo files stay in `dataDir`.
   */
  databaseUrl: string | null;
  /** Absolute path of the built app; served at `/` when it exists. */
  appDir: string;
  /** Absolute path of the built operations console; served at `/console` when it exists. */
  consoleDir: string;
  /** A console session ends after this long unused (its browser stays open in a shared room). */
  consoleSessionIdleMs: number;
  /** An alert nobody in the operations room took this long is pushed again to the site's Korlap. */
  alertEscalateMs: number;
  /**
   * Map tiles for picking a site's position in the console, as an address with {z}, {x} and {y};
   * fetched by the back office for the console. None by default, so nothing depends on a server
   * outside.
   */
  mapTileUrl: string | null;
  demo: boolean;
  /** Application id of the second push service, handed to the app through `/.env`. */
  oneSignalId: string;
  /**
   * Operator key of the push relay (`Authorization: key=…`), for the back office's own tools;
   * when null, one is drawn once and kept in the database. Never logged, served or cached.
   */
  pushRelayKey: string | null;
  /** Secret that signs photo addresses; random per process unless set. */
  photoUrlSecret?: string;
  /** Outside demo mode, one-time codes are posted to this gateway address (SMS or e-mail). */
  otpWebhookUrl?: string;
  /**
   * The SMTP server customers' daily reports are mailed through (`smtp://user:pass@host:587`,
   * `smtps://…:465`); none are mailed while it is unset.
   */
  smtpUrl?: string;
  /** The sender of those messages. */
  smtpFrom: string;
  /** Where phones reach this back office; `/.env` and photo links name it, never the request's Host. */
  publicUrl: string;
  /**
   * Which proxies in front may name the client address in X-Forwarded-For: none (false), the
   * nearest N hops, or those at the listed addresses and CIDR ranges. The client is the
   * right-most address no trusted proxy wrote; what stands left of it is anyone's to write.
   */
  trustProxy: false | number | string[];
  /** One-time codes one person (all identifier forms together) may request per hour. */
  codesPerHour: number;
  /**
   * Wrong codes until the first pause: all of a person's, for the devices he has not signed in
   * on before; a known device's own, for that device.
   */
  wrongGuessesBeforePause: number;
  /** The first pause; each later one is twice the one before. */
  firstPauseMinutes: number;
  /** Code requests and code guesses one client address may make per hour. */
  addressCodesPerHour: number;
  addressGuessesPerHour: number;
  /** A session ends after this long unused, and in any case this long after sign-in. */
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** What one person may upload per day: photo bytes and items (reports and scans). */
  uploadDailyBytes: number;
  uploadDailyItems: number;
  /** A guard of a running shift not checked in this long after its start is "Belum hadir". */
  lateGraceMinutes: number;
  /** A shift with a patrol plan and no scan for this long has its patrol "terlewat". */
  patrolGapMinutes: number;
  /** A roster refuses less rest than this between two shifts of one person; exactly this is enough. */
  rosterMinRestHours: number;
  /** A roster refuses more rostered working days in a row than this. */
  rosterMaxDaysInRow: number;
  /** Whether start-up and request lines are written to the console. */
  logging: boolean;
  /**
   * Origins beyond this one the app may connect to (a back office or push relay elsewhere), as
   * the content policy's connect-src lists them.
   */
  connectOrigins: string[];
  /**
   * PEM certificate and key files, both or neither. With them the port speaks HTTPS, which a
   * phone reaching the laptop over the network needs for a secure context (camera, position,
   * service worker).
   */
  tlsCert: string | null;
  tlsKey: string | null;
  /**
   * The Web Push key pair (base64url), both or neither; when null, one is drawn once and kept in
   * the database, so every instance signs with the same pair. The public key is served in `/.env`.
   */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** Who push services may contact about this sender: an https address or a mailto. */
  vapidSubject: string;
  /** Origins a push subscription's endpoint may have; a "*." host matches any subdomain. */
  pushServiceOrigins: string[];
  /** A PEM file of extra certificate authorities for push services (tests run their own). */
  pushServiceCa: string | null;
}

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const defaultOneSignalId = '6f0c2a4e-8d1b-4c3a-9e57-0b7a1d2c3e4f';

function flag(value: string | undefined): boolean {
  return value === '1' || value?.toLowerCase() === 'true';
}

function positiveInteger(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number`);
  return n;
}

const originPattern =
  /^(?:https?|wss?):\/\/(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?\/?$/;

/**
 * A list of origins ("https://host[:port]", separated by spaces or commas). Anything else (a
 * path, a wildcard, a quote or a ";") would widen the policy beyond what was meant, or break
 * the header, so it stops the start.
 */
function origins(value: string | undefined, name: string): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((text) => {
      if (!originPattern.test(text))
        throw new Error(
          `${name} takes origins such as https://push.example.id, got ${JSON.stringify(text)}`,
        );
      return new URL(text).origin;
    });
}

/** The public address without a trailing slash; by default this machine's own. */
function publicUrl(value: string | undefined, port: number, scheme = 'http'): string {
  if (value === undefined || value === '') return `${scheme}://127.0.0.1:${port}`;
  if (!originPattern.test(value.replace(/^https?/, 'http')) || !/^https?:/.test(value))
    throw new Error(`PUBLIC_URL takes an address such as https://absen.example.id, got ${value}`);
  return new URL(value).origin;
}

function databaseUrl(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error('DATABASE_URL takes an address such as postgres://user@host:5432/korvane');
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:')
    throw new Error(
      `DATABASE_URL takes a postgres:// address, got one starting ${JSON.stringify(parsed.protocol)}`,
    );
  return value;
}

/** Ranges the proxy-address matcher knows by name. */
const namedRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An IPv4 or IPv6 address, alone or with a prefix length ("10.0.0.0/8", "fd00::/8"). */
function isAddressOrRange(text: string): boolean {
  const [address, prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * "0"/"false"/unset: no proxy. "1"/"true": one proxy (its X-Forwarded-For's last address is the
 * client); a larger number: that many proxies in a row. Otherwise the proxies' addresses or
 * CIDR ranges, spaces or commas between. Trusting every hop would take the left-most address,
 * which the client writes himself, so there is no such setting.
 */
function trustProxy(value: string | undefined): false | number | string[] {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || text.toLowerCase() === 'false') return false;
  if (flag(text)) return 1;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 16) throw new Error(`TRUST_PROXY takes at most 16 proxies in a row, got ${text}`);
    return hops;
  }
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      if (!namedRanges.has(entry) && !isAddressOrRange(entry))
        throw new Error(
          `TRUST_PROXY takes a number of proxies or their addresses such as 10.0.0.0/8, got ${JSON.stringify(entry)}`,
        );
      return entry;
    });
}

/**
 * The certificate and key files, resolved like DATA_DIR. They are read and checked here so that
 * a wrong one stops the start with a line naming the setting, before anything listens.
 */
function tlsFiles(env: NodeJS.ProcessEnv): { tlsCert: string | null; tlsKey: string | null } {
  const cert = env.TLS_CERT || null;
  const key = env.TLS_KEY || null;
  if (cert === null && key === null) return { tlsCert: null, tlsKey: null };
  if (key === null) throw new Error('TLS_CERT is set without TLS_KEY: set both or neither');
  if (cert === null) throw new Error('TLS_KEY is set without TLS_CERT: set both or neither');
  const files = { tlsCert: path.resolve(repoRoot, cert), tlsKey: path.resolve(repoRoot, key) };
  readTlsPair(files.tlsCert, files.tlsKey);
  return files;
}

export const defaultPushServiceOrigins = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

const pushOriginPattern = /^https:\/\/(?:\*\.)?[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*(?::\d{1,5})?$/;

function pushServiceOrigins(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return defaultPushServiceOrigins;
  return value
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((text) => {
      if (!pushOriginPattern.test(text))
        throw new Error(
          `PUSH_SERVICE_ORIGINS takes origins such as https://*.push.example.id, got ${JSON.stringify(text)}`,
        );
      return text.toLowerCase();
    });
}

function vapidKeys(env: NodeJS.ProcessEnv): {
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
} {
  const vapidPublicKey = env.VAPID_PUBLIC_KEY || null;
  const vapidPrivateKey = env.VAPID_PRIVATE_KEY || null;
  if ((vapidPublicKey === null) !== (vapidPrivateKey === null))
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: set both or neither');
  return { vapidPublicKey, vapidPrivateKey };
}

/** Push services accept only an https address or a mailto as the sender's contact. */
function vapidSubject(value: string | undefined, publicUrl: string): string {
  if (value) {
    if (!/^(?:https:\/\/|mailto:)\S+$/.test(value))
      throw new Error(`VAPID_SUBJECT takes an https: address or a mailto:, got ${value}`);
    return value;
  }
  return publicUrl.startsWith('https://') ? publicUrl : 'mailto:admin@localhost';
}

function mapTileUrl(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  const template = value.trim();
  const parts = ['{z}', '{x}', '{y}'];
  if (!/^https?:\/\/[^\s]+$/.test(template) || !parts.every((p) => template.includes(p)))
    throw new Error(`MAP_TILE_URL takes an address with {z}, {x} and {y}, got ${template}`);
  return template;
}

function smtpUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('SMTP_URL must be an address such as smtp://user:pass@host:587');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:')
    throw new Error('SMTP_URL must start with smtp:// or smtps://');
  return value;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got ${JSON.stringify(env.PORT)}`);
  }
  const day = 24 * 60 * 60 * 1000;
  const tls = tlsFiles(env);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(repoRoot, env.DATA_DIR || 'server/data'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    appDir: path.resolve(repoRoot, env.APP_DIR || 'app/dist'),
    consoleDir: path.resolve(repoRoot, env.CONSOLE_DIR || 'console/dist'),
    consoleSessionIdleMs:
      positiveInteger(env.CONSOLE_SESSION_IDLE_HOURS, 12, 'CONSOLE_SESSION_IDLE_HOURS') * 3_600_000,
    alertEscalateMs:
      positiveInteger(env.ALERT_ESCALATE_MINUTES, 3, 'ALERT_ESCALATE_MINUTES') * 60_000,
    mapTileUrl: mapTileUrl(env.MAP_TILE_URL),
    demo: flag(env.DEMO),
    oneSignalId: env.ONESIGNAL_ID || defaultOneSignalId,
    pushRelayKey: env.PUSH_RELAY_KEY || null,
    photoUrlSecret: env.PHOTO_URL_SECRET || undefined,
    otpWebhookUrl: env.OTP_WEBHOOK_URL || undefined,
    smtpUrl: smtpUrl(env.SMTP_URL),
    smtpFrom: env.SMTP_FROM || 'Korvane <laporan@korvane.id>',
    publicUrl: publicUrl(env.PUBLIC_URL, port, tls.tlsCert ? 'https' : 'http'),
    trustProxy: trustProxy(env.TRUST_PROXY),
    codesPerHour: positiveInteger(env.OTP_CODES_PER_HOUR, 5, 'OTP_CODES_PER_HOUR'),
    wrongGuessesBeforePause: positiveInteger(env.SIGNIN_PAUSE_AFTER, 5, 'SIGNIN_PAUSE_AFTER'),
    firstPauseMinutes: positiveInteger(env.SIGNIN_PAUSE_MINUTES, 15, 'SIGNIN_PAUSE_MINUTES'),
    addressCodesPerHour: positiveInteger(env.ADDRESS_CODES_PER_HOUR, 30, 'ADDRESS_CODES_PER_HOUR'),
    addressGuessesPerHour: positiveInteger(
      env.ADDRESS_GUESSES_PER_HOUR,
      60,
      'ADDRESS_GUESSES_PER_HOUR',
    ),
    sessionIdleMs: positiveInteger(env.SESSION_IDLE_DAYS, 30, 'SESSION_IDLE_DAYS') * day,
    sessionMaxMs: positiveInteger(env.SESSION_MAX_DAYS, 180, 'SESSION_MAX_DAYS') * day,
    uploadDailyBytes: positiveInteger(env.UPLOAD_DAILY_MB, 300, 'UPLOAD_DAILY_MB') * 1024 * 1024,
    uploadDailyItems: positiveInteger(env.UPLOAD_DAILY_ITEMS, 1000, 'UPLOAD_DAILY_ITEMS'),
    lateGraceMinutes: positiveInteger(env.LATE_GRACE_MINUTES, 15, 'LATE_GRACE_MINUTES'),
    patrolGapMinutes: positiveInteger(env.PATROL_GAP_MINUTES, 120, 'PATROL_GAP_MINUTES'),
    rosterMinRestHours: positiveInteger(env.ROSTER_MIN_REST_HOURS, 8, 'ROSTER_MIN_REST_HOURS'),
    rosterMaxDaysInRow: positiveInteger(env.ROSTER_MAX_DAYS_IN_ROW, 6, 'ROSTER_MAX_DAYS_IN_ROW'),
    logging: env.LOG !== '0',
    connectOrigins: origins(env.CSP_CONNECT_ORIGINS, 'CSP_CONNECT_ORIGINS'),
    ...tls,
    ...vapidKeys(env),
    vapidSubject: vapidSubject(
      env.VAPID_SUBJECT,
      publicUrl(env.PUBLIC_URL, port, tls.tlsCert ? 'https' : 'http'),
    ),
    pushServiceOrigins: pushServiceOrigins(env.PUSH_SERVICE_ORIGINS),
    pushServiceCa: env.PUSH_SERVICE_CA ? path.resolve(repoRoot, env.PUSH_SERVICE_CA) : null,
  };
}
