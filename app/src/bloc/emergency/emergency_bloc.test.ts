// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../data/model/user/user_profile';
import { userProfile } from '../../data/model/testing/fixtures';
import { AccountLocalRepositoryImpl } from '../../data/repository/account_local_repository_impl';
import { EmergencyRepositoryImpl } from '../../data/repository/emergency_repository_impl';
import { RepositoryConfig } from '../../data/repository/repository_config';
import { UserRepositoryImpl } from '../../data/repository/user_repository_impl';
import { HttpClient } from '../../platform/http/http_client';
import { BrowserSecureStore } from '../../platform/storage/browser_secure_store';
import { BackOffice } from '../../testing/back_office';
import { names, recordStates } from '../../testing/bloc_states';
import { EmergencyBloc } from './emergency_bloc';
import { SendEmergencyMessage } from './emergency_event';

type Reply = { status: number; body: unknown };

/**
 * The push stub reports this token for the device itself; a recipient carrying it must get no
 * send.
 */
const ownToken = 'own-device-token';

let server: BackOffice;
let base: string;
let logLines: string[];
/**
 * The route reads this on each request, so a test may set it after beforeEach has registered the
 * routes. It gets no default there: each test sets its own.
 */
let lookup: Reply;
let failingTokens: Set<string>;
/** Tokens whose devices the relay cannot reach now: it stores the message and says so. */
let storedTokens: Set<string>;
let alertReply: Reply;
let position: { latitude: number; longitude: number } | null;

// One server runs for the whole suite; beforeEach resets it and registers the routes again.
beforeAll(async () => {
  server = await BackOffice.start({ fallback: { status: 404, body: {} } });
  base = server.baseUrl;
});

afterAll(() => server.close());

/**
 * The recipient lookup answers `lookup`; the relay fails for the tokens in `failingTokens` and
 * accepts without reaching anybody for those in `storedTokens`.
 */
function route(): void {
  server
    .on('GET /api/user/emergency', () => lookup)
    .on('POST /api/emergency/alert', () => alertReply)
    .on('POST /fcm/send', (request) => {
      const to = (request.json as { to: string }).to;
      // Checked first, so a token in both sets counts as failing.
      if (failingTokens.has(to)) return { status: 500, body: { error: 'Unavailable' } };
      // A stored message still gets status 200; the body alone tells it apart. For a token in
      // storedTokens, success is 0 and accepted is false, and the bloc must not take that for a
      // delivery.
      const accepted = !storedTokens.has(to);
      return { status: 200, body: { success: accepted ? 1 : 0, results: [{ accepted }] } };
    });
}

/**
 * Gives each test its own store name, emergency-test-1, emergency-test-2 and so on, so the case
 * without a signed-in user does not share a name with a test that saved one.
 */
let stores = 0;
let accountStore: AccountLocalRepositoryImpl;
let bloc: EmergencyBloc;

beforeEach(() => {
  server.reset();
  route();
  logLines = [];
  failingTokens = new Set();
  storedTokens = new Set();
  alertReply = { status: 200, body: { code: 200, message: 'Berhasil', data: { id: 'alert-1' } } };
  position = { latitude: -6.2, longitude: 106.816666 };
  // Keeps the warnings and errors that the bloc logs for failing recipients out of the test
  // output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const client = new HttpClient();
  const config = RepositoryConfig.staging(
    { URL_DEV: `${base}/api` },
    {
      version: '1.0.0',
      // Collected so that a test can check what the log shows and that the session token is not in
      // it.
      log: (line) => logLines.push(line),
    },
  );
  // Expected later in two forms: "Bearer session-token" at the back office and "key=session-token"
  // at the relay.
  config.bearerToken = 'session-token';
  config.setupInterceptor();
  client.interceptors.push(...config.interceptors);
  accountStore = new AccountLocalRepositoryImpl(
    new BrowserSecureStore(`emergency-test-${++stores}`),
  );
  // The repositories are real and talk HTTP to the test server; the position and the device token
  // are stubs. The position stub reads its variable on each call, so a test can still set it to
  // null after this.
  bloc = new EmergencyBloc(
    new UserRepositoryImpl(client, config),
    new EmergencyRepositoryImpl(client, config, { sendBaseUrl: base }),
    accountStore,
    { currentPosition: async () => position },
    { getToken: async () => ownToken },
  );
});

