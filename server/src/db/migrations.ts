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

const sqliteFile = /^(\d+)_([a-z0-9_]+)\.sql$/;
const postgresFile = /^(\d+)_([a-z0-9_]+)\.pg\.sql$/;

/** Two files with one number, or a migration without its file for each engine. */
export class MigrationFilesWrong extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MigrationFilesWrong';
  }
}

/**
 * The migrations `engine` runs, by version: SQLite reads every `NNN_name.sql`, PostgreSQL its
 * twin `NNN_name.pg.sql`. Each migration has both, so that neither engine is ever left running a
 * file written for the other; a folder where one is missing is refused whole.
 */
export function readMigrations(engine: Engine, dir = migrationsDir): Migration[] {
  const names = fs.readdirSync(dir);
  const twins = new Set(names.filter((name) => postgresFile.test(name)));
  const byVersion = new Map<number, Migration>();
  for (const name of names) {
    const match = sqliteFile.exec(name);
    if (!match || postgresFile.test(name)) continue;
    const version = Number(match[1]);
    const earlier = byVersion.get(version);
    if (earlier) throw new MigrationFilesWrong(`${earlier.name} and ${name} share a number`);
    const twin = name.replace(/\.sql$/, '.pg.sql');
    if (!twins.delete(twin)) throw new MigrationFilesWrong(`${name} has no ${twin}`);
    const file = engine === 'postgres' ? twin : name;
    byVersion.set(version, { version, name, sql: fs.readFileSync(path.join(dir, file), 'utf8') });
  }
  const [orphan] = twins;
  if (orphan !== undefined)
    throw new MigrationFilesWrong(`${orphan} has no ${orphan.replace(/\.pg\.sql$/, '.sql')}`);
  return [...byVersion.values()].sort((a, b) => a.version - b.version);
}
