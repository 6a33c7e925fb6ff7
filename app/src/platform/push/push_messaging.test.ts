// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackOffice } from '../../testing/back_office';
import { BrowserPushMessaging, type PushMessage } from './push_messaging';
import { pushMessageFromWire } from './push_message';

/**
 * The numeric id checks the conversion to a text value: 12 goes out on the stream here and the
 * listeners get '12'.
 */
const announcement = {
  message_id: '0:a',
  priority: 'high',
  notification: { title: 'Pengumuman', body: 'Apel pagi jam 07.00', click_action: 'OPEN' },
  data: { type: 'broadcast', id: 12 },
};

let server: BackOffice | null = null;
let push: BrowserPushMessaging | null = null;

// Disconnecting comes before closing the server. It stops the stream and its credential timer, so
// no client is left reconnecting to a server that is going away or running on into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  push?.disconnect();
  push = null;
  await server?.close();
  server = null;
});

/** A device stream that sends `events` to every connection and then drops it (or keeps it). */
async function deviceStream(
  events: string[],
  keepOpen = false,
): Promise<{ url: string; headers: Array<Record<string, unknown>>; closed: () => number }> {
  const headers: Array<Record<string, unknown>> = [];
  let closed = 0;
  server = await BackOffice.start({
    fallback: {
      stream: (response, request) => {
        // One entry is added per connection, so the length of this array also counts how often the
        // client has connected.
        headers.push({ ...request.headers });
        response.on('close', () => closed++);
        response.writeHead(200, { 'content-type': 'text/event-stream' });
        // An open response ends only when the client lets go of it. An ended one makes the client
        // reconnect, and the next connection gets the same events again.
        if (keepOpen) response.write(events.join(''));
        else response.end(events.join(''));
      },
    },
  });
  return {
    url: `${server.baseUrl}/api/push/stream`,
    headers,
    // A function, because returning the number itself would fix it at 0, its value when the stream
    // is set up.
    closed: () => closed,
  };
}

/**
 * One event in the event-stream format; the blank line at the end completes it. JSON.stringify
 * escapes line breaks inside strings, so the message stays on a single data line.
 */
function event(message: object, id?: string): string {
  return `${id ? `id: ${id}\n` : ''}data: ${JSON.stringify(message)}\n\n`;
}

/**
 * Has just what push messaging touches: `ready` for showing notifications, and `addEventListener`
 * with `active.postMessage` because adding a listener also announces the page to the worker.
 */
function fakeWorker() {
  const shown: Array<{ title: string; options: NotificationOptions }> = [];
  const registration = {
    showNotification: vi.fn(async (title: string, options: NotificationOptions) => {
      shown.push({ title, options });
    }),
    active: { postMessage: vi.fn() },
  };
  const container = {
    ready: Promise.resolve(registration),
    addEventListener: vi.fn(),
  } as unknown as ServiceWorkerContainer;
  return { shown, container };
}

function messaging(visible: boolean, container: ServiceWorkerContainer | null = null) {
  // Keeps expected warnings out of the test output, while the spy still records them for the test
  // that reads their text.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Each call gets its own map, so a device token stored by one test is not found by the next.
  const storage = new Map<string, string>();
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => storage.set(key, value),
  });
  // Millisecond delays keep the tests quick: credentials are compared every 5 ms here, against
  // 1000 ms by default. The instance is also kept in the outer variable so that afterEach can
  // disconnect it.
  push = new BrowserPushMessaging({
    isVisible: () => visible,
    serviceWorker: () => container,
    minDelayMs: 5,
    maxDelayMs: 10,
    watchMs: 5,
  });
  return push;
}

/**
 * The promise body runs at once, so the listener is already registered when this returns and a
 * later connect() cannot deliver too early. Messages past `count` are still collected, which lets
 * a test notice an unwanted repeat.
 */
function received(count: number, subscribe: (listener: (m: PushMessage) => void) => void) {
  const messages: PushMessage[] = [];
  return {
    messages,
    done: new Promise<void>((resolve) =>
      subscribe((message) => {
        messages.push(message);
        if (messages.length === count) resolve();
      }),
    ),
  };
}