/**
 * Wraps the entries in the reply envelope, under data.list. They are unknown so that malformed
 * recipients can be passed too.
 */
const recipients = (...list: unknown[]): Reply => ({
  status: 200,
  body: { code: 200, message: 'OK', data: { list } },
});
/**
 * Without arguments the list is empty but data still has its "list" key, so the bloc passes its
 * check for an empty data and ends at the check for no other recipients instead.
 */
const team = (...tokens: string[]) =>
  recipients(...tokens.map((fcm_token) => ({ fcm_token, name: 'x' })));

/**
 * Recording starts before the event is added, so the loading state is not missed; idle() then
 * holds the test until the run has ended.
 */
async function run(): Promise<string[]> {
  const states = recordStates(bloc);
  bloc.add(new SendEmergencyMessage());
  await bloc.idle();
  return names(states);
}

/**
 * Tokens in the order the relay was asked, including those it failed or merely stored: the list
 * shows attempts, not deliveries.
 */
const sentTo = () => server.requestsTo('POST /fcm/send').map((r) => (r.json as { to: string }).to);

const alertsPosted = () => server.requestsTo('POST /api/emergency/alert').map((r) => r.json);

/**
 * The optional lists hold tokens; left out, they mean that none fails and none is stored.
 */
interface Setup {
  signedIn: boolean;
  lookup: Reply;
  failing?: string[];
  stored?: string[];
}

