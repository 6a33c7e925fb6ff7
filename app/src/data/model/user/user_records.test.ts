/*
 * Checks the records around the signed-in user: profile, role, presence, sign-in replies and
 * emergency recipients. Tables first establish which replies decode and which are refused with the
 * key named, and then that a decoded record writes back exactly the JSON it came from. That last
 * property matters because the account store keeps these records as JSON text. The remaining tests
 * cover typed access to nested records, the exact role name, the form fields sent at sign-in and
 * the delayed reading of the emergency list.
 */
import { describe, expect, it } from 'vitest';
import { EmergencyAuthResponse } from '../emergency/emergency_user';
import { LoginOTPResponse, NewLoginOTP, NewLoginRequest } from '../login/login';
import { JsonDecodeError } from '../record/json_decode_error';
import { employee, envelope, userPresence, userProfile, userRole } from '../testing/fixtures';
import { UserPresence, UserPresenceResponse } from './user_presence';
import { Employee, UserProfile, UserProfileResponse } from './user_profile';
import { UserRole, UserRoleResponse } from './user_role';

type Decoder = { fromJson(json: unknown): unknown };

describe('user and sign-in records', () => {
  // The rows with something left out mark what is optional: the presence reply may have "data"
  // null or missing, the sign-in reply may lack its token, and the emergency reply its "message".
  it.each<[string, Decoder, unknown]>([
    ['a profile reply', UserProfileResponse, envelope(userProfile())],
    ['a role reply', UserRoleResponse, envelope(userRole())],
    ['a presence reply', UserPresenceResponse, envelope(userPresence())],
    ['a presence reply with "data" null', UserPresenceResponse, envelope(null)],
    ['a presence reply without "data"', UserPresenceResponse, { code: 200, message: 'OK' }],
    ['a sign-in reply without token', LoginOTPResponse, envelope({ otp_is_null: true })],
    [
      'a sign-in reply with a token',
      LoginOTPResponse,
      envelope({ otp_is_null: false, token: 't' }),
    ],
    ['an emergency reply with empty "data"', EmergencyAuthResponse, { code: 200, data: {} }],
  ])('decodes %s', (_, decoder, json) => {
    expect(() => decoder.fromJson(json)).not.toThrow();
  });

  // Values are not converted to fit: the text "1" and the number 1.5 are both refused as a
  // "status". A fault deep inside is reported under its own key, so a shift without "start" inside
  // a profile names "start" and not "shift" or "employee".
  it.each<[string, Decoder, unknown, string]>([
    [
      'an employee without "customer_branch"',
      Employee,
      { ...employee(), customer_branch: undefined },
      'customer_branch',
    ],
    [
      'a profile whose employee shift lacks "start"',
      UserProfileResponse,
      envelope(
        userProfile({
          employee: employee({ shift: { id: '1', customer_branch_id: '1', name: 'x', end: '1' } }),
        }),
      ),
      'start',
    ],
    [
      'a profile whose site has a null "province"',
      UserProfile,
      userProfile({
        employee: employee({
          customer_branch: { ...(employee()['customer_branch'] as object), province: null },
        }),
      }),
      'province',
    ],
    [
      'a role whose permission lacks "name"',
      UserRole,
      { ...userRole(), permissions: [{ id: '1' }] },
      'name',
    ],
    [
      'a profile reply without "message"',
      UserProfileResponse,
      { code: 200, data: userProfile() },
      'message',
    ],
    [
      'a profile reply with a real "code"',
      UserProfileResponse,
      envelope(userProfile(), { code: 200.5 }),
      'code',
    ],
    ['a presence with a text "status"', UserPresence, userPresence({ status: '1' }), 'status'],
    ['a presence with a real "status"', UserPresence, userPresence({ status: 1.5 }), 'status'],
    [
      'a sign-in reply whose token is a number',
      LoginOTPResponse,
      envelope({ otp_is_null: false, token: 5 }),
      'token',
    ],
    [
      'an emergency reply without "data"',
      EmergencyAuthResponse,
      { code: 200, message: 'x' },
      'data',
    ],
  ])('refuses %s', (_, decoder, json, key) => {
    expect(() => decoder.fromJson(json)).toThrow(JsonDecodeError);
    // The quoted key must appear in the message, which ties the refusal to the intended fault and
    // not to some other decoding error.
    expect(() => decoder.fromJson(json)).toThrow(`"${key}"`);
  });

  // The first row covers the whole nested tree at once. The two presences cover "check_out" both
  // as null and as a text.
  it.each<[string, Decoder, unknown]>([
    ['a profile with employee, shift, site and districts', UserProfile, userProfile()],
    ['a role with permissions', UserRole, userRole('Danru')],
    ['an open presence (check_out null)', UserPresence, userPresence()],
    [
      'a closed presence',
      UserPresence,
      userPresence({ check_out: '2024-03-05 15:00:00', status: 0 }),
    ],
  ])('round-trips %s through its JSON form', (_, decoder, json) => {
    const decoded = decoder.fromJson(json) as { toJson(): unknown };
    const written = decoded.toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores key order and keys set to `undefined`. Comparing the text also pins the
    // order, which is that of the record's fields.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    // A second pass through real JSON text shows that the written form can itself be decoded
    // without loss.
    expect(
      (decoder.fromJson(JSON.parse(JSON.stringify(written))) as { toJson(): unknown }).toJson(),
    ).toEqual(json);
  });

  it('keeps nested records typed after decoding', () => {
    const profile = UserProfileResponse.fromJson(envelope(userProfile())).data;
    // Works only if the shifts inside the site are `ShiftCustomer` instances, since a plain object
    // would print as "[object Object]".
    expect(profile.employee.customerBranch.shifts[1].toString()).toBe('Malam (22:00 - 06:00)');
    expect(profile.employee.customerBranch.province.name).toBe('DKI Jakarta');
    expect(UserPresence.fromJson(userPresence()).checkOut).toBeNull();
    expect(UserPresence.fromJson(userPresence()).longitudeCheckIn).toBe(106);
  });

  // The comparison neither ignores letter case nor trims, so "Staff " with a trailing space is not
  // a guard.
  it.each<[string, boolean]>([
    ['Staff', true],
    ['staff', false],
    ['STAFF', false],
    ['Staff ', false],
    ['Danru', false],
  ])('treats the role "%s" as a guard: %s', (name, guard) => {
    expect(UserRole.fromJson(userRole(name)).isUserAnggota).toBe(guard);
  });

  // A phone number also goes out under "email". The code stays a text, so "0042" keeps its leading
  // zeros.
  it('sends the sign-in identity under "email", whatever was typed', () => {
    expect(new NewLoginRequest({ email: '081234567890' }).toFormData().fields).toEqual([
      ['email', '081234567890'],
    ]);
    expect(new NewLoginOTP({ code: '0042' }).toFormData().fields).toEqual([['code', '0042']]);
  });

  // Decoding accepts `{}` as "data" because the list is not looked at until `realData` is read.
  // The error for a missing list therefore appears at that read and not in `fromJson`.
  it('reads the emergency recipients only when asked, and only from an array', () => {
    const empty = EmergencyAuthResponse.fromJson({ code: 200, data: {} });
    expect(empty.message).toBeNull();
    expect(() => empty.realData).toThrow(JsonDecodeError);
    const listed = EmergencyAuthResponse.fromJson({
      code: 200,
      message: 'OK',
      data: { list: [{ fcm_token: 'a', x: 1 }] },
    });
    // The entries come back as received, including a key such as "x".
    expect(listed.realData).toEqual([{ fcm_token: 'a', x: 1 }]);
  });
});
