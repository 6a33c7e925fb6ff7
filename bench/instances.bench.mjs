// Signed-in reads per second of the back office on PostgreSQL, one instance and two side by side
// on the same database, against one instance on its embedded SQLite, in one run on one machine.
import { spawn } from 'node:child_process';
import { median, repeat, report, root, importFromWorkspace } from './lib.mjs';
import { demoGuard, signIn, startBackOffice } from './support/back_office.mjs';
import { requestsPerSecond } from './support/http_load.mjs';

const ROUNDS = 5;
// The same 64 connections in every figure: on two instances, half of them go to each.
const threads = 4;
const connections = 16;
const milliseconds = 3000;
const path = '/api/presence/last';

/**
 * A throwaway PostgreSQL cluster, started by the server tests' own helper in a child process
 * that removes it when told to stop. Null, with the reason printed, when it cannot start here.
 */
async function startCluster() {
  const script = `
    import { clusterTools, startCluster } from './server/test/pg_cluster.ts';
    const tools = clusterTools();
    if ('missing' in tools) { console.log('missing ' + tools.missing); process.exit(0); }
    const cluster = await startCluster(tools);
    const stop = () => { cluster.remove(); process.exit(0); };
    process.on('SIGTERM', stop);
    process.stdin.on('end', stop);
    process.stdin.resume();
    console.log('cluster at ' + cluster.url());
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let output = '';
  const line = await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /^(cluster at|missing) (.*)$/m.exec(output);
      if (match) resolve(match);
    });
    void exited.then((code) => reject(new Error(`the cluster helper exited with ${code}`)));
  });
  if (line[1] === 'missing') {
    console.log(`skipped: PostgreSQL cannot start here (${line[2]})`);
    return null;
  }
  return {
    url: line[2],
    async stop() {
      child.stdin.end();
      await exited;
    },
  };
}

async function createDatabase(adminUrl, name) {
  const { default: pg } = await importFromWorkspace('server', 'pg');
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Total 200 replies per second of every origin loaded at once, the connections split evenly. */
async function together(origins, headers, ms = milliseconds) {
  const rates = await Promise.all(
    origins.map((origin) =>
      requestsPerSecond({
        url: `${origin}${path}`,
        headers,
        threads: threads / origins.length,
        connections,
        milliseconds: ms,
      }),
    ),
  );
  return rates.reduce((sum, rate) => sum + rate, 0);
}

export default async function run() {
  const stops = [];
  try {
    const cluster = await startCluster();
    if (cluster === null) return [];
    stops.push(cluster.stop);
    const databaseUrl = await createDatabase(cluster.url, 'korvane_bench');
    const sqlite = await startBackOffice();
    stops.push(sqlite.stop);
    // The first seeds the shared database; the second finds it seeded.
    const a = await startBackOffice({ env: { DATABASE_URL: databaseUrl } });
    stops.push(a.stop);
    const b = await startBackOffice({ env: { DATABASE_URL: databaseUrl } });
    stops.push(b.stop);
    const onSqlite = { authorization: `Bearer ${await signIn(sqlite.origin, demoGuard)}` };
    // One session for both instances: it lives in the shared database.
    const onPostgres = { authorization: `Bearer ${await signIn(a.origin, demoGuard)}` };

    const figures = {
      sqlite: () => together([sqlite.origin], onSqlite),
      one: () => together([a.origin], onPostgres),
      two: () => together([a.origin, b.origin], onPostgres),
    };
    for (const figure of Object.values(figures)) await figure();
    // Alternated, so that a slow spell of the machine falls on every figure alike.
    const rounds = await repeat(ROUNDS, async () => ({
      sqlite: await figures.sqlite(),
      one: await figures.one(),
      two: await figures.two(),
    }));
    const of = (key) => median(rounds.map((r) => r[key]));
    console.log(
      `  rounds (req/s): ${rounds
        .map((r) => `${r.sqlite.toFixed(0)} / ${r.one.toFixed(0)} / ${r.two.toFixed(0)}`)
        .join(', ')} (SQLite / one PostgreSQL / two PostgreSQL)`,
    );
    return [
      report({
        name: `GET ${path} (signed in), one instance on PostgreSQL`,
        value: of('one'),
        baseline: of('sqlite'),
        unit: 'req/s',
        goal: '>= 0.5x one instance on SQLite',
        limit: 0.5,
        better: 'higher',
      }),
      report({
        name: `GET ${path} (signed in), two instances on one PostgreSQL`,
        value: of('two'),
        baseline: of('sqlite'),
        unit: 'req/s',
        goal: '>= 1x one instance on SQLite',
        limit: 1,
        better: 'higher',
      }),
      report({
        name: 'two instances vs one, both on PostgreSQL',
        value: of('two'),
        baseline: of('one'),
        unit: 'req/s',
        goal: '>= 1.5x (scales with instances)',
        limit: 1.5,
        better: 'higher',
      }),
    ];
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}