describe('EmergencyBloc', () => {
  const sent = ['EmergencyLoading', 'EmergencySuccess'];
  const failed = ['EmergencyLoading', 'EmergencyError'];
  const nobody = ['EmergencyLoading', 'EmergencyNobodyToAlert'];
  // The columns are the case, its setup, the expected states and the tokens the relay must have
  // been asked for, in order. One accepted send is enough for success, as with "b" failing among
  // "a", "b" and "c".
  it.each<[string, Setup, string[], string[]]>([
    ['no signed-in user', { signedIn: false, lookup: team('a') }, failed, []],
    [
      'the recipient lookup fails',
      { signedIn: true, lookup: { status: 500, body: { code: 500, message: 'x' } } },
      failed,
      [],
    ],
    [
      '"data" has no "list" array',
      {
        signedIn: true,
        lookup: { status: 200, body: { code: 200, message: 'OK', data: { list: 'x' } } },
      },
      failed,
      [],
    ],
    [
      'the lookup answers an empty "data"',
      { signedIn: true, lookup: { status: 200, body: { code: 200, message: 'OK', data: {} } } },
      nobody,
      [],
    ],
    ['the list is empty', { signedIn: true, lookup: team() }, nobody, []],
    ['the list holds only this device', { signedIn: true, lookup: team(ownToken) }, nobody, []],
    [
      'the second of three fails: the others were reached',
      { signedIn: true, lookup: team('a', 'b', 'c'), failing: ['b'] },
      sent,
      ['a', 'b', 'c'],
    ],
    [
      'only one of three was reached, the others stored for later',
      { signedIn: true, lookup: team('a', 'b', ownToken, 'c'), stored: ['a', 'c'] },
      sent,
      ['a', 'b', 'c'],
    ],
    [
      'every device is unreachable, so the relay only stored the alert',
      { signedIn: true, lookup: team('a', 'b'), stored: ['a', 'b'] },
      failed,
      ['a', 'b'],
    ],
    [
      'every send fails',
      { signedIn: true, lookup: team('a', 'b', 'c'), failing: ['a', 'b', 'c'] },
      failed,
      ['a', 'b', 'c'],
    ],
    [
      'recipients without a text "fcm_token" are skipped',
      {
        signedIn: true,
        lookup: recipients(
          { fcm_token: 'a' },
          { fcm_token: 7 },
          {},
          'b',
          { fcm_token: ownToken },
          { fcm_token: 'c' },
        ),
        failing: ['a'],
      },
      sent,
      ['a', 'c'],
    ],
    [
      'no recipient has a readable token',
      { signedIn: true, lookup: recipients({ fcm_token: 7 }, {}) },
      failed,
      [],
    ],
  ])('%s', async (_case, setup, states, sends) => {
    // Skipped for the signed-out case, where getUser finds nobody and the run fails before the
    // lookup.
    if (setup.signedIn) await accountStore.saveUser(UserProfile.fromJson(userProfile()));
    lookup = setup.lookup;
    failingTokens = new Set(setup.failing ?? []);
    storedTokens = new Set(setup.stored ?? []);
    expect(await run()).toEqual(states);
    expect(sentTo()).toEqual(sends);
  });

  // The second column is a function because beforeEach sets position and alertReply anew for each
  // test; values assigned while the table is built would be overwritten.
  it.each<[string, () => void, unknown]>([
    ['with the position', () => undefined, { latitude: -6.2, longitude: 106.816666 }],
    ['without a position', () => (position = null), { latitude: null, longitude: null }],
    [
      'even when the back office cannot record it',
      () => (alertReply = { status: 500, body: { code: 500, message: 'Gagal' } }),
      { latitude: -6.2, longitude: 106.816666 },
    ],
  ])(
    'records the alert before the sends, %s, and still alerts the team',
    async (_, arrange, body) => {
      await accountStore.saveUser(UserProfile.fromJson(userProfile()));
      lookup = team('a');
      arrange();
      expect(await run()).toEqual(sent);
      // Without a position, both coordinates are posted as null instead of being left out.
      expect(alertsPosted()).toEqual([body]);
      const order = server.requests.map((r) => r.path);
      // The whole request list is compared, so a repeated or additional call fails the test as
      // well.
      expect(order).toEqual(['/api/user/emergency', '/api/emergency/alert', '/fcm/send']);
    },
  );

  it('records no alert when there is nobody to alert', async () => {
    await accountStore.saveUser(UserProfile.fromJson(userProfile()));
    // The one recipient is this device, which is filtered out before the alert would be posted.
    lookup = team(ownToken);
    await run();
    expect(alertsPosted()).toEqual([]);
  });

  it('asks for the recipients of the signed-in user and sends each one alert under the session', async () => {
    await accountStore.saveUser(
      UserProfile.fromJson(userProfile({ id: '9', name: 'Budi Santoso Wijaya' })),
    );
    lookup = team('a');
    await run();
    // The skipped middle request is the alert record, which comes between the lookup and the send.
    const [ask, , send] = server.requests;
    expect(ask).toMatchObject({ method: 'GET', path: '/api/user/emergency' });
    expect(ask.params.get('id')).toBe('9');
    expect(ask.headers.authorization).toBe('Bearer session-token');
    expect(send).toMatchObject({ method: 'POST', path: '/fcm/send' });
    expect(send.headers.authorization).toBe('key=session-token');
    expect(send.headers.version).toBe('1.0.0');
    // Compared as text so that the order of the keys counts too; an object comparison would ignore
    // it.
    expect(JSON.stringify(send.json)).toBe(
      JSON.stringify({
        to: 'a',
        priority: 'high',
        time_to_live: 60,
        restricted_package_name: 'com.obrin.security',
        notification: {
          title: 'Tolong!!!',
          body: 'Budi Santoso Wijaya membutuhkan bantuan Anda',
          icon: 'ic_shield',
          color: '#0A10C7',
          sound: 'siren',
          android_channel_id: 'default_channel_id',
        },
        data: null,
      }),
    );
    const log = logLines.join('\n');
    // Proves that the send was logged at all; with an empty log, the next check would pass without
    // showing anything.
    expect(log).toContain('/fcm/send');
    expect(log).not.toContain('session-token');
  });

  it('handles taps made while sending one after the other, each in full', async () => {
    await accountStore.saveUser(UserProfile.fromJson(userProfile()));
    lookup = team('a', 'b');
    const states = recordStates(bloc);
    bloc.add(new SendEmergencyMessage());
    // Added without waiting for the first. If the runs overlapped, the two loading states could
    // stand side by side instead of each being followed by its own result.
    bloc.add(new SendEmergencyMessage());
    await bloc.idle();
    expect(names(states)).toEqual([
      'EmergencyLoading',
      'EmergencySuccess',
      'EmergencyLoading',
      'EmergencySuccess',
    ]);
    // The second run starts again from "a" after the first has reached "b", so no send is dropped
    // or interleaved.
    expect(sentTo()).toEqual(['a', 'b', 'a', 'b']);
  });
});
