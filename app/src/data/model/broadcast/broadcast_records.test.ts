/*
 * Decodes announcement replies from fixture JSON and checks which gaps are tolerated and which
 * fail the reply, then checks the two outgoing bodies: the device registration form and the
 * emergency alert. The incoming cases go through fromJson, the outgoing ones through toFormData
 * and toJson.
 */
import { describe, expect, it } from 'vitest';
import { EmergencyFCM, EmergencyMessage } from '../emergency/emergency_message';
import { JsonDecodeError } from '../record/json_decode_error';
import { broadcast, broadcastRead, envelope, paged } from '../testing/fixtures';
import { BroadcastReadResponse, BroadcastRegister, BroadcastResponse } from './broadcast';

describe('announcement records', () => {
  it('decodes an announcement without "extra_data"', () => {
    const reply = BroadcastResponse.fromJson(
      envelope(paged([broadcast({ extra_data: undefined }), broadcast()])),
    );
    // A missing "extra_data" reads as null because that field is nullable; the second entry shows
    // that a present value passes through unchanged.
    expect(reply.data.list.map((b) => b.extraData)).toEqual([null, { any: ['thing'] }]);
    expect(reply.data.list[0].humanizeTime).toBe('2 jam yang lalu');
  });

  // One bad entry is enough to lose the good ones beside it: there is no partial list. The text
  // 'false' is not converted to a boolean.
  it.each<[string, unknown, string]>([
    [
      'an announcement without "extra"',
      envelope(paged([broadcast(), broadcast({ extra: undefined })])),
      'extra',
    ],
    [
      'an announcement with a text "is_read"',
      envelope(paged([broadcast({ is_read: 'false' })])),
      'is_read',
    ],
    ['a list without "total"', envelope({ list: [] }), 'total'],
  ])('fails the whole list for %s', (_, json, key) => {
    expect(() => BroadcastResponse.fromJson(json)).toThrow(JsonDecodeError);
    // The message must quote the offending key, so that a failure can be traced to its field.
    expect(() => BroadcastResponse.fromJson(json)).toThrow(`"${key}"`);
  });

  it('decodes the mark-as-read reply and refuses one without its record', () => {
    expect(BroadcastReadResponse.fromJson(broadcastRead()).data.judul).toBe('Rapat');
    expect(() => BroadcastReadResponse.fromJson({ result: true })).toThrow(JsonDecodeError);
  });

  it('registers the device with "player_id", "type", "fcm_token" in that order', () => {
    const form = new BroadcastRegister({
      playerId: 'p-1',
      type: 'reg',
      fcmToken: 'f-1',
    }).toFormData();
    // The array comparison fixes the order of the pairs as well as their values.
    expect(form.fields).toEqual([
      ['player_id', 'p-1'],
      ['type', 'reg'],
      ['fcm_token', 'f-1'],
    ]);
    expect(form.files).toEqual([]);
  });
});

describe('emergency alert body', () => {
  it('is the push send body with the sender named in full', () => {
    const body = EmergencyFCM.fromMessage(
      new EmergencyMessage('tok-9', 'Budi Santoso Putra'),
    ).toJson();
    // Comparing the serialized texts also fixes the key order and requires "data" to be written as
    // null, not left out.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        to: 'tok-9',
        priority: 'high',
        time_to_live: 60,
        restricted_package_name: 'com.obrin.security',
        notification: {
          title: 'Tolong!!!',
          body: 'Budi Santoso Putra membutuhkan bantuan Anda',
          icon: 'ic_shield',
          color: '#0A10C7',
          sound: 'siren',
          android_channel_id: 'default_channel_id',
        },
        data: null,
      }),
    );
  });
});
