// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shift, userPresence, userProfile, userRole } from '../../data/model/testing/fixtures';
import { CommonResponse } from '../../data/model/common_response';
import { JsonDecodeError } from '../../data/model/record/json_decode_error';
import { parseMultipart, partSummary, type Reply, type Routes } from '../../testing/back_office';
import { names, recordStates } from '../../testing/bloc_states';
import { consoleLines } from '../../testing/console_lines';
import { startHarness, type Harness } from '../app_provider/testing/provider_harness';
import { OtpBloc } from './otp_bloc';
import { CheckingOtp } from './otp_event';
import { type OtpError } from './otp_state';

/**
 * Drives OtpBloc through the code check and the loading that follows, with scripted server
 * replies, and checks the emitted states, the requests made, the secure store and the logged
 * failures. The reply helpers describe a sign-in that succeeds, and a test overrides the one route
 * it wants to behave differently. Two further fixtures spell out the store content expected
 * afterwards. The store starts with the token 'provisional', so a snapshot tells whether the new
 * token 'session' was written before a failure.
 */
const ok = (data: unknown): Reply => ({ body: { code: 200, message: 'OK', data } });

/**
 * The overrides are spread last, so a route given in `over` replaces the whole default reply for
 * that route while the others still succeed.
 */
const signIn = (over: Routes = {}): Routes => ({
  'PUT /verify/otp': ok({ otp_is_null: false, token: 'session' }),
  'GET /user/profile': ok(userProfile()),
  'GET /presence/last': ok(userPresence()),
  'GET /user/role': ok(userRole('Staff')),
  ...over,
});

/**
 * The seven keys applyPresenceRule writes for an open check-in. Values are held as text, so a
 * status of 1 appears as '1'. The two JSON entries are compared as strings, which makes the order
 * of their properties matter.
 */
const openCheckIn = {
  absensi: JSON.stringify(userPresence()),
  checked_in: '1',
  checked_in_date: '2024-03-05 07:05:09',
  checkin_id_new: '801',
  customer_id_new: '12',
  shift_new: '3',
  shift_customer: JSON.stringify(shift()),
};

const signedIn = (role: string) => ({
  token: 'session',
  user: JSON.stringify(userProfile()),
  role: JSON.stringify(userRole(role)),
});

