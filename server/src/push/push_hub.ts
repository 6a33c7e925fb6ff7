import type { PushMessage } from './push_message.js';

export interface PushSink {
  /** False when the stream has already gone (its client left before we noticed). */
  send(message: PushMessage): boolean;
  close(): void;
}

/**
 * The event streams open in this process, by device. It holds no messages: what a device has
 * not had yet waits in the database, where every process and a restart find it.
 */
export class PushHub {
  private readonly sinks = new Map<number, PushSink>();

  /** Connects a stream; an earlier stream of the same device is closed (one reader per device). */
  attach(deviceId: number, sink: PushSink): () => void {
    this.sinks.get(deviceId)?.close();
    this.sinks.set(deviceId, sink);
    return () => {
      if (this.sinks.get(deviceId) === sink) this.sinks.delete(deviceId);
    };
  }

  /** Hands a message to the device's open stream; false when it has none here. */
  send(deviceId: number, message: PushMessage): boolean {
    const sink = this.sinks.get(deviceId);
    return sink?.send(message) ?? false;
  }

  connected(deviceId: number): boolean {
    return this.sinks.has(deviceId);
  }

  connectedDevices(): number[] {
    return [...this.sinks.keys()];
  }

  closeAll(): void {
    for (const sink of this.sinks.values()) sink.close();
    this.sinks.clear();
  }
}
