// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../files/memory_file_system';
import { HttpClient } from '../http/http_client';
import type { PushMessage } from '../push/push_message';
import type { PushMessaging } from '../push/push_messaging';
import type { LocalNotifications, LocalNotificationSettings } from './local_notifications';
import type { NotificationDetails } from './notification_details';
import { PushNotificationHandlers, pictureFileName } from './push_notification_handlers';
import { BackOffice, notFound } from '../../testing/back_office';

/**
 * The handlers pass these bytes on without looking at them, so the tests compare them for equality
 * from download to staged file to notification.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * A real HTTP answer lets the tests run the actual client; gone.jpg has no route here and falls to
 * the fallback, which makes its download fail.
 */
const server = BackOffice.forTests({
  fallback: notFound,
  routes: {
    'GET /pictures/apel.jpg': {
      body: Buffer.from(jpeg),
      headers: { 'content-type': 'image/jpeg' },
    },
  },
});

/**
 * One call of show with its arguments untouched, so an undefined body stays distinct from the dash
 * that replaces it in the style.
 */
interface Shown {
  id: number;
  title: string | undefined;
  body: string | undefined;
  details: NotificationDetails;
  payload: string | undefined;
}

/**
 * Keeps each call in order and replaces nothing, even for an equal id, so the length of the list
 * is the number of show calls.
 */
class RecordingNotifications implements LocalNotifications {
  readonly shown: Shown[] = [];
  /**
   * Kept so that a test can call onTap itself, as the platform would on a real tap.
   */
  settings: LocalNotificationSettings | null = null;

  async initialize(settings: LocalNotificationSettings): Promise<boolean> {
    this.settings = settings;
    return true;
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    this.shown.push({ id, title, body, details, payload });
  }
}

let notifications: RecordingNotifications;
let files: MemoryFileSystem;
let lines: string[];
let handlers: PushNotificationHandlers;
let raised: Array<Readonly<Record<string, unknown>>>;

