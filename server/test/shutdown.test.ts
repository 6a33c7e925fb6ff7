/*
 * Runs the back office as a real child process and checks that a stop signal lets it finish its
 * work before it exits. The test signs in over HTTP, registers a device, opens an event stream,
 * and holds a check-in half sent. The signal goes out at that moment, and the body follows only
 * when the port refuses connections. The stream must then end properly, the check-in must succeed,
 * and the process must exit with 0 and its log written. Each case has its own data folder, which
 * is removed after the process is gone.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { accounts, deviceSecret } from './helpers.js';
import { spawnBackOffice, type BackOfficeProcess } from './instance_kit.js';

type Running = BackOfficeProcess;

/** The back office as `npm start` runs it, on a free port and a demo database of its own. */
const startBackOffice = (dataDir: string): Promise<Running> =>
  spawnBackOffice({
    DEMO: '1',
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    LOG: '1',
  });

async function jsonOf(res: Response): Promise<Record<string, unknown>> {
  return (await res.json()) as Record<string, unknown>;
}

/** Signs the demo guard in as the app does, from a device whose secret is given. */
async function signIn(origin: string, secret: string): Promise<string> {
  const email = accounts.guardA.email;
  const headers = { 'content-type': 'application/json', 'x-device-secret': secret };
  const login = await jsonOf(
    await fetch(`${origin}/api/user/login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email }),
    }),
  );
  const outbox = await jsonOf(await fetch(`${origin}/dev/outbox?to=${email}`));
  // The newest message is last, so this picks the code sent for the login just made.
  const code = (outbox.messages as { code: string }[]).at(-1)?.code;
  // The login's token only authorises this step; the token returned here is the one the later
  // requests use. The same device secret goes with both calls.
  const verified = await jsonOf(
    await fetch(`${origin}/api/verify/otp`, {
      method: 'PUT',
      headers: { ...headers, authorization: `Bearer ${(login.data as { token: string }).token}` },
      body: JSON.stringify({ code }),
    }),
  );
  return (verified.data as { token: string }).token;
}

/** Whether the port still takes new connections. */
const accepts = (origin: string) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(Number(new URL(origin).port), '127.0.0.1');
    // The probe closes its connection at once, so that it does not itself become an open
    // connection the stopping server has to wait for.
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

let running: Running | null = null;
let dataDir = '';
afterEach(async () => {
  // Reached with the process still running when a test failed or timed out early. Waiting for the
  // exit before deleting the folder keeps the process from using files that are being removed.
  if (running && running.child.exitCode === null) {
    running.child.kill('SIGKILL');
    await running.exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a stop asked for by the system', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s finishes the request in flight, ends the event stream, stops listening and exits 0',
    async (signal) => {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-shutdown-'));
      running = await startBackOffice(dataDir);
      const { origin } = running;
      const secret = deviceSecret('shutdown');
      const token = await signIn(origin, secret);
      const auth = { authorization: `Bearer ${token}`, 'x-device-secret': secret };

      const form = new FormData();
      form.set('player_id', 'player-shutdown');
      form.set('type', 'reg');
      form.set('fcm_token', 'fcm-shutdown');
      const registered = await fetch(`${origin}/api/user/notification/set`, {
        method: 'PUT',
        headers: auth,
        body: form,
      });
      expect(registered.status).toBe(200);

      // A device's event stream, open when the stop comes.
      const stream = await new Promise<http.IncomingMessage>((resolve, reject) => {
        // With agent false the request gets a connection of its own, so the stream and the
        // check-in do not share a socket or a pool.
        http
          .get(
            `${origin}/api/push/stream`,
            { agent: false, headers: { ...auth, 'x-push-token': 'fcm-shutdown' } },
            resolve,
          )
          .on('error', reject);
      });
      expect(stream.statusCode).toBe(200);
      const streamEnded = new Promise<void>((resolve, reject) => {
        stream.on('end', resolve);
        // After an end this changes nothing; without one, the stream was cut off.
        stream.on('close', () => reject(new Error('the stream was cut off, not ended')));
        // A readable stream emits its end only once its data is consumed, so without this the
        // promise would never resolve.
        stream.resume();
      });

      // A check-in the server has begun (it has read the headers and asked for the body) when
      // the stop comes; the body follows once the port is closed.
      const body = JSON.stringify({
        id: accounts.guardA.id,
        tanggal: '2030-01-02 07:00:00',
        check_in: '2030-01-02 07:00:00',
        latitude: -6.2,
        longitude: 106.8,
        status: 1,
        jabatan: 'Anggota',
        shift_id: '1',
        customer_id: accounts.guardA.site,
      });
      const reply = new Promise<{ status: number; body: string }>((resolve, reject) => {
        // The content length is announced together with an expect header, so the server knows that
        // a body is coming and answers 100 before any of it is sent.
        const req = http.request(
          `${origin}/api/presence/check-in`,
          {
            method: 'POST',
            agent: false,
            headers: {
              ...auth,
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(body),
              expect: '100-continue',
            },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
          },
        );
        req.on('error', reject);
        // Sends the headers now; the body is held back until the end call below.
        req.flushHeaders();
        // This event proves that the server has taken up the request, so the signal cannot arrive
        // before it has begun.
        req.once('continue', () => {
          running?.child.kill(signal);
          void (async () => {
            // Polls every 20 ms until a connection is refused. Sending the body sooner could let
            // the request finish before the port closed, and the test would no longer show a
            // request outliving the listener.
            while (await accepts(origin)) await new Promise((wake) => setTimeout(wake, 20));
            req.end(body);
          })();
        });
      });

      // Both are awaited together, so a stream that is cut off fails the test even while the
      // check-in is still pending.
      const [, finished] = await Promise.all([streamEnded, reply]);
      expect(finished.status, finished.body).toBe(200);
      expect(JSON.parse(finished.body)).toMatchObject({ code: 200, message: 'Check in berhasil' });
      // A process killed outright by the signal would have no exit code, so 0 shows that it
      // handled the stop and left by itself.
      expect(await running.exited).toBe(0);
      // The last request's line made it out of the log's buffer before the exit.
      const logged = running
        .output()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      expect(logged).toContainEqual(
        expect.objectContaining({ path: '/api/presence/check-in', status: 200 }),
      );
    },
    60_000,
  );
});
