/*
 * Exercises the browser notification service against a hand-made service worker container, so no
 * real worker or permission is needed. The fake records what is shown, and its stored listeners
 * let a test play the worker's side by posting messages back to the page. Showing and tapping are
 * checked apart: show needs no earlier initialize, while a tap reaches the handler through the
 * listener that initialize registers.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications, NotificationsUnavailable } from './local_notifications';
import { channelDetails } from './notification_channel';
import { NOTIFICATION_TAPPED } from './worker_messages';

/** The service worker container, as far as the page sees it. */
function fakeContainer(registered = true) {
  const shown: Array<{ title: string; options: Record<string, unknown> }> = [];
  const listeners: Array<(event: MessageEvent) => void> = [];
  const registration = {
    showNotification: vi.fn(async (title: string, options: Record<string, unknown>) => {
      shown.push({ title, options });
    }),
    active: { postMessage: vi.fn() },
  };
  const container = {
    ready: Promise.resolve(registration),
    // With registered false this gives undefined while ready still resolves, so a failure of show
    // comes from this check. In a browser ready stays pending without an active worker, so show
    // has to ask here first or it would hang.
    getRegistration: async () => (registered ? registration : undefined),
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      listeners.push(listener),
  } as unknown as ServiceWorkerContainer;
  const post = (data: unknown) => listeners.forEach((l) => l({ data } as MessageEvent));
  return { container, shown, registration, post };
}

/**
 * pictureType matches the first four bytes, which puts image/png into the data address.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('BrowserLocalNotifications', () => {
  it('shows a big-text notification under the tag of its id, keeping the channel as data', async () => {
    const { container, shown } = fakeContainer();
    const notifications = new BrowserLocalNotifications(() => container);
    const details = channelDetails({ kind: 'bigText', text: 'Apel' }, 'Apel');
    await notifications.show(0, 'Pengumuman', 'Apel', details, '{"id":"1"}');
    expect(shown).toHaveLength(1);
    const { title, options } = shown[0];
    expect(title).toBe('Pengumuman');
    expect(options).toMatchObject({
      body: 'Apel',
      tag: 'korvane-notification-0',
      renotify: true,
      silent: false,
      vibrate: [300, 200, 300],
      data: { kind: 'local', id: 0, payload: '{"id":"1"}', body: 'Apel', details },
    });
    // toMatchObject ignores extra keys, so the absence of a picture needs its own check.
    expect(options.image).toBeUndefined();
  });

  it('shows a picture and its large icon from the staged bytes, and the summary as text', async () => {
    const { container, shown } = fakeContainer();
    const notifications = new BrowserLocalNotifications(() => container);
    const picture = { path: '/tmp/a.png', bytes: png };
    // The call below passes no body, so the dash expected as the visible text comes from
    // summaryText.
    const style = { kind: 'bigPicture' as const, picture, summaryText: '-', largeIcon: picture };
    await notifications.show(0, 'T', undefined, channelDetails(style, undefined));
    const { options } = shown[0];
    const address = `data:image/png;base64,${btoa(String.fromCharCode(...png))}`;
    expect(options).toMatchObject({ body: '-', image: address, icon: address });
    const data = options.data as { details: { android: { style: unknown } } };
    // toEqual rejects extra keys: the stored style keeps the picture's path but neither its bytes
    // nor the large icon.
    expect(data.details.android.style).toEqual({
      kind: 'bigPicture',
      summaryText: '-',
      picturePath: '/tmp/a.png',
    });
  });

  it('fails with a known error when no service worker is registered', async () => {
    const { container } = fakeContainer(false);
    const notifications = new BrowserLocalNotifications(() => container);
    const details = channelDetails({ kind: 'bigText', text: '-' }, undefined);
    await expect(notifications.show(0, 'T', undefined, details)).rejects.toBeInstanceOf(
      NotificationsUnavailable,
    );
  });

  it('hands taps reported by the worker to the tap handler and asks for taps that opened the page', async () => {
    const { container, registration, post } = fakeContainer();
    const notifications = new BrowserLocalNotifications(() => container);
    const onTap = vi.fn();
    expect(await notifications.initialize({ androidIcon: 'ic_app_notification', onTap })).toBe(
      true,
    );
    expect(registration.active.postMessage).toHaveBeenCalledWith({
      type: 'korvane:client-ready',
      wants: 'local',
    });
    // Listeners run synchronously, so both posts are handled before the calls are read; the second
    // is dropped for its type.
    post({ type: NOTIFICATION_TAPPED, payload: '{"a":"1"}' });
    post({ type: 'something-else', payload: 'x' });
    expect(onTap.mock.calls).toEqual([['{"a":"1"}']]);
  });
});
