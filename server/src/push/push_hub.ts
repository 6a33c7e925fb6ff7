import { randomUUID } from 'node:crypto';
import type { Clock } from '../util/clock.js';

/** One push message as a device's event stream carries it. */
export interface PushMessage {
  message_id: string;
  sent_time: number;
  priority: string;
  notification: Record<string, unknown> | null;
  data: Record<string, unknown> | null;
}

export interface PushSink {
  send(message: PushMessage): void;
  close(): void;
}

const maxPendingPerDevice = 20;
const defaultTtlSeconds = 4 * 7 * 24 * 60 * 60;

/**
 * Hands messages to the open event stream of each device token. A device that is not connected
 * keeps its messages until it connects or their time to live runs out.
 */
export class PushHub {
  private readonly sinks = new Map<string, PushSink>();
  private readonly pending = new Map<string, { message: PushMessage; expiresMs: number }[]>();

  constructor(private readonly clock: Clock) {}

  newMessage(fields: Omit<PushMessage, 'message_id' | 'sent_time'>): PushMessage {
    return { message_id: `0:${randomUUID()}`, sent_time: this.clock.nowMs(), ...fields };
  }

  /** Connects a stream; an earlier stream of the same device is closed (one reader per device). */
  attach(deviceToken: string, sink: PushSink): () => void {
    this.sinks.get(deviceToken)?.close();
    this.sinks.set(deviceToken, sink);
    const now = this.clock.nowMs();
    for (const item of this.pending.get(deviceToken) ?? [])
      if (item.expiresMs >= now) sink.send(item.message);
    this.pending.delete(deviceToken);
    return () => {
      if (this.sinks.get(deviceToken) === sink) this.sinks.delete(deviceToken);
    };
  }

  deliver(deviceToken: string, message: PushMessage, ttlSeconds = defaultTtlSeconds): void {
    const sink = this.sinks.get(deviceToken);
    if (sink) {
      sink.send(message);
      return;
    }
    const queue = this.pending.get(deviceToken) ?? [];
    queue.push({ message, expiresMs: this.clock.nowMs() + ttlSeconds * 1000 });
    while (queue.length > maxPendingPerDevice) queue.shift();
    this.pending.set(deviceToken, queue);
  }

  closeAll(): void {
    for (const sink of this.sinks.values()) sink.close();
    this.sinks.clear();
  }
}