describe('BrowserPushMessaging', () => {
  it('keeps one device token per installation', async () => {
    const push = messaging(true);
    const token = await push.getToken();
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
    expect(await push.getToken()).toBe(token);
  });

  it('hands stream messages to the foreground listeners, each message once across reconnections', async () => {
    const { url, headers } = await deviceStream([
      event(announcement, '1'),
      event({ message_id: '0:b', data: { kind: 'data-only' } }, '2'),
    ]);
    const push = messaging(true);
    const token = (await push.getToken())!;
    const { messages, done } = received(2, (listener) => push.onMessage(listener));
    push.connect({
      url,
      headers: (device) => ({ authorization: 'Bearer s', 'x-device-token': device }),
    });
    await done;
    // The stream is dropped after each batch; wait for the replay to come and go.
    await vi.waitFor(() => expect(headers.length).toBeGreaterThanOrEqual(3));
    // A third connection means the second one has ended, so both events were sent at least twice.
    // Still just two messages arrive, because deliver() drops a message id it has already seen.
    expect(messages).toEqual([
      pushMessageFromWire(announcement),
      { messageId: '0:b', data: { kind: 'data-only' } },
    ]);
    expect(messages[0].data).toEqual({ type: 'broadcast', id: '12' });
    // The token given to the headers callback is the one getToken() returned before connecting.
    expect(headers[0]).toMatchObject({ authorization: 'Bearer s', 'x-device-token': token });
  });

  it('shows a message on the app channel while no page is visible, and runs the background handler', async () => {
    const { url } = await deviceStream([
      event(announcement),
      event({ message_id: '0:c', data: {} }),
    ]);
    const { shown, container } = fakeWorker();
    // With no visible page, deliver() passes over the foreground listeners and uses the background
    // handler and the system notification instead.
    const push = messaging(false, container);
    const foreground = vi.fn();
    push.onMessage(foreground);
    const { messages, done } = received(2, (listener) =>
      push.onBackgroundMessage(async (message) => listener(message)),
    );
    push.connect({ url, headers: () => ({}) });
    await done;
    expect(messages.map((m) => m.messageId)).toEqual(['0:a', '0:c']);
    expect(foreground).not.toHaveBeenCalled();
    // Both messages reach the handler, but '0:c' carries data only, so there is nothing for the
    // system to show.
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe('Pengumuman');
    expect(shown[0].options).toMatchObject({
      body: 'Apel pagi jam 07.00',
      tag: 'korvane-notification-0',
      renotify: true,
      silent: false,
      data: {
        kind: 'push',
        message: { message_id: '0:a' },
        details: { android: { channelId: 'korvane-notification', channelName: 'Korvane' } },
      },
    });
  });

  it('skips stream events that are not push messages and goes on', async () => {
    // The first three events fail at different stages: parsing the JSON, finding an object in it,
    // and finding an object under `data`. The valid one comes last, so its arrival proves that the
    // earlier failures did not stop the stream.
    const { url } = await deviceStream([
      'data: not json\n\n',
      'data: [1,2]\n\n',
      event({ data: 'text' }),
      event({ message_id: '0:d', notification: { title: 'T' } }),
    ]);
    const push = messaging(true);
    const { messages, done } = received(1, (listener) => push.onMessage(listener));
    push.connect({ url, headers: () => ({}) });
    await done;
    expect(messages[0]).toEqual({ messageId: '0:d', notification: { title: 'T' }, data: {} });
    expect(vi.mocked(console.warn).mock.calls.map(([line]) => String(line))).toEqual([
      'Push stream event ignored: not JSON',
      'Push stream event ignored: not a JSON object',
      'Push stream event ignored: "data" is not an object',
    ]);
  });

  it('follows a change of credentials at once, and reads nothing while signed out', async () => {
    // The server never ends these responses, so every close and new connection below comes from
    // the client noticing changed credentials.
    const { url, headers, closed } = await deviceStream([], true);
    const push = messaging(true);
    // The headers callback reads this variable on each check, so assigning it is all it takes to
    // sign in, switch user or sign out.
    let session: string | null = 'first';
    push.connect({ url, headers: () => (session ? { authorization: `Bearer ${session}` } : null) });
    await vi.waitFor(() => expect(headers).toHaveLength(1));
    session = 'second';
    await vi.waitFor(() => expect(headers).toHaveLength(2));
    expect(headers.map((h) => h.authorization)).toEqual(['Bearer first', 'Bearer second']);
    session = null;
    // Two closes: the first connection went when the session became 'second', the other on signing
    // out. Null headers open no new connection, so the count of requests stays at 2.
    await vi.waitFor(() => expect(closed()).toBe(2));
    expect(headers).toHaveLength(2);
    session = 'third';
    await vi.waitFor(() => expect(headers).toHaveLength(3));
    expect(headers[2].authorization).toBe('Bearer third');
  });
});
