// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installNotificationHandlers } from './sw_notifications';
import { PUSH_RECEIVED } from './worker_messages';

interface Shown {
  title: string;
  options: NotificationOptions & { image?: string; renotify?: boolean };
}

/**
 * Stands in for the browser's push event, which Node does not have. It keeps the promises given to
 * waitUntil so that a test can wait for the handler's work to end.
 */
class PushEventLike extends Event {
  readonly done: Promise<unknown>[] = [];
  constructor(readonly data: { json(): unknown } | null) {
    super('push');
  }
  waitUntil(work: Promise<unknown>): void {
    this.done.push(work);
  }
}

/** A service worker scope with the parts the handlers use: windows, notifications, events. */
function workerScope(windows: Array<{ visibilityState: string }>) {
  const shown: Shown[] = [];
  const posted: unknown[] = [];
  // A real event target, so the handlers register and receive events through the normal dispatch.
  const target = new EventTarget();
  // All windows post into one list, so a message handed to two windows appears in it twice.
  const clients = windows.map((w) => ({ ...w, postMessage: (m: unknown) => posted.push(m) }));
  const scope = {
    addEventListener: target.addEventListener.bind(target),
    clients: { matchAll: async () => clients, openWindow: vi.fn() },
    registration: {
      scope: 'https://app.test/',
      showNotification: async (title: string, options: Shown['options']) => {
        // One tag: a new one replaces the old, as the browser does.
        const at = shown.findIndex((s) => s.options.tag === options.tag);
        // The old entry is removed and the new one appended, so with a single tag the list never
        // holds more than one notification.
        if (at >= 0) shown.splice(at, 1);
        shown.push({ title, options });
      },
      // Gives back the data of what is currently shown and nothing else, so anything the handlers
      // learn about earlier notifications has to be stored there.
      getNotifications: async () => shown.map((s) => ({ data: s.options.data })),
    },
  };
  installNotificationHandlers(scope as unknown as ServiceWorkerGlobalScope);
  const push = async (text: string) => {
    // The text is parsed when the handler calls json, so malformed text throws inside the handler
    // and not in the test.
    const event = new PushEventLike({ json: () => JSON.parse(text) as unknown });
    target.dispatchEvent(event);
    // Promise.all reads the list right after the synchronous dispatch, so work counts here if
    // waitUntil was called during the dispatch itself.
    await Promise.all(event.done);
  };
  return { shown, posted, push };
}

const emergency = {
  message_id: 'm-1',
  notification: { title: 'Tolong!!!', body: 'Budi Santoso membutuhkan bantuan Anda' },
  data: { type: 'emergency', alert_id: 'a-1', sender_name: 'Budi Santoso' },
};

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe("the worker's push handler", () => {
  // With no windows there is no page to take the message over, so the worker has to show it. The
  // tag ends in 0, the same one the page's own foreground notifications use, so either replaces
  // the other.
  it('shows a message on the app channel with no page open, under the one tag', async () => {
    const worker = workerScope([]);
    await worker.push(JSON.stringify(emergency));
    expect(worker.shown).toHaveLength(1);
    const [{ title, options }] = worker.shown;
    expect(title).toBe('Tolong!!!');
    expect(options).toMatchObject({
      body: 'Budi Santoso membutuhkan bantuan Anda',
      tag: 'korvane-notification-0',
      renotify: true,
      data: {
        kind: 'push',
        message: { message_id: 'm-1', data: emergency.data },
        details: {
          android: {
            channelId: 'korvane-notification',
            channelName: 'Korvane',
            channelDescription: 'Channel notifikasi Korvane',
          },
        },
      },
    });
  });

  it.each([
    [
      'no body',
      { notification: { title: 'Apel' } },
      { title: 'Apel', body: '-', image: undefined },
    ],
    [
      'a picture',
      { notification: { title: 'Apel', body: 'Pagi', image: 'https://app.test/p.jpg' } },
      { title: 'Apel', body: 'Pagi', image: 'https://app.test/p.jpg' },
    ],
  ])('shows a message with %s', async (_, message, expected) => {
    // A page is open but hidden, which must not stop the worker from showing the message itself.
    const worker = workerScope([{ visibilityState: 'hidden' }]);
    await worker.push(JSON.stringify(message));
    const [{ title, options }] = worker.shown;
    expect({ title, body: options.body, image: options.image }).toEqual(expected);
  });

  // The first text fails in parsing; the other two parse but have the wrong shape. In the last, a
  // valid title does not save the message: a bad "data" rejects it whole.
  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is not an object', '[1,2]'],
    ['a "data" that is not a map', JSON.stringify({ notification: { title: 'x' }, data: 'x' })],
  ])('shows nothing for %s, and logs it', async (_, text) => {
    const worker = workerScope([]);
    await worker.push(text);
    expect(worker.shown).toEqual([]);
    expect(worker.posted).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('Push event ignored', expect.anything());
  });

  it('shows nothing for a data-only message', async () => {
    const worker = workerScope([]);
    await worker.push(JSON.stringify({ message_id: 'd', data: { a: '1' } }));
    expect(worker.shown).toEqual([]);
  });

  it('shows a message that comes twice once', async () => {
    const worker = workerScope([]);
    await worker.push(JSON.stringify(emergency));
    // The first push has been awaited in full, so its notification is already listed when the same
    // message_id arrives again.
    await worker.push(JSON.stringify(emergency));
    expect(worker.shown).toHaveLength(1);
  });

  it('leaves a visible page to show the message itself, and hands it over', async () => {
    // One visible window is enough to keep the worker from showing anything, yet the hidden one is
    // handed the message as well, hence two equal entries below. shownBySystem is false because no
    // notification was put up.
    const worker = workerScope([{ visibilityState: 'visible' }, { visibilityState: 'hidden' }]);
    await worker.push(JSON.stringify(emergency));
    expect(worker.shown).toEqual([]);
    expect(worker.posted).toEqual([
      {
        type: PUSH_RECEIVED,
        message: expect.objectContaining({ message_id: 'm-1' }),
        shownBySystem: false,
      },
      {
        type: PUSH_RECEIVED,
        message: expect.objectContaining({ message_id: 'm-1' }),
        shownBySystem: false,
      },
    ]);
  });
});
