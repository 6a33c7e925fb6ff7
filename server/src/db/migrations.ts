import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../settings.js';
import type { Engine } from './engine.js';

export const migrationsDir = path.join(repoRoot, 'server', 'sql');

export interface Migration {
  version: number;
  /** The file's name without its engine's suffix: what `schema_migrations` records. */
  name: string;
  sql: string;
}

const shared = /^(\d+)_([a-z0-9_]+)\.sql$/;
const postgresOnly = /^(\d+)_([a-z0-9_]+)\.pg\.sql$/;

/** Two files with one number, or a twin with no shared file beside it. */
export class MigrationFilesWrong extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MigrationFilesWrong';
  }
}

/**
 * The migrations `engine` runs, by version: every `NNN_name.sql`, where PostgreSQL reads
 * `NNN_name.pg.sql` instead when that twin exists (statements the engines cannot read alike).
 */
export function readMigrations(engine: Engine, dir = migrationsDir): Migration[] {
  const names = fs.readdirSync(dir);
  const twins = new Set(names.filter((name) => postgresOnly.test(name)));
  const byVersion = new Map<number, Migration>();
  for (const name of names) {
    const match = shared.exec(name);
    if (!match || postgresOnly.test(name)) continue;
    const version = Number(match[1]);
    const earlier = byVersion.get(version);
    if (earlier) throw new MigrationFilesWrong(`${earlier.name} and ${name} share a number`);
    const twin = name.replace(/\.sql$/, '.pg.sql');
    twins.delete(twin);
    const file = engine === 'postgres' && names.includes(twin) ? twin : name;
    byVersion.set(version, { version, name, sql: fs.readFileSync(path.join(dir, file), 'utf8') });
  }
  const [orphan] = twins;
  if (orphan !== undefined)
    throw new MigrationFilesWrong(`${orphan} has no ${orphan.replace(/\.pg\.sql$/, '.sql')}`);
  return [...byVersion.values()].sort((a, b) => a.version - b.version);
}
