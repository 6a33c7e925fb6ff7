// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseMultipart, partSummary, type Reply } from '../../testing/back_office';
import { names, recordStates } from '../../testing/bloc_states';
import { consoleLines } from '../../testing/console_lines';
import {
  HARNESS_DEVICE_SECRET,
  startHarness,
  type Harness,
} from '../app_provider/testing/provider_harness';
import { OtpBloc } from '../otp/otp_bloc';
import { CheckingOtp } from '../otp/otp_event';
import { LoginBloc } from './login_bloc';
import { RequestOtp } from './login_event';

/**
 * Runs a LoginBloc against a harness that supplies the provider, the secure store and a server
 * with scripted replies. A test sets the reply for a route first, then adds RequestOtp, waits
 * until the bloc is idle, and compares the names of the emitted states with what was stored and
 * what console.error received. The harness is started again for each test, so a token stored by
 * one test is not there in the next.
 */
const loginReply = (token: string | null): Reply => ({
  body: { code: 200, message: 'OK', data: { otp_is_null: false, token } },
});

describe('LoginBloc', () => {
  let harness: Harness;
  beforeEach(async () => {
    harness = await startHarness({ firstRun: false });
  });
  afterEach(() => harness.close());
  // A refused sign-in goes to console.error as well as to the screen.
  const logged = consoleLines('error');

  // The reply must be routed before this is called, because adding the event sends the request.
  // Recording starts before the event is added, so LoginLoading is caught. Waiting for the secure
  // store after the bloc lets the caller read a snapshot with no write still under way.
  const run = async (typed: string) => {
    const { provider } = harness;
    const bloc = new LoginBloc(provider.userRepository, provider.accountStore, provider);
    const states = recordStates(bloc);
    bloc.add(new RequestOtp(typed));
    await bloc.idle();
    await harness.secure.settled();
    return names(states);
  };

  it('sends the typed text without surrounding blanks, stores the token and sends it next', async () => {
    harness.route({ 'POST /user/login': loginReply('provisional') });
    expect(await run('  budi@example.com \t')).toEqual(['LoginLoading', 'LoginSuccess']);
    expect(partSummary(await parseMultipart(harness.server.last))).toEqual([
      ['email', 'budi@example.com'],
    ]);
    expect(harness.server.last.headers.authorization).toBeUndefined();
    expect(harness.secure.snapshot()).toEqual({ token: 'provisional' });
    expect(harness.provider.config.bearerToken).toBe('provisional');
  });

  // Shared by two cases: a body code of 404 and a body that is not JSON both surface as code 400
  // with "Request error", so the server's own message is lost. An HTTP 500 keeps its status and
  // body.
  const refused = 'CommonResponse(code: 400, message: Request error, errorObject: null)';

  it.each<[string, Reply, string]>([
    [
      'a reply without a token',
      loginReply(null),
      'MissingTokenError: The reply of /user/login carries no token',
    ],
    [
      'a reply whose code is not 200',
      { body: { code: 404, message: 'Akun tidak ditemukan' } },
      refused,
    ],
    [
      'an HTTP failure',
      { status: 500, body: { code: 500, message: 'boom' } },
      'CommonResponse(code: 500, message: Internal Server Error, ' +
        'errorObject: {"code":500,"message":"boom"})',
    ],
    ['a reply that is not JSON', { body: 'oops' }, refused],
  ])('%s ends in LoginError and stores nothing', async (_case, reply, failure) => {
    harness.route({ 'POST /user/login': reply });
    expect(await run('budi@example.com')).toEqual(['LoginLoading', 'LoginError']);
    // The harness starts with nothing in the secure store, so a token written before the failure
    // was noticed would show up here.
    expect(harness.secure.snapshot()).toEqual({});
    expect(logged()).toEqual([`Login request failed ${failure}`]);
  });

  // Builds the bloc by hand because `run` makes a new one per call, and here one bloc has to take
  // both events. The first must be idle before the route changes, or it could receive the second
  // reply.
  it('starts again at LoginLoading after an error', async () => {
    harness.route({ 'POST /user/login': loginReply(null) });
    const { provider } = harness;
    const bloc = new LoginBloc(provider.userRepository, provider.accountStore, provider);
    const states = recordStates(bloc);
    bloc.add(new RequestOtp('a'));
    await bloc.idle();
    harness.route({ 'POST /user/login': loginReply('t') });
    bloc.add(new RequestOtp('a'));
    await bloc.idle();
    expect(names(states)).toEqual(['LoginLoading', 'LoginError', 'LoginLoading', 'LoginSuccess']);
    expect(logged()).toEqual([expect.stringMatching(/^Login request failed MissingTokenError: /)]);
  });

  it('asks for the code and answers it from this installation: both steps carry its secret', async () => {
    const { provider } = harness;
    harness.route({
      'POST /user/login': loginReply('provisional'),
      'PUT /verify/otp': { status: 401, body: { code: 401, message: 'Kode OTP salah' } },
    });
    // As the splash screen does before any sign-in screen is shown.
    await provider.setupAll();
    // This uses a LoginBloc of its own but the shared provider, so the OtpBloc below finds
    // 'provisional' as the bearer token.
    await run('budi@example.com');
    const otp = new OtpBloc(provider.userRepository, provider.accountStore, provider);
    otp.add(new CheckingOtp('1234'));
    await otp.idle();
    await otp.close();
    const [asked, answered] = ['POST /user/login', 'PUT /verify/otp'].map(
      (route) => harness.server.requestsTo(route)[0]?.headers,
    );
    expect(asked?.['x-device-secret']).toBe(HARNESS_DEVICE_SECRET);
    expect(answered?.['x-device-secret']).toBe(HARNESS_DEVICE_SECRET);
    expect(answered?.authorization).toBe('Bearer provisional');
    expect(logged()).toEqual([expect.stringMatching(/^Code verification failed .*code: 401/)]);
  });
});