describe('OtpBloc', () => {
  let harness: Harness;
  beforeEach(async () => {
    harness = await startHarness({ firstRun: false, secure: { token: 'provisional' } });
  });
  afterEach(() => harness.close());
  // A failed verification goes to console.error as well as to the screen.
  const logged = consoleLines('error');

  // Waits for the bloc but not for the store: checkOtp starts its writes without awaiting them. A
  // test that looks at the store has to wait for it itself.
  const run = async (routes: Routes, code = '1234') => {
    harness.route(routes);
    const { provider } = harness;
    const bloc = new OtpBloc(provider.userRepository, provider.accountStore, provider);
    const states = recordStates(bloc);
    bloc.add(new CheckingOtp(code));
    await bloc.idle();
    return { states: names(states), last: states.at(-1) ?? null };
  };

  // Role and presence vary independently: the role picks the success state, the presence decides
  // the check-in keys. The last three rows reach clearOpenCheckIn by different ways, through a
  // check-out time, a status that is not above 0, and null data, and each leaves only checked_in
  // '0' beside the sign-in keys.
  it.each<[string, Routes, string, Record<string, string>]>([
    [
      'a guard with an open check-in',
      signIn(),
      'OtpGuardSuccess',
      { ...signedIn('Staff'), ...openCheckIn },
    ],
    [
      'a supervisor',
      signIn({ 'GET /user/role': ok(userRole('Danru')) }),
      'OtpDanruSuccess',
      { ...signedIn('Danru'), ...openCheckIn },
    ],
    [
      'a closed last presence',
      signIn({ 'GET /presence/last': ok(userPresence({ check_out: '2024-03-05 15:00:00' })) }),
      'OtpGuardSuccess',
      { ...signedIn('Staff'), checked_in: '0' },
    ],
    [
      'a presence with status 0',
      signIn({ 'GET /presence/last': ok(userPresence({ status: 0 })) }),
      'OtpGuardSuccess',
      { ...signedIn('Staff'), checked_in: '0' },
    ],
    [
      'no presence on record',
      signIn({ 'GET /presence/last': ok(null) }),
      'OtpGuardSuccess',
      { ...signedIn('Staff'), checked_in: '0' },
    ],
  ])('%s ends in %s', async (_case, routes, success, store) => {
    const { states } = await run(routes);
    expect(states).toEqual(['OtpLoading', success]);
    // The success state can be emitted while writes are still queued, so the snapshot is polled
    // until it matches.
    await vi.waitFor(() => expect(harness.secure.snapshot()).toEqual(store));
    expect(harness.calls()).toEqual([
      'PUT /verify/otp',
      'GET /user/profile',
      'GET /presence/last',
      'GET /user/role',
    ]);
  });

  it('sends the code as typed with the provisional token, then the new token', async () => {
    await run(signIn(), ' 12 ');
    const [verify, profile] = harness.server.requests;
    // The blanks around the code survive, unlike those around the e-mail address in the first
    // sign-in step.
    expect(partSummary(await parseMultipart(verify))).toEqual([['code', ' 12 ']]);
    expect(verify.headers.authorization).toBeUndefined();
    // checkOtp sets the bearer token from the reply before it asks for the profile, so the second
    // request already carries 'session'.
    expect(profile.headers.authorization).toBe('Bearer session');
  });

  it('a wrong code shows the text form of the server failure', async () => {
    // The refusal is in the body's code only, and it reaches the bloc as a CommonResponse with
    // code 400 rather than 401.
    const { states, last } = await run(
      signIn({ 'PUT /verify/otp': { body: { code: 401, message: 'Kode salah' } } }),
    );
    expect(states).toEqual(['OtpLoading', 'OtpError']);
    expect((last as OtpError).failure).toBeInstanceOf(CommonResponse);
    expect(String((last as OtpError).failure)).toBe(
      'CommonResponse(code: 400, message: Request error, errorObject: null)',
    );
    await harness.secure.settled();
    // The failure is thrown before setToken is reached, so the token from the first step stays for
    // another try.
    expect(harness.secure.snapshot()).toEqual({ token: 'provisional' });
    expect(logged()).toEqual([
      'Code verification failed CommonResponse(code: 400, message: Request error, errorObject: null)',
    ]);
  });

  it('a code reply without a token fails before anything is stored', async () => {
    // The null token is caught right after the reply, ahead of setToken, setupAll and the profile
    // request, hence the single call.
    const { states } = await run(
      signIn({ 'PUT /verify/otp': ok({ otp_is_null: true, token: null }) }),
    );
    expect(states).toEqual(['OtpLoading', 'OtpError']);
    expect(harness.calls()).toEqual(['PUT /verify/otp']);
    expect(logged()).toEqual([
      'Code verification failed MissingTokenError: The reply of /verify/otp carries no token',
    ]);
  });

  it('a profile that does not decode fails, leaving the new token stored', async () => {
    // The employee has an id but no "nip", so decoding throws inside getProfile. By then the token
    // write has begun and nothing undoes it, while user, presence and role are never reached.
    const { states, last } = await run(
      signIn({ 'GET /user/profile': ok({ ...userProfile(), employee: { id: '1' } }) }),
    );
    expect(states).toEqual(['OtpLoading', 'OtpError']);
    expect((last as OtpError).failure).toBeInstanceOf(JsonDecodeError);
    await harness.secure.settled();
    expect(harness.secure.snapshot()).toEqual({ token: 'session' });
    expect(logged()).toEqual([
      expect.stringMatching(
        /^Code verification failed JsonDecodeError: Employee: "nip" must be text/,
      ),
    ]);
  });

  it('can be tried again after an error', async () => {
    harness.route(signIn({ 'PUT /verify/otp': { status: 500, body: {} } }));
    const { provider } = harness;
    const bloc = new OtpBloc(provider.userRepository, provider.accountStore, provider);
    const states = recordStates(bloc);
    bloc.add(new CheckingOtp('0000'));
    await bloc.idle();
    // Routed only after the first attempt is idle, so that the 500 belongs to code '0000' and the
    // good replies to '1234'.
    harness.route(signIn());
    bloc.add(new CheckingOtp('1234'));
    await bloc.idle();
    expect(names(states)).toEqual(['OtpLoading', 'OtpError', 'OtpLoading', 'OtpGuardSuccess']);
    expect(logged()).toEqual([
      'Code verification failed ' +
        'CommonResponse(code: 500, message: Internal Server Error, errorObject: {})',
    ]);
  });
});
