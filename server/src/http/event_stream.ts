import type { FastifyReply } from 'fastify';
import { everyReplyHeaders } from './security_headers.js';

/** How often an idle stream says it is alive, so proxies and phones keep the connection. */
const heartbeatMs = 25_000;

/** One open Server-Sent Events reply. */
export interface EventStream {
  /** Writes one event; false once the client is gone. */
  send(event: string, id: string | number, data: unknown): boolean;
  /** Ends the stream (the client reconnects); calls the close listener once. */
  close(): void;
}

/**
 * Takes the reply over as an event stream: the headers go straight to the socket, past the
 * hooks that add them to every other reply; a comment line is written while it is idle; the
 * stream ends when the client leaves or `close` is called, and `onClose` hears it once.
 */
export function openEventStream(reply: FastifyReply, onClose: () => void): EventStream {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    ...everyReplyHeaders,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    // The stream is the connection's last response, so ending it frees the socket at once.
    connection: 'close',
    'x-accel-buffering': 'no',
  });
  res.write('retry: 3000\n\n');
  let open = true;
  const heartbeat = setInterval(() => {
    if (open) res.write(': ping\n\n');
  }, heartbeatMs);
  heartbeat.unref();
  const close = () => {
    if (!open) return;
    open = false;
    clearInterval(heartbeat);
    onClose();
    res.end();
  };
  res.on('close', close);
  return {
    send(event, id, data) {
      if (!open || res.destroyed || res.writableEnded) return false;
      res.write(`id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
      return true;
    },
    close,
  };
}
