import { EventStreamParser, type StreamEvent } from '@korvane/domain/event_stream';

export type { StreamEvent };

/** The stream answered with a status that is not 200 or is not an event stream. */
export class EventStreamRefused extends Error {
  constructor(readonly status: number) {
    super(`Event stream refused with status ${status}`);
    this.name = 'EventStreamRefused';
  }
}

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface ReconnectingStreamOptions {
  url: string;
  /** Read before every (re)connection, so a token that changed in between is used. */
  headers: () => Record<string, string> | null | Promise<Record<string, string> | null>;
  onEvent: (event: StreamEvent) => void;
  /**
   * Reports each drop or refusal with the headers that connection was made with; the stream
   * reconnects by itself afterwards.
   */
  onDrop?: (error: unknown, headers: Readonly<Record<string, string>>) => void;
  fetch?: FetchFunction;
  /** First and largest wait before reconnecting, in milliseconds; the wait doubles per failure. */
  minDelayMs?: number;
  maxDelayMs?: number;
}

/**
 * A server-sent event stream read with `fetch` (so credentials travel in headers, never in the
 * address), reconnected with exponential back-off after every drop. The last event id goes
 * back to the server as Last-Event-ID so that it resumes after the last event seen.
 */
export class ReconnectingEventStream {
  private controller: AbortController | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = true;
  private failures = 0;
  private lastEventId: string | null = null;
  private readonly fetchFunction: FetchFunction;

  constructor(private readonly options: ReconnectingStreamOptions) {
    this.fetchFunction = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get running(): boolean {
    return !this.stopped;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.failures = 0;
    void this.connect();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.controller?.abort();
    this.controller = null;
  }

  /** Drops the current connection at once and connects again without waiting. */
  reconnectNow(): void {
    if (this.stopped) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.controller?.abort();
    this.failures = 0;
    void this.connect();
  }

  private async connect(): Promise<void> {
    const controller = new AbortController();
    this.controller = controller;
    let failed = true;
    let headers: Record<string, string> | null = null;
    try {
      headers = await this.options.headers();
      if (headers === null) {
        // Not a failure: nobody can connect yet (not signed in). Look again soon, cheaply.
        failed = false;
      } else {
        await this.read(headers, controller.signal);
      }
    } catch (error) {
      if (controller.signal.aborted) return;
      this.options.onDrop?.(error, headers ?? {});
    } finally {
      if (this.controller === controller) this.controller = null;
    }
    if (controller.signal.aborted) return;
    this.scheduleReconnect(failed);
  }

  /** Reads one connection until it ends; always ends by throwing. */
  private async read(headers: Record<string, string>, signal: AbortSignal): Promise<never> {
    const requestHeaders: Record<string, string> = { accept: 'text/event-stream', ...headers };
    if (this.lastEventId !== null) requestHeaders['last-event-id'] = this.lastEventId;
    const reply = await this.fetchFunction(this.options.url, {
      headers: requestHeaders,
      signal,
      cache: 'no-store',
    });
    const type = reply.headers.get('content-type') ?? '';
    if (reply.status !== 200 || !type.startsWith('text/event-stream') || !reply.body) {
      await reply.body?.cancel();
      throw new EventStreamRefused(reply.status);
    }
    this.failures = 0;
    const parser = new EventStreamParser((event) => {
      if (event.id !== null) this.lastEventId = event.id;
      this.options.onEvent(event);
    });
    const reader = reply.body.pipeThrough(new TextDecoderStream()).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parser.push(value);
    }
    throw new Error('Event stream ended');
  }

  private scheduleReconnect(failed: boolean): void {
    if (this.stopped) return;
    const min = this.options.minDelayMs ?? 1000;
    const max = this.options.maxDelayMs ?? 60_000;
    const delay = failed ? Math.min(max, min * 2 ** Math.min(this.failures, 16)) : min;
    if (failed) this.failures += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.connect();
    }, delay);
  }
}