beforeEach(() => {
  notifications = new RecordingNotifications();
  files = new MemoryFileSystem();
  lines = [];
  raised = [];
  // The handlers are built anew for each test, so logs, files and alerts do not carry over. The
  // push service can be an empty object because the tests call the handler methods directly and
  // never install the push listeners.
  handlers = new PushNotificationHandlers({
    alerts: { raise: (alert) => raised.push(alert) },
    push: {} as PushMessaging,
    notifications,
    http: new HttpClient(),
    files,
    log: (line) => lines.push(line),
  });
  // The spies keep expected failures out of the test output and let a test assert what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const data = { type: 'broadcast', id: '12' };

describe('foreground push messages', () => {
  // The columns are the case name, the body received and the text displayed. In the second row
  // show still gets an undefined body, while the style and the Apple subtitle both fall back to
  // the dash.
  it.each([
    ['with a body', 'Apel pagi jam 07.00', 'Apel pagi jam 07.00'],
    ['without a body', undefined, '-'],
  ])('a message %s shows one big-text notification with id 0', async (_case, body, text) => {
    await handlers.onForegroundMessage({ notification: { title: 'Pengumuman', body }, data });
    expect(notifications.shown).toHaveLength(1);
    const [shown] = notifications.shown;
    expect(shown).toMatchObject({
      id: 0,
      title: 'Pengumuman',
      body,
      payload: JSON.stringify(data),
    });
    expect(shown.details.android).toMatchObject({
      channelId: 'korvane-notification',
      channelName: 'Korvane',
      channelDescription: 'Channel notifikasi Korvane',
      icon: 'ic_app_notification',
      sound: 'siren',
      color: 0xff3a63ea,
      style: { kind: 'bigText', text },
    });
    expect(shown.details.apple).toEqual({
      presentAlert: true,
      presentBadge: true,
      sound: 'alarm.m4r',
      subtitle: text,
    });
    // The exact list also fixes the order. The last line ends in null because the message has no
    // android part, and so no clickAction.
    expect(lines).toEqual([
      'Got a message whilst in the foreground!',
      `Message data: ${JSON.stringify(data)}`,
      'Message also contained a notification: null',
    ]);
  });

  it('stages the picture under its own name in the temporary folder and shows it', async () => {
    // An older file already sits at the target path, so the later check proves that staging
    // overwrites it. The query "?size=large" is not part of the name: the file is apel.jpg.
    files.files.set('/tmp/apel.jpg', new Uint8Array([9]));
    await handlers.onForegroundMessage({
      notification: {
        title: 'Pengumuman',
        android: {
          imageUrl: `${server.baseUrl}/pictures/apel.jpg?size=large`,
          clickAction: 'OPEN',
        },
      },
      data,
    });
    expect(files.files.get('/tmp/apel.jpg')).toEqual(jpeg);
    const picture = { path: '/tmp/apel.jpg', bytes: jpeg };
    // The one downloaded picture serves as both the large picture and the large icon, and the
    // missing body turns the summary into a dash.
    expect(notifications.shown[0].details.android.style).toEqual({
      kind: 'bigPicture',
      picture,
      summaryText: '-',
      largeIcon: picture,
    });
    expect(lines[2]).toBe('Message also contained a notification: OPEN');
  });

  // The download fails inside the handler's try block, before show is reached. The promise still
  // resolves, so the await below does not throw and the error is seen in the log alone.
  it('shows nothing when the picture cannot be downloaded, and logs why', async () => {
    await handlers.onForegroundMessage({
      notification: {
        title: 'T',
        body: 'B',
        android: { imageUrl: `${server.baseUrl}/pictures/gone.jpg` },
      },
      data,
    });
    expect(notifications.shown).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Push notification not shown', expect.any(Error));
  });

  it('shows nothing for a data-only message', async () => {
    await handlers.onForegroundMessage({ data });
    expect(notifications.shown).toEqual([]);
    // The two lines written before the notification check; the third is logged after it and so
    // never appears here.
    expect(lines).toHaveLength(2);
  });

  it('names the picture after the last path segment of its address', () => {
    // The URL's pathname leaves out the query and the fragment but does not decode escapes, so
    // "%20" stays in the file name.
    expect(pictureFileName('https://cdn.example/a/b/c%20d.png?x=1#f')).toBe('c%20d.png');
  });
});

describe('notification taps', () => {
  // The payload is logged before it is parsed, so all three rows expect the same log line even
  // where decoding gives null. An array is refused although typeof calls it an object.
  it.each([
    ['a JSON object', '{"click_action":"OPEN","id":"1"}', { click_action: 'OPEN', id: '1' }],
    ['not JSON', 'nope', null],
    ['JSON but not an object', '[1]', null],
  ])('a payload that is %s is logged and decoded', (_case, payload, decoded) => {
    expect(handlers.onNotificationTap(payload)).toEqual(decoded);
    expect(lines).toEqual([`notification payload: ${payload}`]);
  });

  // Null is answered before anything is logged, unlike a payload that cannot be decoded.
  it('a tap without a payload does nothing', () => {
    expect(handlers.onNotificationTap(null)).toBeNull();
    expect(lines).toEqual([]);
  });

  it('the set-up routes taps on local notifications to the tap handler', async () => {
    await handlers.setUpLocalNotifications();
    expect(notifications.settings?.androidIcon).toBe('ic_app_notification');
    notifications.settings?.onTap('{"a":"1"}');
    expect(lines).toEqual(['notification payload: {"a":"1"}']);
  });

  // The data map is turned into JSON and goes through the same decoding as a local tap, hence the
  // second line.
  it('a push notification that opened the app hands its data map to the tap handler', () => {
    const message: PushMessage = {
      notification: { title: 'T', android: { clickAction: 'FLUTTER' } },
      data: { id: '3' },
    };
    handlers.onMessageOpenedApp(message);
    expect(lines).toEqual([
      'Message also contained a notification: FLUTTER',
      'notification payload: {"id":"3"}',
    ]);
  });
});

describe('emergency alerts', () => {
  const alert = { type: 'emergency', alert_id: 'a-1', sender_name: 'Budi Santoso' };
  const notification = { title: 'Tolong!!!', body: 'Budi Santoso membutuhkan bantuan Anda' };

  // Each row wraps its call in a function because the table is built before beforeEach has
  // assigned the handlers. The last column is the full list of alerts raised, so a second raise
  // would fail the row too.
  it.each<[string, () => unknown, unknown[]]>([
    [
      'arrives in the foreground',
      () => handlers.onForegroundMessage({ notification, data: alert }),
      [alert],
    ],
    ['arrives as data only', () => handlers.onForegroundMessage({ data: alert }), [alert]],
    ['is tapped', () => handlers.onNotificationTap(JSON.stringify(alert)), [alert]],
    ['opened the app', () => handlers.onMessageOpenedApp({ notification, data: alert }), [alert]],
    [
      'is another kind of message',
      () => handlers.onForegroundMessage({ notification, data: { type: 'broadcast' } }),
      [],
    ],
    ['is a tap on another kind', () => handlers.onNotificationTap('{"type":"broadcast"}'), []],
  ])('is shown over the whole screen when it %s', async (_, happen, expected) => {
    // Awaiting suits both kinds of row: the foreground handler returns a promise, the two tap
    // handlers a plain value.
    await happen();
    expect(raised).toEqual(expected);
  });

  // Raising the alert does not end the handling: the same message goes on to be shown as an
  // ordinary notification.
  it('still rings as a notification when it arrives in the foreground', async () => {
    await handlers.onForegroundMessage({ notification, data: alert });
    expect(notifications.shown.map((n) => [n.title, n.body])).toEqual([
      [notification.title, notification.body],
    ]);
  });
});
