import fs from 'node:fs';
import https from 'node:https';
import tls from 'node:tls';
import webPush from 'web-push';
import type { VapidKeys } from './vapid_keys.js';

export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What a push service made of one message. */
export type PushOutcome =
  | { kind: 'accepted' }
  /** The subscription no longer exists (404, 410): drop it. */
  | { kind: 'gone' }
  /** Worth trying again later: no answer in time, a 5xx, a 429. */
  | { kind: 'retry' }
  /** Refused for good (a payload too large, a bad key): trying again changes nothing. */
  | { kind: 'refused'; status: number };

export interface PushSender {
  send(
    target: PushTarget,
    payload: string,
    options: { ttlSeconds: number; urgency: 'high' | 'normal' },
  ): Promise<PushOutcome>;
}

const timeoutMs = 5000;

function outcomeOfStatus(status: number): PushOutcome {
  if (status === 404 || status === 410) return { kind: 'gone' };
  if (status === 429 || status >= 500) return { kind: 'retry' };
  return { kind: 'refused', status };
}

/** Web Push (RFC 8291 aes128gcm, VAPID) with the back office's key pair. */
export class WebPushSender implements PushSender {
  private readonly agent: https.Agent | undefined;

  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
    caFile: string | null,
  ) {
    this.agent = caFile
      ? new https.Agent({ ca: [...tls.rootCertificates, fs.readFileSync(caFile, 'utf8')] })
      : undefined;
  }

  async send(
    target: PushTarget,
    payload: string,
    options: { ttlSeconds: number; urgency: 'high' | 'normal' },
  ): Promise<PushOutcome> {
    try {
      await webPush.sendNotification(
        { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
        payload,
        {
          vapidDetails: {
            subject: this.subject,
            publicKey: this.keys.publicKey,
            privateKey: this.keys.privateKey,
          },
          TTL: options.ttlSeconds,
          urgency: options.urgency,
          contentEncoding: 'aes128gcm',
          timeout: timeoutMs,
          ...(this.agent ? { agent: this.agent } : {}),
        },
      );
      return { kind: 'accepted' };
    } catch (error) {
      if (error instanceof webPush.WebPushError) return outcomeOfStatus(error.statusCode);
      // No connection, a timeout, a certificate the agent does not trust: the service may be
      // back before the message expires.
      return { kind: 'retry' };
    }
  }
}
