import type { PushMessage } from './push_message.js';
import type { StreamOwner } from '../store/stream_owners.js';

export interface PushSink {
  /** False when the stream has already gone (its client left before we noticed). */
  send(message: PushMessage): boolean;
  close(): void;
}

/** One event stream open in this process, with who opened it. */
export interface OpenStream {
  readonly owner: StreamOwner;
  readonly sink: PushSink;
}

/**
 * The event streams open in this process, by device. It holds no messages: what a device has
 * not had yet waits in the database, where every process and a restart find it. Finding a
 * device's stream here says nothing about whether it may still carry that device's messages:
 * the stream's owner is checked against the database before anything is handed to it.
 */
export class PushHub {
  private readonly streams = new Map<number, OpenStream>();

  /** Connects a stream; an earlier stream of the same device is closed (one reader per device). */
  attach(owner: StreamOwner, sink: PushSink): { stream: OpenStream; detach: () => void } {
    const stream: OpenStream = { owner, sink };
    const earlier = this.streams.get(owner.deviceId);
    this.streams.set(owner.deviceId, stream);
    earlier?.sink.close();
    const detach = () => {
      if (this.streams.get(owner.deviceId) === stream) this.streams.delete(owner.deviceId);
    };
    return { stream, detach };
  }

  /** The stream open here for a device, if any. */
  streamOf(deviceId: number): OpenStream | undefined {
    return this.streams.get(deviceId);
  }

  /** Hands a message to a stream, if it is still the one attached for its device. */
  send(stream: OpenStream, message: PushMessage): boolean {
    if (this.streams.get(stream.owner.deviceId) !== stream) return false;
    return stream.sink.send(message);
  }

  /** Ends a stream (its client reconnects, and is asked for its session again). */
  close(stream: OpenStream): void {
    if (this.streams.get(stream.owner.deviceId) === stream)
      this.streams.delete(stream.owner.deviceId);
    stream.sink.close();
  }

  connected(deviceId: number): boolean {
    return this.streams.has(deviceId);
  }

  open(): OpenStream[] {
    return [...this.streams.values()];
  }

  closeAll(): void {
    const all = this.open();
    this.streams.clear();
    for (const stream of all) stream.sink.close();
  }
}
