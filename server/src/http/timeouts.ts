import type { ServerOptions } from 'node:http';

/** How long a client may take to send a request; a slower one is answered 408 and let go. */
export interface HttpTimeouts {
  /** From the connection's first byte (or the end of the previous request) to the last header. */
  headersMs: number;
  /**
   * To the request's last byte. Node counts it only while the request is still arriving, so an
   * event stream, whose request is complete once its headers are, stays open past it.
   */
  requestMs: number;
}

/*
 * Headers are a few hundred bytes; a client that needs longer is holding a socket, not sending.
 * A report's photos (up to six of 8 MB) over a weak mobile uplink may take minutes, and the app
 * gives up only when an upload stops moving for 30 s, so the whole request gets five minutes.
 */
export const defaultHttpTimeouts: HttpTimeouts = { headersMs: 15_000, requestMs: 300_000 };

/**
 * Node's server options for the timeouts. Node looks for overdue requests on an interval
 * (30 s unless told), which would let a slow client keep its socket up to that much longer.
 */
export function timeoutServerOptions(timeouts: HttpTimeouts): ServerOptions {
  return {
    // Fastify's own default, which it sets only on servers it makes itself: longer than the idle
    // timeout of the usual balancers, so that they, not this side, close an idle connection.
    keepAliveTimeout: 72_000,
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(timeouts.headersMs / 4))),
  };
}
