// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { BackOffice, type RecordedRequest } from '../../testing/back_office';
import { EventStreamRefused, ReconnectingEventStream, type StreamEvent } from './event_stream';

/**
 * `connection` counts from 1, which lets a handler answer the first attempt differently from later
 * ones.
 */
type Handler = (request: RecordedRequest, response: ServerResponse, connection: number) => void;

let server: BackOffice | null = null;
let stream: ReconnectingEventStream | null = null;

async function serve(handler: Handler): Promise<{ url: string; requests: RecordedRequest[] }> {
  server = await BackOffice.start({
    fallback: { stream: (response, request, connection) => handler(request, response, connection) },
  });
  return { url: `${server.baseUrl}/push/stream`, requests: server.requests };
}

/**
 * `read` accepts a reply only with status 200 and this content type; anything else becomes
 * `EventStreamRefused`.
 */
function open(response: ServerResponse): void {
  response.writeHead(200, { 'content-type': 'text/event-stream' });
}

afterEach(async () => {
  // Stopping comes before closing the server: it clears the retry timer and aborts the fetch,
  // which matters because several handlers leave their response open.
  stream?.stop();
  stream = null;
  await server?.close();
  server = null;
});

/**
 * Builds the stream without starting it, so each test decides when the first connection is made.
 */
function collect(url: string, headers: () => Record<string, string> | null) {
  const events: StreamEvent[] = [];
  const drops: unknown[] = [];
  let notify: () => void = () => undefined;
  stream = new ReconnectingEventStream({
    url,
    headers,
    onEvent: (event) => {
      events.push(event);
      notify();
    },
    onDrop: (error) => drops.push(error),
    minDelayMs: 5,
    maxDelayMs: 20,
  });
  // Resolves once `count` events have arrived in total. It checks immediately too, so events
  // received before the call count; a later call replaces `notify`, so only one wait can be
  // pending at a time.
  const until = (count: number) =>
    new Promise<void>((resolve) => {
      notify = () => events.length >= count && resolve();
      notify();
    });
  return { events, drops, until };
}

describe('ReconnectingEventStream', () => {
  it('reconnects after a drop and resumes after the last event id', async () => {
    const { url, requests } = await serve((_request, response, connection) => {
      open(response);
      // `end` closes the first connection after its event, which `read` reports as a drop. The
      // second uses `write` and stays open, so exactly one drop is expected below.
      if (connection === 1) response.end('id: 1\ndata: first\n\n');
      else response.write('id: 2\ndata: second\n\n');
    });
    const { events, drops, until } = collect(url, () => ({ authorization: 'Bearer t' }));
    stream!.start();
    await until(2);
    expect(events.map((e) => e.data)).toEqual(['first', 'second']);
    expect(requests[0].headers['last-event-id']).toBeUndefined();
    expect(requests[1].headers['last-event-id']).toBe('1');
    expect(requests[1].headers.authorization).toBe('Bearer t');
    expect(drops).toHaveLength(1);
  });

  it('keeps trying while the server refuses, then reads', async () => {
    const { url } = await serve((_request, response, connection) => {
      // Connections 1 and 2 are refused, with waits of 5 ms and then 10 ms before the next try;
      // connection 3 succeeds.
      if (connection < 3) {
        response.writeHead(401, { 'content-type': 'application/json' }).end('{}');
        return;
      }
      open(response);
      response.write('data: in\n\n');
    });
    const { events, drops, until } = collect(url, () => ({}));
    stream!.start();
    await until(1);
    expect(events[0].data).toBe('in');
    // Error equality covers the message, which contains the status, so a refusal with another code
    // would not match.
    expect(drops.slice(0, 2)).toEqual([new EventStreamRefused(401), new EventStreamRefused(401)]);
  });

  it('does not connect while there are no headers to send', async () => {
    const { url, requests } = await serve((_request, response) => {
      open(response);
      response.write('data: in\n\n');
    });
    let signedIn = false;
    let asked = 0;
    let askedTwice: () => void = () => undefined;
    const retried = new Promise<void>((resolve) => (askedTwice = resolve));
    const { until } = collect(url, () => {
      // The second request for headers proves that a null answer scheduled another look instead of
      // ending the loop.
      if (++asked === 2) askedTwice();
      return signedIn ? { authorization: 'Bearer t' } : null;
    });
    stream!.start();
    await retried;
    expect(requests).toHaveLength(0);
    signedIn = true;
    // The retry is either waiting on its timer, which this clears, or still in progress, which
    // this aborts; one connection follows in both cases.
    stream!.reconnectNow();
    await until(1);
    expect(requests).toHaveLength(1);
  });

  it('stops reading and reconnecting when stopped', async () => {
    const { url, requests } = await serve((_request, response) => {
      open(response);
      // Each response ends after its event, so without `stop` a new request would follow about
      // every 5 ms.
      response.end('data: once\n\n');
    });
    const { until } = collect(url, () => ({}));
    stream!.start();
    await until(1);
    stream!.stop();
    const seen = requests.length;
    // 50 ms is well beyond the 20 ms maximum delay, so a reconnect that survived `stop` would show
    // up in the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests.length).toBe(seen);
  });
});
