import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the suite's own back office listens; one fresh database per run. */
export const backOfficePort = Number(process.env.E2E_PORT ?? 18480);
export const backOfficeUrl = `http://127.0.0.1:${backOfficePort}`;

export function freshDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'korvane-e2e-'));
}

/**
 * The push relay's operator key of the suite's back office, drawn once per run and shared with
 * the workers. Messages that are not an alert (pictures, data only) go out as the back office's
 * own tools send them: a person's session relays only his own emergency alert.
 */
export function relayOperatorKey(): string {
  process.env.E2E_RELAY_KEY ??= randomBytes(48).toString('base64url');
  return process.env.E2E_RELAY_KEY;
}
