import { EventStreamParser, type StreamEvent } from '@korvane/domain/event_stream';
import type { AlertJson } from './wire';
import { authHeaders, session } from './client';

const retryMs = 3_000;

export interface AlertStreamOptions {
  /** The stream's address; the console's own back office unless told. */
  url?: string;
  /** Waits between one connection and the next. */
  pause?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Follows the back office's stream of emergency alerts (read with fetch: the session travels in a
 * header, which EventSource cannot send). Reconnects after a drop, naming the last alert it had
 * so none is missed. A session the back office refuses (signed out, idle too long, revoked) is
 * over: asking again would be refused for ever, so the console goes back to its sign-in and the
 * stream stops. Returns a stop function.
 */
export function followAlerts(
  onAlert: (alert: AlertJson) => void,
  onState: (live: boolean) => void,
  options: AlertStreamOptions = {},
): () => void {
  const url = options.url ?? '/api/console/alerts/stream';
  const pause = options.pause ?? wait;
  let stopped = false;
  let lastId: string | null = null;
  let controller: AbortController | null = null;

  const handle = (message: StreamEvent) => {
    if (message.id !== null) lastId = message.id;
    if (message.event === 'alert' && message.data !== '')
      onAlert(JSON.parse(message.data) as AlertJson);
  };

  /** One connection, until it ends; 'refused' when the back office would not take the session. */
  const follow = async (): Promise<'ended' | 'refused'> => {
    controller = new AbortController();
    try {
      const reply = await fetch(url, {
        headers: { ...authHeaders(), ...(lastId === null ? {} : { 'last-event-id': lastId }) },
        signal: controller.signal,
      });
      if (reply.status === 401 || reply.status === 403) {
        await reply.body?.cancel();
        return 'refused';
      }
      if (!reply.ok || !reply.body) {
        await reply.body?.cancel();
        return 'ended';
      }
      onState(true);
      const reader = reply.body.pipeThrough(new TextDecoderStream()).getReader();
      // A fresh parser per connection: a half-read event of a dropped one is not finished by
      // the next, while the last id carries over through `lastId`.
      const parser = new EventStreamParser(handle);
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        parser.push(value);
      }
    } catch {
      // Dropped, or the back office out of reach: try again shortly, unless stopped.
    }
    return 'ended';
  };

  void (async () => {
    while (!stopped) {
      const outcome = await follow();
      onState(false);
      if (stopped) return;
      if (outcome === 'refused') {
        stopped = true;
        // Heard by the console's root, which shows the sign-in in place of the shell.
        if (session.token() !== null) session.clear();
        return;
      }
      await pause(retryMs);
    }
  })();

  return () => {
    stopped = true;
    controller?.abort();
  };
}
