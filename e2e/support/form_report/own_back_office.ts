import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type BetterSqlite3 from 'better-sqlite3';

const root = fileURLToPath(new URL('../../..', import.meta.url));
// The back office's own database library, resolved from the server workspace that declares it.
const Database = createRequire(join(root, 'server', 'package.json'))(
  'better-sqlite3',
) as typeof BetterSqlite3;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A demo back office of the test's own, so a test can stop it and start it again on the same
 * address and database, and read what it stored.
 */
export class OwnBackOffice {
  private process: ChildProcess | null = null;

  private constructor(
    readonly port: number,
    readonly dataDir: string,
  ) {}

  static async start(): Promise<OwnBackOffice> {
    const office = new OwnBackOffice(
      await freePort(),
      mkdtempSync(join(tmpdir(), 'korvane-forms-')),
    );
    // The built app is served from a copy: a rebuild during the run must not swap its files.
    cpSync(process.env.APP_OUT_DIR ?? join(root, 'app', 'dist'), office.appDir, {
      recursive: true,
    });
    await office.resume();
    return office;
  }

  private get appDir(): string {
    return join(this.dataDir, 'app');
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async resume(): Promise<void> {
    if (this.process) return;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DEMO: '1',
        DATA_DIR: this.dataDir,
        APP_DIR: this.appDir,
        LOG: '0',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    this.process = child;
    // A worker that ends without its afterAll must not leave the server behind.
    const killOnExit = () => child.kill('SIGKILL');
    process.once('exit', killOnExit);
    child.once('exit', () => process.off('exit', killOnExit));
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`back office exited: ${errors}`);
      try {
        if ((await fetch(`${this.url}/.env`)).ok) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`back office did not start: ${errors}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Stops the server process this object started, and waits until it is gone. */
  async stop(): Promise<void> {
    const child = this.process;
    if (!child) return;
    this.process = null;
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }

  /** Stops the server for good and removes its database, photos and app copy. */
  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Rows of the back office's database, read without touching it. */
  rows<T>(sql: string, ...params: unknown[]): T[] {
    const db = new Database(join(this.dataDir, 'korvane.sqlite'), { readonly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  }

  /** The bytes of a stored photo. */
  /** The highest id in `table`, 0 when it is empty: the rows a test adds come after it. */
  lastId(table: string): number {
    return this.rows<{ id: number | null }>(`SELECT MAX(id) AS id FROM ${table}`)[0].id ?? 0;
  }

  photo(fileName: string): Buffer {
    return readFileSync(join(this.dataDir, 'photos', fileName));
  }

  photoFiles(): string[] {
    return readdirSync(join(this.dataDir, 'photos'));
  }
}
