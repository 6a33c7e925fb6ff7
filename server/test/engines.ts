import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, inject } from 'vitest';
import type { Engine } from '../src/db/engine.js';

/** Every engine the back office runs on; tests of its behaviour run once on each. */
export const engines: readonly Engine[] = ['sqlite', 'postgres'];

/** Why tests cannot run on `engine` here, or null when they can. */
export function skipReason(engine: Engine): string | null {
  if (engine === 'sqlite') return null;
  const postgres = inject('postgres');
  return 'skipped' in postgres ? postgres.skipped : null;
}

/**
 * `body` once per engine, in a block named after it. An engine that cannot run here is reported
 * as skipped (the run's first lines say why), never passed.
 */
export function describeEachEngine(title: string, body: (engine: Engine) => void): void {
  for (const engine of engines)
    describe.skipIf(skipReason(engine) !== null)(`${title} (${engine})`, () => body(engine));
}

function adminUrl(): string {
  const postgres = inject('postgres');
  if ('skipped' in postgres) throw new Error(`no PostgreSQL here: ${postgres.skipped}`);
  return postgres.adminUrl;
}

async function asAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/**
 * A new database on the test cluster: a copy of the migrated template, or, with `empty`, one
 * with no tables at all.
 */
export async function freshPostgresDatabase(
  options: { empty?: boolean } = {},
): Promise<TestDatabase> {
  const postgres = inject('postgres');
  if ('skipped' in postgres) throw new Error(`no PostgreSQL here: ${postgres.skipped}`);
  const name = `korvane_${randomBytes(6).toString('hex')}`;
  const template = options.empty ? 'template0' : postgres.template;
  await asAdmin((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`));
  const url = new URL(postgres.adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      asAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(
        () => undefined,
      ),
  };
}
