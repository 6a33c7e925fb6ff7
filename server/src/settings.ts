import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the server reads from its environment, resolved once at start-up. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Absolute path of the built app; served at `/` when it exists. */
  appDir: string;
  demo: boolean;
  /** Application id of the second push service, handed to the app through `/.env`. */
  oneSignalId: string;
  /**
   * Operator key of the push relay (`Authorization: key=…`), for the back office's own tools;
   * null leaves only signed-in users' sessions as keys. Never logged or served.
   */
  pushRelayKey: string | null;
  /** Secret that signs photo addresses; random per process unless set. */
  photoUrlSecret?: string;
  /** Outside demo mode, one-time codes are posted to this gateway address (SMS or e-mail). */
  otpWebhookUrl?: string;
  /** One-time codes one identifier may request per hour. */
  codesPerHour: number;
  /** Whether start-up and request lines are written to the console. */
  logging: boolean;
  /**
   * Origins beyond this one the app may connect to (a back office or push relay elsewhere), as
   * the content policy's connect-src lists them.
   */
  connectOrigins: string[];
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

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got ${JSON.stringify(env.PORT)}`);
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(repoRoot, env.DATA_DIR || 'server/data'),
    appDir: path.resolve(repoRoot, env.APP_DIR || 'app/dist'),
    demo: flag(env.DEMO),
    oneSignalId: env.ONESIGNAL_ID || defaultOneSignalId,
    pushRelayKey: env.PUSH_RELAY_KEY || null,
    photoUrlSecret: env.PHOTO_URL_SECRET || undefined,
    otpWebhookUrl: env.OTP_WEBHOOK_URL || undefined,
    codesPerHour: positiveInteger(env.OTP_CODES_PER_HOUR, 5, 'OTP_CODES_PER_HOUR'),
    logging: env.LOG !== '0',
    connectOrigins: origins(env.CSP_CONNECT_ORIGINS, 'CSP_CONNECT_ORIGINS'),
  };
}
