/*
 * Checks the conversion between the wire's flat notification fields and the app's nested message,
 * in both directions. Unusable input falls into two groups: absent or empty parts are tolerated
 * and dropped, while parts of the wrong shape throw.
 */
import { describe, expect, it } from 'vitest';
import {
  PushMessageFormatError,
  hasNotification,
  pushMessageFromWire,
  pushMessageToWire,
} from './push_message';

describe('push messages on the wire', () => {
  it('reads the legacy send format, including what only Android shows', () => {
    const message = pushMessageFromWire({
      message_id: '0:1',
      notification: {
        title: 'Tolong!!!',
        body: 'Budi Santoso membutuhkan bantuan Anda',
        icon: 'ic_shield',
        color: '#0A10C7',
        sound: 'siren',
        android_channel_id: 'default_channel_id',
        image: 'https://x.example/p.jpg',
        click_action: 'OPEN',
      },
      data: { a: 'b', n: 3, none: null },
    });
    // The number 3 becomes the text '3', and the null entry disappears instead of becoming 'null'.
    expect(message).toEqual({
      messageId: '0:1',
      notification: {
        title: 'Tolong!!!',
        body: 'Budi Santoso membutuhkan bantuan Anda',
        android: {
          imageUrl: 'https://x.example/p.jpg',
          clickAction: 'OPEN',
          channelId: 'default_channel_id',
          sound: 'siren',
          color: '#0A10C7',
          smallIcon: 'ic_shield',
        },
      },
      data: { a: 'b', n: '3' },
    });
    expect(pushMessageFromWire(pushMessageToWire(message))).toEqual(message);
  });

  // An image alone still yields a notification part, but only with Android content, so there is
  // nothing to show.
  it.each([
    ['null notification and data', { notification: null, data: null }, false],
    ['a notification without title or body', { notification: { image: 'x' } }, false],
    ['a title only', { notification: { title: 'T' } }, true],
  ])('%s', (_case, wire, shows) => {
    expect(hasNotification(pushMessageFromWire(wire))).toBe(shows);
  });

  // Lists need their own check because typeof calls them objects too. The text case is a plain
  // string: JSON must be parsed before it gets here.
  it.each([
    ['a list', [1]],
    ['text', '"x"'],
    ['a data list', { data: [1] }],
    ['a text notification', { notification: 'x' }],
  ])('rejects %s', (_case, wire) => {
    expect(() => pushMessageFromWire(wire)).toThrow(PushMessageFormatError);
  });
});
