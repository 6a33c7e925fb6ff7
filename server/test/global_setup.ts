import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { clusterTools, startCluster, type ClusterTools } from './pg_cluster.js';
import { openPostgres } from '../src/db/postgres.js';

/** What the server tests get to know about PostgreSQL: a cluster, or why there is none. */
export type PostgresForTests = { adminUrl: string; template: string } | { skipped: string };

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: PostgresForTests;
  }
}

export const templateDatabase = 'korvane_template';

/**
 * One cluster for the whole run, with one migrated database that every PostgreSQL test server
 * copies (a copy of a template takes a fraction of running the migrations). Without the tools
 * the PostgreSQL runs are skipped, and this says why, once.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const chosen = process.env.TEST_ENGINES;
  const tools: ClusterTools =
    chosen !== undefined && !chosen.split(',').includes('postgres')
      ? { missing: `TEST_ENGINES=${chosen} leaves it out` }
      : clusterTools();
  if ('missing' in tools) {
    console.warn(`PostgreSQL tests skipped: ${tools.missing}.`);
    project.provide('postgres', { skipped: tools.missing });
    return () => {};
  }
  const cluster = await startCluster(tools);
  try {
    const admin = new pg.Client({ connectionString: cluster.url() });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${templateDatabase}`);
    await admin.end();
    const store = await openPostgres(cluster.url(templateDatabase), { poolSize: 1 });
    await store.destroy();
  } catch (error) {
    cluster.remove();
    throw error;
  }
  project.provide('postgres', { adminUrl: cluster.url(), template: templateDatabase });
  return () => cluster.remove();
}
