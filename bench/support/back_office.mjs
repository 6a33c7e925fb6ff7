// The real back office as a child process on a fresh demo database, and a signed-in session on it.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDir } from '../lib.mjs';
import { startListening } from './listening_process.mjs';

/**
 * A port free at this moment. The back office is told its port rather than given 0, since the
 * settings it serves the app (its own address among them) are made from the port it was told.
 */
async function freePort() {
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Starts `server/src/main.ts` as `npm start` does, but on a free port and a database of its own;
 * the server prints its address once it listens.
 */
export async function startBackOffice({ env = {} } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-'));
  try {
    const server = await startListening(['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        PORT: String(await freePort()),
        HOST: '127.0.0.1',
        DEMO: '1',
        DATA_DIR: dataDir,
        APP_DIR: appDir,
        ...env,
      },
    });
    return {
      origin: server.origin,
      pid: server.pid,
      dataDir,
      async stop() {
        await server.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

async function json(response) {
  const body = await response.json();
  if (!response.ok || body.code !== 200) {
    throw new Error(`${response.url} answered ${response.status}: ${JSON.stringify(body)}`);
  }
  return body;
}

/** Signs a demo account in as the app does: a code to the address, then that code. */
export async function signIn(origin, email) {
  const login = await json(
    await fetch(`${origin}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    }),
  );
  const outbox = await (await fetch(`${origin}/dev/outbox?to=${encodeURIComponent(email)}`)).json();
  const code = outbox.messages.at(-1)?.code;
  if (!code) throw new Error(`no one-time code was sent to ${email}`);
  const verified = await json(
    await fetch(`${origin}/api/verify/otp`, {
      method: 'PUT',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${login.data.token}`,
      },
      body: JSON.stringify({ code }),
    }),
  );
  return verified.data.token;
}

/** A demo guard and a demo supervisor of the seeded data. */
export const demoGuard = 'budi@korvane.id';
export const demoSupervisor = 'sari@korvane.id';
