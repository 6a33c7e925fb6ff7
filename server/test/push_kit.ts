import { execFileSync } from 'node:child_process';
import {
  createECDH,
  createPublicKey,
  createDecipheriv,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { bearer, deviceSecret, multipart } from './helpers.js';

/** Each device token's installation, proving itself with its own secret. */
export const secretOf = (fcmToken: string) => deviceSecret(fcmToken.replace(/[^a-z0-9]/g, ''));

export function registerDevice(app: FastifyInstance, session: string, fcmToken: string) {
  const form = multipart({ player_id: `player-${fcmToken}`, type: 'reg', fcm_token: fcmToken });
  return app.inject({
    method: 'PUT',
    url: '/api/user/notification/set',
    payload: form.payload,
    headers: { ...form.headers, ...bearer(session), 'x-device-secret': secretOf(fcmToken) },
  });
}

/** The body the app's emergency button relays, exactly as it writes it. */
export const alertBody = (to: string) => ({
  to,
  priority: 'high',
  time_to_live: 60,
  restricted_package_name: 'com.obrin.security',
  notification: {
    title: 'Tolong!!!',
    body: 'Budi Santoso membutuhkan bantuan Anda',
    icon: 'ic_shield',
    color: '#0A10C7',
    sound: 'siren',
    android_channel_id: 'default_channel_id',
  },
  data: null,
});

export const relay = (app: FastifyInstance, key: string, body: unknown) =>
  app.inject({
    method: 'POST',
    url: '/fcm/send',
    headers: { authorization: `key=${key}` },
    payload: body as object,
  });

export function listenOrigin(app: FastifyInstance): string {
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/**
 * Opens an event stream at `url` and hands out the data of its `event` entries one by one,
 * as the app and the console read theirs.
 */
export async function openEventStream<T>(
  url: string,
  headers: http.OutgoingHttpHeaders,
  event: string,
) {
  const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
    http.get(url, { agent: false, headers }, resolve).on('error', reject);
  });
  if (res.statusCode !== 200) throw new Error(`stream answered ${res.statusCode}`);
  res.setEncoding('utf8');
  let buffer = '';
  const waiting: (() => void)[] = [];
  res.on('data', (chunk: string) => {
    buffer += chunk;
    waiting.splice(0).forEach((wake) => wake());
  });
  const gone = new Promise<void>((resolve) => res.on('close', resolve));
  const entry = new RegExp(`event: ${event}\ndata: (.*)\n\n`);
  return {
    async next(): Promise<T> {
      for (;;) {
        const match = entry.exec(buffer);
        if (match) {
          buffer = buffer.slice(match.index + match[0].length);
          return JSON.parse(match[1]) as T;
        }
        await new Promise<void>((wake) => waiting.push(wake));
      }
    },
    /** Resolves once the stream has written its opening line (the server has attached it). */
    async opened(): Promise<void> {
      while (!buffer.includes('retry:')) await new Promise<void>((wake) => waiting.push(wake));
    },
    /**
     * Resolves once the back office has ended the stream, with every entry it carried that
     * `next` had not taken.
     */
    async ended(): Promise<T[]> {
      await gone;
      return [...buffer.matchAll(new RegExp(entry, 'g'))].map((match) => JSON.parse(match[1]) as T);
    },
    /** The reply's headers, written past the hooks that set them on every other reply. */
    headers: res.headers,
    close: () => res.destroy(),
  };
}

/** Opens a device's event stream on a listening server and hands out its messages one by one. */
export function openStream(origin: string, session: string, fcmToken: string) {
  return openEventStream<Record<string, unknown>>(
    `${origin}/api/push/stream`,
    {
      ...bearer(session),
      'x-push-token': fcmToken,
      'x-device-secret': secretOf(fcmToken),
    },
    'message',
  );
}

/** The id of a registered device, by its token. */
export async function deviceIdOf(app: FastifyInstance, fcmToken: string): Promise<number> {
  const row = await app.ctx.store
    .selectFrom('devices')
    .select('id')
    .where('fcm_token', '=', fcmToken)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Waits until the back office has noticed a closed stream. Until then a message may go to the
 * stream that is still leaving (a phone that drops off gets it as the socket dies, as it would).
 */
export async function streamGone(app: FastifyInstance, fcmToken: string): Promise<void> {
  const id = await deviceIdOf(app, fcmToken);
  while (app.ctx.push.connected(id)) await new Promise((wake) => setImmediate(wake));
}

/** A browser's side of a push subscription: the keys it made and the JSON it sends. */
export function newSubscriber(endpoint: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    json: {
      endpoint,
      expirationTime: null,
      keys: {
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: auth.toString('base64url'),
      },
    },
    /** Opens an aes128gcm body (one record) addressed to this subscriber. */
    decrypt(body: Buffer): string {
      const salt = body.subarray(0, 16);
      const idLength = body[20];
      const senderKey = body.subarray(21, 21 + idLength);
      const ciphertext = body.subarray(21 + idLength);
      const shared = ecdh.computeSecret(senderKey);
      const keyInfo = Buffer.concat([
        Buffer.from('WebPush: info\0'),
        ecdh.getPublicKey(),
        senderKey,
      ]);
      const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
      const cek = Buffer.from(
        hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
      );
      const nonce = Buffer.from(
        hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
      );
      const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
      decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
      const padded = Buffer.concat([
        decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
        decipher.final(),
      ]);
      // The last record ends with the delimiter 0x02, then any zero padding.
      let end = padded.length - 1;
      while (end >= 0 && padded[end] === 0) end -= 1;
      if (padded[end] !== 2) throw new Error('no last-record delimiter');
      return padded.subarray(0, end).toString('utf8');
    },
  };
}

/** Checks a `vapid t=…, k=…` header: signed by `publicKey`, for `audience`. */
export function verifyVapid(
  header: string | undefined,
  publicKey: string,
  audience: string,
): Record<string, unknown> {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`not a VAPID header: ${header}`);
  const [, jwt, k] = match;
  if (k !== publicKey) throw new Error('VAPID key is not the published one');
  const [head, claims, signature] = jwt.split('.');
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('VAPID signature does not verify');
  const header0 = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg: string };
  if (header0.alg !== 'ES256') throw new Error(`VAPID alg ${header0.alg}`);
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
  if (body.aud !== audience) throw new Error(`VAPID audience ${String(body.aud)}`);
  return body;
}

export interface PushRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A push service on this machine over HTTPS with a certificate of its own, answering each
 * request with the next status queued (201 when none is).
 */
export async function startPushService() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-push-service-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      certFile,
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const statuses: number[] = [];
  const received: PushRequest[] = [];
  const waiting: (() => void)[] = [];
  const server = https.createServer(
    { key: fs.readFileSync(keyFile), cert: fs.readFileSync(certFile) },
    (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        waiting.splice(0).forEach((wake) => wake());
        res.writeHead(statuses.shift() ?? 201).end();
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    caFile: certFile,
    received,
    /** Queues the statuses of the next answers. */
    answer: (...codes: number[]) => statuses.push(...codes),
    /** The `n`th request (counting from 1) once it has arrived. */
    async request(n: number): Promise<PushRequest> {
      while (received.length < n) await new Promise<void>((wake) => waiting.push(wake));
      return received[n - 1];
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
