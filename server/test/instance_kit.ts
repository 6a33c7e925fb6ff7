import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../src/settings.js';
import { bearer } from './helpers.js';
import { secretOf } from './push_kit.js';

export interface InstanceProcess {
  origin: string;
  /** Ends the process at once, as a crash or a lost machine would; resolves once it is gone. */
  kill(): Promise<void>;
}

/** A back office in a process of its own, as `npm start` runs it, once it listens. */
export interface BackOfficeProcess {
  child: ChildProcess;
  origin: string;
  /** What it printed so far, both streams. */
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Starts `server/src/main.ts` on a free port of 127.0.0.1 with `env` over this process's
 * settings, and resolves with its address once it says it listens; a process that ends before
 * that fails with what it printed.
 */
export async function spawnBackOffice(env: Record<string, string>): Promise<BackOfficeProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const origin = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', look);
    void exited.then((code) =>
      reject(new Error(`exited with ${code} before listening:\n${output}`)),
    );
  });
  return { child, origin, output: () => output, exited };
}

/** A back office of its own process on the database at `databaseUrl`. */
export async function startInstanceProcess(databaseUrl: string): Promise<InstanceProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-instance-'));
  const removeData = () => fs.rmSync(dataDir, { recursive: true, force: true });
  let running: BackOfficeProcess;
  try {
    running = await spawnBackOffice({
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      APP_DIR: path.join(dataDir, 'no-app'),
      LOG: '0',
    });
  } catch (error) {
    removeData();
    throw error;
  }
  const { child, exited } = running;
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
    removeData();
  };
  return { origin: running.origin, kill };
}

/** Runs the admin command, a process of its own, on the database at `databaseUrl`. */
export async function runAdmin(databaseUrl: string, args: string[]): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-admin-'));
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'admin.ts'), ...args],
      { cwd: repoRoot, env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl } },
    );
    return stdout;
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A device's event stream as the app keeps it: when the stream ends it connects again, to the
 * next of `origins` that answers (a load balancer would send it to an instance still up).
 */
export class FollowedStream {
  /** The origin of the stream now open, null between connections. */
  connectedTo: string | null = null;
  private buffer = '';
  private wake: (() => void)[] = [];
  private stopped = false;
  private current: http.ClientRequest | null = null;

  constructor(
    private readonly origins: string[],
    private readonly session: string,
    private readonly fcmToken: string,
  ) {
    this.connect(0);
  }

  /** Resolves once a stream from `origin` has been attached. */
  async openOn(origin: string): Promise<void> {
    while (this.connectedTo !== origin) await this.changed();
  }

  async next(): Promise<Record<string, unknown>> {
    for (;;) {
      const match = /event: message\ndata: (.*)\n\n/.exec(this.buffer);
      if (match) {
        this.buffer = this.buffer.slice(match.index + match[0].length);
        return JSON.parse(match[1]) as Record<string, unknown>;
      }
      await this.changed();
    }
  }

  stop(): void {
    this.stopped = true;
    this.current?.destroy();
  }

  private changed(): Promise<void> {
    return new Promise((resolve) => this.wake.push(resolve));
  }

  private notify(): void {
    this.wake.splice(0).forEach((resolve) => resolve());
  }

  private connect(index: number): void {
    if (this.stopped) return;
    const origin = this.origins[index % this.origins.length];
    let opened = false;
    const again = () => {
      if (this.current !== request) return;
      this.current = null;
      this.connectedTo = null;
      this.notify();
      // The app waits as the stream's retry line says; here the next origin is tried at once,
      // and the same again after a pause only when none answered.
      const pause = (index + 1) % this.origins.length === 0 ? 100 : 0;
      setTimeout(() => this.connect(index + 1), pause).unref();
    };
    const request = http.get(
      `${origin}/api/push/stream`,
      {
        agent: false,
        headers: {
          ...bearer(this.session),
          'x-push-token': this.fcmToken,
          'x-device-secret': secretOf(this.fcmToken),
        },
      },
      (res) => {
        if (res.statusCode !== 200) {
          res.resume();
          res.on('end', again);
          return;
        }
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          if (!opened && chunk.includes('retry:')) {
            opened = true;
            this.connectedTo = origin;
          }
          this.buffer += chunk;
          this.notify();
        });
        res.on('close', again);
      },
    );
    this.current = request;
    request.on('error', again);
  }
}
