/*
 * Runs the alert stream client against a real HTTP server on a free local port and checks that a
 * refused session ends it. Each case scripts the server's replies in order; the server records the
 * headers of every request and takes the next reply from the script. The client's pauses are
 * recorded instead of waited out. The session's signed-out event marks the end of a case, after
 * which the pauses, requests and alerts are compared with what the case expects.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { followAlerts } from './alert_stream';
import { session } from './client';
import type { AlertJson } from './wire';

/** The browser's session storage, which Node lacks: what the console keeps its token in. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // A missing key must answer null, as real storage does: `authHeaders` compares with null, and
    // undefined would be sent as a bearer token.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

type Answer = (res: http.ServerResponse) => void;

const refuse =
  (status: number): Answer =>
  (res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ code: status, message: 'Sesi konsol berakhir, silakan masuk lagi' }));
  };

const alert: AlertJson = {
  id: 41,
  sender: 'Budi Santoso',
  site_id: 1,
  site: 'Menara Sudirman',
  latitude: null,
  longitude: null,
  time: '2025-01-06 21:14:03',
  phone: '081234567801',
  status: 'baru',
  taken_by: null,
  taken_at: null,
  closed_by: null,
  closed_at: null,
  note: null,
  escalated: false,
  responders: [],
};

/** An open stream that carries one alert and then ends, as the back office ends one at logout. */
const alertThenEnd: Answer = (res) => {
  // The blank line closes the event, and its id, 41, is what the client must name when it
  // reconnects.
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  res.end(`retry: 3000\n\nid: ${alert.id}\nevent: alert\ndata: ${JSON.stringify(alert)}\n\n`);
};

/**
 * Neither 401 nor 403, so the client treats it as a dropped connection and asks again after a
 * pause.
 */
const unavailable: Answer = (res) => {
  res.writeHead(503, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ code: 503, message: 'Server sedang sibuk' }));
};

let server: http.Server;
let requests: http.IncomingHttpHeaders[];
let answers: Answer[];

beforeEach(async () => {
  // Configurable, so that the next test can define it again with an empty storage.
  Object.defineProperty(globalThis, 'sessionStorage', {
    value: new MemoryStorage(),
    configurable: true,
  });
  requests = [];
  answers = [];
  server = http.createServer((req, res) => {
    requests.push(req.headers);
    // A request beyond the script gets a 500, which the client retries, so it shows up in the
    // request count.
    (answers.shift() ?? refuse(500))(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('the alert stream', () => {
  it.each([
    ['refused at once (401)', [refuse(401)], [], []],
    ['refused for want of the console permission (403)', [refuse(403)], [], []],
    ['ended by the back office, then refused', [alertThenEnd, refuse(401)], [3000], [alert]],
    ['unavailable, then refused', [unavailable, refuse(401)], [3000], []],
  ] as const)(
    'goes back to the sign-in and stops asking when %s',
    async (_, given, expectedPauses, expectedAlerts) => {
      // Copied, because the server shifts replies off `answers` and the case's own list must keep
      // its length for the count below.
      answers = [...given];
      session.set('console-token');
      // Subscribed before the stream starts, so the signed-out event cannot be missed.
      const signedOut = new Promise<void>((resolve) => session.onSignedOut(resolve));
      const pauses: number[] = [];
      const alerts: AlertJson[] = [];
      const stop = followAlerts(
        (a) => alerts.push(a),
        () => undefined,
        {
          url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/stream`,
          // Resolves at once, so a retry of 3000 ms is noted without being waited for.
          pause: async (ms) => void pauses.push(ms),
        },
      );
      try {
        await signedOut;
        expect(session.token()).toBeNull();
        // Told of the refusal before any further wait: nothing more is asked.
        expect(pauses).toEqual(expectedPauses);
        expect(requests).toHaveLength(given.length);
        expect(requests.every((h) => h.authorization === 'Bearer console-token')).toBe(true);
        expect(alerts).toEqual(expectedAlerts);
        // The second request is the reconnect, the first that has an alert to name.
        if (expectedAlerts.length > 0) expect(requests[1]['last-event-id']).toBe(String(alert.id));
      } finally {
        stop();
      }
    },
  );
});
