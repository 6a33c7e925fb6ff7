import { JsonDecodeError } from '../record/json_decode_error';
import { jsonTypeOf, type JsonValue } from '../record/json';
import { field, record } from '../record/record';

/** Query of the emergency recipient lookup: the signed-in user's id. */
export class EmergencyAuth extends record('EmergencyAuth', { id: field.text('id') }) {}

/** One device the alert goes to: what the app needs to address it, and nothing more. */
export class EmergencyRecipient extends record('EmergencyRecipient', {
  fcmToken: field.text('fcm_token'),
}) {}

/** Reply of the recipient lookup; recipients are read lazily because "data" may be empty. */
export class EmergencyAuthResponse extends record('EmergencyAuthResponse', {
  code: field.int('code'),
  message: field.text('message').nullable(),
  data: field.object('data'),
}) {
  /** The recipients under "data"."list"; fails when that is not an array. */
  get realData(): JsonValue[] {
    const list = this.data['list'];
    if (!Array.isArray(list)) {
      throw new JsonDecodeError(
        {
          record: 'EmergencyAuthResponse',
          key: 'data.list',
          path: 'EmergencyAuthResponse.data.list',
        },
        'an array',
        jsonTypeOf(list),
      );
    }
    return list;
  }
}
