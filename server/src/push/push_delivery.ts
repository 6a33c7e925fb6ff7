import type { Clock } from '../util/clock.js';
import { inTransaction, type Store } from '../store/store.js';
import {
  claimPushMessage,
  deleteFinishedBefore,
  devicesWithWaiting,
  duePushMessages,
  insertPushMessage,
  markDelivered,
  scheduleNextAttempt,
  waitingFor,
  type PushMessageRow,
} from '../store/push_messages.js';
import { deleteGoneSubscription, subscriptionOf } from '../store/push_subscriptions.js';
import { PushHub, type PushSink } from './push_hub.js';
import { newPushMessage, type PushMessage } from './push_message.js';
import type { PushSender } from './web_push_sender.js';
import type { PushNotices } from './push_notices.js';

/** The push services' own default, and the longest a message may wait. */
export const defaultTtlSeconds = 4 * 7 * 24 * 60 * 60;
/** Long enough for one push request to finish or time out before another sender may try. */
const holdMs = 15_000;
const firstRetryMs = 1000;
const longestRetryMs = 60_000;
const keptAfterFinishMs = 24 * 60 * 60 * 1000;
const batch = 50;

const retryDelayMs = (attempts: number) =>
  Math.min(longestRetryMs, firstRetryMs * 2 ** Math.max(0, attempts - 1));

/**
 * Gets each message to its device: stored first, so that nothing is lost to a restart or a
 * phone that is away, then handed to the device's open event stream in this process, or else
 * pushed to its push subscription. Web Push is used only when this process has no stream for the
 * device: a phone with the app open has no use for a second copy, and a copy that still arrives
 * (another process pushed it, or the stream reconnected) is shown once by its message id.
 * With `notices`, instances on one database tell each other of what they stored, so a device
 * streaming from another instance has it at once; without, the background round finds it.
 */
