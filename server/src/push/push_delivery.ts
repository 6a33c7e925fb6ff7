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
  type PushMessageRow,
} from '../store/push_messages.js';
import { deleteGoneSubscription, subscriptionOf } from '../store/push_subscriptions.js';
import {
  liveOwners,
  waitingForOwner,
  type LiveLimits,
  type StreamOwner,
} from '../store/stream_owners.js';
import type { SessionLimits } from '../auth/session_store.js';
import { PushHub, type OpenStream, type PushSink } from './push_hub.js';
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
 *
 * A stream carries a device's messages only while it is still its owner's: the device bound to
 * the person who opened it, his session live. Every hand-off checks that in the database, and a
 * stream found otherwise is closed: at once where a logout, a revoke or a re-registration
 * happened (and, told through `notices`, on the other instances), and at the next background
 * round after a session ran out or another process ended it.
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
    private readonly sessionLimits: SessionLimits,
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
    const stream = this.hub.streamOf(deviceId);
    const streamed =
      stream !== undefined && (await this.stillOwned(stream)) && this.hub.send(stream, message);
    const now = this.clock.nowMs();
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
  attach(owner: StreamOwner, sink: PushSink): () => void {
    const { detach } = this.hub.attach(owner, sink);
    this.flush(owner.deviceId).catch(this.onError);
    return detach;
  }

  /**
   * After these people's devices or sessions changed (a logout, a revoke, a device moved to
   * someone else): closes their streams that no longer hold, here and on every other instance.
   * Called once the change has committed; never fails the caller, as the change stands either
   * way and the next background round closes what this could not.
   */
  async streamsChanged(userIds: readonly number[]): Promise<void> {
    const people = [...new Set(userIds)];
    if (people.length === 0) return;
    try {
      await this.closeEnded(this.streamsOf(people));
      await this.notices?.announceEnded(this.store, people);
    } catch (error) {
      this.onError(error);
    }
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
    // Sessions run out without anyone being told: a stream whose session has, stops here.
    await this.closeEnded(this.hub.open());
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
    const connected = this.hub.open().map((stream) => stream.owner.deviceId);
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
        ended: (userIds) => {
          this.closeEnded(this.streamsOf(userIds)).catch(this.onError);
        },
        resync: () => {
          this.closeEnded(this.hub.open())
            .then(() => this.flushConnected())
            .catch(this.onError);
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
    const stream = this.hub.streamOf(deviceId);
    if (stream === undefined) return;
    const rows = await waitingForOwner(this.store, stream.owner, this.limits());
    const sent: number[] = [];
    for (const row of rows) {
      // A stream replaced or closed meanwhile takes nothing, and marks nothing delivered.
      if (!this.hub.send(stream, JSON.parse(row.message_json) as PushMessage)) break;
      sent.push(row.id);
    }
    await markDelivered(this.store, sent, this.clock.nowMs());
  }

  private limits(): LiveLimits {
    return { nowMs: this.clock.nowMs(), ...this.sessionLimits };
  }

  private streamsOf(userIds: readonly number[]): OpenStream[] {
    return this.hub.open().filter((stream) => userIds.includes(stream.owner.userId));
  }

  /** Whether a stream may still carry its device's messages; closes it when it may not. */
  private async stillOwned(stream: OpenStream): Promise<boolean> {
    if ((await liveOwners(this.store, [stream.owner], this.limits())).length > 0) return true;
    this.hub.close(stream);
    return false;
  }

  /** Closes those of `streams` whose device or session no longer holds. */
  private async closeEnded(streams: OpenStream[]): Promise<void> {
    if (streams.length === 0) return;
    const live = await liveOwners(
      this.store,
      streams.map((stream) => stream.owner),
      this.limits(),
    );
    for (const stream of streams) if (!live.includes(stream.owner)) this.hub.close(stream);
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
