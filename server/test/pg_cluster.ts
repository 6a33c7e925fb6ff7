import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A throwaway PostgreSQL cluster in a temporary folder, for tests: the package's own `initdb`
 * and `pg_ctl`, run as the `postgres` user when the tests run as root (PostgreSQL refuses to
 * run as root).
 */
export interface Cluster {
  dir: string;
  port: number;
  /** The address of a database of this cluster, `postgres` by default. */
  url(database?: string): string;
  /** Ends every connection and stops; what was committed is there after `start`. */
  stop(): void;
  start(): void;
  remove(): void;
}

export type ClusterTools = { bin: string; asUser: string | null } | { missing: string };

/** Where `initdb` and `pg_ctl` are, and as whom to run them; or why they cannot be run. */
export function clusterTools(): ClusterTools {
  const candidates = [
    process.env.PG_BIN,
    ...(fs.existsSync('/usr/lib/postgresql')
      ? fs
          .readdirSync('/usr/lib/postgresql')
          .sort((a, b) => Number(b) - Number(a))
          .map((version) => path.join('/usr/lib/postgresql', version, 'bin'))
      : []),
    ...(process.env.PATH ?? '').split(path.delimiter),
  ].filter((dir): dir is string => Boolean(dir));
  const bin = candidates.find(
    (dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')),
  );
  if (bin === undefined)
    return { missing: 'no initdb and pg_ctl (install Debian\'s "postgresql" or set PG_BIN)' };
  if (process.getuid?.() !== 0) return { bin, asUser: null };
  try {
    execFileSync('id', ['-u', 'postgres'], { stdio: 'ignore' });
  } catch {
    return { missing: 'running as root and there is no "postgres" user to run the cluster as' };
  }
  return { bin, asUser: 'postgres' };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Initialises and starts a cluster that accepts user `app` without a password. */
export async function startCluster(tools: {
  bin: string;
  asUser: string | null;
}): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-pg-'));
  if (tools.asUser !== null) execFileSync('chown', [tools.asUser, dir]);
  const run = (tool: string, args: string[]) => {
    const file = path.join(tools.bin, tool);
    const [command, argv] =
      tools.asUser === null ? [file, args] : ['runuser', ['-u', tools.asUser, '--', file, ...args]];
    execFileSync(command, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  run('initdb', [
    '-D',
    path.join(dir, 'data'),
    '-A',
    'trust',
    '-U',
    'app',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  const port = await freePort();
  // Durability is of no use to a cluster that is thrown away; without it each test is faster.
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=500',
  ].join(' ');
  const ctl = (args: string[]) => run('pg_ctl', ['-D', path.join(dir, 'data'), ...args]);
  const cluster: Cluster = {
    dir,
    port,
    url: (database = 'postgres') => `postgres://app@127.0.0.1:${port}/${database}`,
    start: () => ctl(['-o', options, '-l', path.join(dir, 'log'), '-w', 'start']),
    // Fast, not immediate: without fsync and synchronous commits, an immediate stop would lose
    // the last commits.
    stop: () => ctl(['-m', 'fast', '-w', 'stop']),
    remove() {
      try {
        ctl(['-m', 'immediate', '-w', 'stop']);
      } catch {
        // Already stopped.
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  cluster.start();
  return cluster;
}