export class PushDelivery {
  private readonly hub = new PushHub();
  private timer: NodeJS.Timeout | null = null;
  private stopListening: (() => Promise<void>) | null = null;
  // One flush at a time per device, so that a notice, the background round and a new stream
  // arriving together do not each hand it the same messages.
  private readonly flushing = new Map<number, Promise<void>>();

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly sender: PushSender,
    private readonly onError: (error: unknown) => void,
    private readonly notices: PushNotices | null = null,
  ) {}

  newMessage(fields: Omit<PushMessage, 'message_id' | 'sent_time'>): PushMessage {
    return newPushMessage(this.clock.nowMs(), fields);
  }

  /**
   * Stores a message for a device and tries to get it there now; true when a stream of the device
   * or its push service has accepted it, false when it only waits for the device.
   */
  async deliver(
    deviceId: number,
    message: PushMessage,
    ttlSeconds = defaultTtlSeconds,
  ): Promise<boolean> {
    const now = this.clock.nowMs();
    const streamed = this.hub.send(deviceId, message);
    const row = {
      device_id: deviceId,
      message_id: message.message_id,
      message_json: JSON.stringify(message),
      urgency: message.priority === 'high' ? 'high' : 'normal',
      created_at_ms: now,
      expires_at_ms: now + ttlSeconds * 1000,
      delivered_at_ms: streamed ? now : null,
      // Held by this call from the start, so the retry loop does not push it at the same time.
      next_attempt_ms: now + holdMs,
    };
    const notices = this.notices;
    const id =
      streamed || notices === null
        ? await insertPushMessage(this.store, row)
        : await inTransaction(this.store, async (trx) => {
            const stored = await insertPushMessage(trx, row);
            await notices.announce(trx, [deviceId]);
            return stored;
          });
    if (streamed) return true;
    return this.push({ id, ...row, attempts: 0 });
  }

  /** Connects a device's stream and hands it what was waiting for it. */
  attach(deviceId: number, sink: PushSink): () => void {
    const detach = this.hub.attach(deviceId, sink);
    this.flush(deviceId).catch(this.onError);
    return detach;
  }

  /** Whether this process has an open stream of the device. */
  connected(deviceId: number): boolean {
    return this.hub.connected(deviceId);
  }

  closeAll(): void {
    this.hub.closeAll();
  }

  /**
   * One round of the background work: messages stored by another process reach the streams open
   * here, pushes that failed for a while are tried again, and finished messages are dropped.
   */
  async runDue(): Promise<void> {
    const now = this.clock.nowMs();
    await this.flushConnected();
    for (const row of await duePushMessages(this.store, now, batch)) {
      if (!(await claimPushMessage(this.store, row.id, row.next_attempt_ms, now + holdMs)))
        continue;
      if (this.hub.connected(row.device_id)) await this.flush(row.device_id);
      else await this.push(row);
    }
    await deleteFinishedBefore(this.store, now - keptAfterFinishMs);
  }

  /** Hands every stream open here what waits for it. */
  private async flushConnected(): Promise<void> {
    const now = this.clock.nowMs();
    const connected = this.hub.connectedDevices();
    // One query for every open stream, in slices that stay within any engine's parameter limit.
    for (let i = 0; i < connected.length; i += 500)
      for (const deviceId of await devicesWithWaiting(this.store, connected.slice(i, i + 500), now))
        await this.flush(deviceId);
  }

  /** Runs `runDue` every `intervalMs` until `stop`, and hears the other instances' notices. */
  start(intervalMs = 1000): void {
    this.stop();
    this.stopListening =
      this.notices?.listen({
        waiting: (deviceIds) => {
          for (const deviceId of deviceIds)
            if (this.hub.connected(deviceId)) this.flush(deviceId).catch(this.onError);
        },
        resync: () => {
          this.flushConnected().catch(this.onError);
        },
        error: this.onError,
      }) ?? null;
    let running = false;
    this.timer = setInterval(() => {
      // A slow database or push service must not pile up rounds behind one another.
      if (running) return;
      running = true;
      this.runDue()
        .catch(this.onError)
        .finally(() => {
          running = false;
        });
    }, intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    void this.stopListening?.();
    this.stopListening = null;
  }

  private flush(deviceId: number): Promise<void> {
    const before = this.flushing.get(deviceId) ?? Promise.resolve();
    const run = before.catch(() => undefined).then(() => this.flushNow(deviceId));
    this.flushing.set(deviceId, run);
    const settle = () => {
      if (this.flushing.get(deviceId) === run) this.flushing.delete(deviceId);
    };
    run.then(settle, settle);
    return run;
  }

  private async flushNow(deviceId: number): Promise<void> {
    const rows = await waitingFor(this.store, deviceId, this.clock.nowMs());
    const sent: number[] = [];
    for (const row of rows) {
      if (!this.hub.send(deviceId, JSON.parse(row.message_json) as PushMessage)) break;
      sent.push(row.id);
    }
    await markDelivered(this.store, sent, this.clock.nowMs());
  }

  /** One push attempt for a message this caller holds; true when the push service took it. */
  private async push(row: PushMessageRow): Promise<boolean> {
    const subscription = await subscriptionOf(this.store, row.device_id);
    // Without a subscription it waits for the stream; a subscription sent later finds it due.
    if (!subscription) {
      await scheduleNextAttempt(this.store, row.id, row.attempts, this.clock.nowMs());
      return false;
    }
    const ttlSeconds = Math.max(0, Math.floor((row.expires_at_ms - this.clock.nowMs()) / 1000));
    const outcome = await this.sender.send(subscription, row.message_json, {
      ttlSeconds,
      urgency: row.urgency === 'high' ? 'high' : 'normal',
    });
    const now = this.clock.nowMs();
    switch (outcome.kind) {
      case 'accepted':
        await markDelivered(this.store, [row.id], now);
        return true;
      case 'gone':
        await deleteGoneSubscription(this.store, row.device_id, subscription.endpoint);
        await scheduleNextAttempt(this.store, row.id, row.attempts, now);
        return false;
      case 'retry':
        await scheduleNextAttempt(
          this.store,
          row.id,
          row.attempts + 1,
          now + retryDelayMs(row.attempts + 1),
        );
        return false;
      case 'refused':
        // Trying again changes nothing; it still reaches the device's stream until it expires.
        await scheduleNextAttempt(this.store, row.id, row.attempts + 1, row.expires_at_ms);
        return false;
    }
  }
}
