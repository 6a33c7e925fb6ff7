import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the suite's own back office listens; one fresh database per run. */
export const backOfficePort = Number(process.env.E2E_PORT ?? 18480);
export const backOfficeUrl = `http://127.0.0.1:${backOfficePort}`;

export function freshDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'korvane-e2e-'));
}
