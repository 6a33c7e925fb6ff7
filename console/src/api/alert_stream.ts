import type { AlertJson } from './wire';
import { authHeaders } from './client';

const retryMs = 3_000;

/**
 * Follows the back office's stream of emergency alerts (read with fetch: the session travels in a
 * header, which EventSource cannot send). Reconnects after a drop, naming the last alert it had
 * so none is missed. Returns a stop function.
 */
export function followAlerts(
  onAlert: (alert: AlertJson) => void,
  onState: (live: boolean) => void,
): () => void {
  let stopped = false;
  let lastId: string | null = null;
  let controller: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const handle = (block: string) => {
    let event = 'message';
    let data = '';
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data += line.slice(5).trim();
      else if (line.startsWith('id:')) lastId = line.slice(3).trim();
    }
    if (event === 'alert' && data !== '') onAlert(JSON.parse(data) as AlertJson);
  };

  const connect = async () => {
    if (stopped) return;
    controller = new AbortController();
    try {
      const reply = await fetch('/api/console/alerts/stream', {
        headers: { ...authHeaders(), ...(lastId === null ? {} : { 'last-event-id': lastId }) },
        signal: controller.signal,
      });
      if (!reply.ok || !reply.body) throw new Error(`stream ${reply.status}`);
      onState(true);
      const reader = reply.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          handle(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
        }
      }
    } catch {
      // Dropped or refused: try again shortly, unless stopped.
    }
    onState(false);
    if (!stopped) timer = setTimeout(() => void connect(), retryMs);
  };

  void connect();
  return () => {
    stopped = true;
    controller?.abort();
    if (timer !== null) clearTimeout(timer);
  };
}
