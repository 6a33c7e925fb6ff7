// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shift, userPresence, userProfile, userRole } from '../../data/model/testing/fixtures';
import { parseMultipart, partSummary, type Reply, type Routes } from '../../testing/back_office';
import { names, recordStates } from '../../testing/bloc_states';
import { consoleLines } from '../../testing/console_lines';
import { backOfficeDeviceStream } from '../../platform/push/back_office_stream';
import { BrowserPushMessaging } from '../../platform/push/push_messaging';
import { startHarness, type Harness } from '../app_provider/testing/provider_harness';
import { HomeBloc } from './home_bloc';
import type { PushIdentity } from './push_identity';

/**
 * The back office's reply shape: the status code and message are repeated in the body, around the
 * data.
 */
const ok = (data: unknown): Reply => ({ body: { code: 200, message: 'OK', data } });
const types = [
  { id: '1', name: 'Kebakaran' },
  { id: '2', name: 'Pencurian' },
];

/**
 * Routes for a start where each step works. `over` is spread last, so a test replaces just the
 * route it is about.
 */
const server = (over: Routes = {}): Routes => ({
  'GET /report/incident/types': ok({ list: types }),
  'GET /user/profile': ok(userProfile({ name: 'Sari Dewi' })),
  'GET /presence/last': ok(userPresence()),
  'GET /user/role': ok(userRole('Danru')),
  'PUT /user/notification/set': { body: { code: 200, message: 'OK', error_object: null } },
  'PUT /user/push/subscription': { body: { code: 200, message: 'OK' } },
  ...over,
});

const subscription = {
  endpoint: 'https://push.example.test/send/abc',
  expirationTime: null,
  keys: { p256dh: 'BNcR-key', auth: 'tBHI-auth' },
};

/**
 * Fixed push ids for one device. Null stands for an id the device does not have; leaving out the
 * third argument gives it the browser subscription above.
 */
const push = (
  playerId: string | null,
  deviceToken: string | null,
  webPush: unknown = subscription,
): PushIdentity => ({
  playerId: async () => playerId,
  deviceToken: async () => deviceToken,
  webPushSubscription: async () => webPush,
});

/**
 * What the phone holds from an earlier session. The name, role and presence differ from what the
 * server sends, so a value that was not refreshed can be told from one that was.
 */
const before = {
  token: 'session',
  user: JSON.stringify(userProfile()),
  role: JSON.stringify(userRole('Staff')),
  absensi: JSON.stringify(userPresence({ id: '700' })),
  checked_in: '1',
};

// What the device registration is remembered by: a digest, never the session token itself.
const remembered = expect.stringMatching(/^[0-9a-f]{64}$/) as string;

/**
 * The entries each successful start should leave, whatever the presence reply. The presence keys
 * are missing on purpose: each case adds its own, and since whole snapshots are compared, a
 * leftover key fails the test.
 */
const refreshed = {
  token: 'session',
  push_registration: remembered,
  incident_types: JSON.stringify(types),
  user: JSON.stringify(userProfile({ name: 'Sari Dewi' })),
  role: JSON.stringify(userRole('Danru')),
};

/**
 * Written together when the last presence is still open. A closed or absent presence leaves none
 * of these keys except `checked_in`, which becomes "0".
 */
const openGroup = {
  absensi: JSON.stringify(userPresence()),
  checked_in: '1',
  checked_in_date: '2024-03-05 07:05:09',
  checkin_id_new: '801',
  customer_id_new: '12',
  shift_new: '3',
  shift_customer: JSON.stringify(shift()),
};

describe('HomeBloc', () => {
  let harness: Harness;
  beforeEach(async () => {
    harness = await startHarness({ firstRun: false, secure: before });
  });
  afterEach(() => harness.close());
  // A failing start-up step goes to console.error and the screen opens anyway.
  const logged = consoleLines('error');

  // One start of the home screen. The routes are set before the bloc is built, because building it
  // is what starts the work; no event is added. It returns at HomeSuccess, when some work, such as
  // the device registration, may still be running, so callers wait for that themselves.
  const run = async (routes: Routes, identity = push('player-1', 'device-1')) => {
    harness.route(routes);
    const { provider } = harness;
    const bloc = new HomeBloc(
      provider.userRepository,
      provider.accountStore,
      provider.patrolRepository,
      provider.broadcastRepository,
      identity,
    );
    const states = recordStates(bloc);
    await vi.waitFor(() => expect(names(states)).toContain('HomeSuccess'));
    return names(states);
  };

  // Each row gives the routes, the full store expected afterwards and the lines expected on
  // console.error. The last row differs from "no presence": a failed read says nothing about the
  // presence, so the stored one and `checked_in` "1" are kept rather than cleared.
  it.each<[string, Routes, Record<string, string>, string[]]>([
    ['an open presence', server(), { ...refreshed, ...openGroup }, []],
    [
      'a presence checked out',
      server({ 'GET /presence/last': ok(userPresence({ check_out: '2024-03-05 15:00:00' })) }),
      { ...refreshed, checked_in: '0' },
      [],
    ],
    [
      'no presence',
      server({ 'GET /presence/last': ok(null) }),
      { ...refreshed, checked_in: '0' },
      [],
    ],
    [
      'a presence reply that fails',
      server({ 'GET /presence/last': { status: 500, body: {} } }),
      { ...refreshed, absensi: before.absensi, checked_in: '1' },
      [
        'Home start-up: presence failed ' +
          'CommonResponse(code: 500, message: Internal Server Error, errorObject: {})',
      ],
    ],
  ])('refreshes the account store for %s', async (_case, routes, store, failures) => {
    expect(await run(routes)).toEqual(['HomeLoading', 'HomeSuccess']);
    // A failed presence read keeps the stored presence, so the store may match before the
    // failure is told: both are waited for.
    await vi.waitFor(() => {
      expect(harness.secure.snapshot()).toEqual(store);
      expect(logged()).toEqual(failures);
    });
  });

  it('registers the device with both push ids', async () => {
    await run(server());
    // The screen does not wait for the registration, so the request may arrive after run() has
    // returned.
    await vi.waitFor(() => expect(harness.calls()).toContain('PUT /user/notification/set'));
    const register = harness.server.requests.find((r) => r.path === '/user/notification/set')!;
    expect(partSummary(await parseMultipart(register))).toEqual([
      ['player_id', 'player-1'],
      ['type', 'reg'],
      ['fcm_token', 'device-1'],
    ]);
  });

  it('hands over the browser push subscription once the device is registered', async () => {
    await run(server());
    await vi.waitFor(() => expect(harness.calls()).toContain('PUT /user/push/subscription'));
    const calls = harness.calls();
    // The order matters as much as the two calls: the subscription belongs to a device the back
    // office must already know.
    expect(calls.indexOf('PUT /user/notification/set')).toBeLessThan(
      calls.indexOf('PUT /user/push/subscription'),
    );
    const handed = harness.server.requests.find((r) => r.path === '/user/push/subscription')!;
    // The subscription goes as plain JSON, just as the browser gave it, unlike the multipart form
    // used for the registration.
    expect(handed.body.toString()).toBe(JSON.stringify(subscription));
  });

  // The two reasons for not handing over a subscription: there is none, which is normal and logs
  // nothing, or the registration before it failed, which logs one line. Neither keeps the screen
  // from opening.
  it.each<[string, Routes, PushIdentity, string[]]>([
    ['this device can have none', server(), push('player-1', 'device-1', null), []],
    [
      'the device registration failed',
      server({ 'PUT /user/notification/set': { status: 500, body: {} } }),
      push('player-1', 'device-1'),
      [
        'Home start-up: push registration failed ' +
          'CommonResponse(code: 500, message: Internal Server Error, errorObject: {})',
      ],
    ],
  ])('hands over no push subscription when %s', async (_case, routes, identity, failures) => {
    expect(await run(routes, identity)).toEqual(['HomeLoading', 'HomeSuccess']);
    await vi.waitFor(() => expect(harness.calls()).toContain('PUT /user/notification/set'));
    // A request that must not happen cannot be waited for. The test waits for the registration
    // call and then for the store to settle before it checks that nothing followed.
    await harness.secure.settled();
    expect(harness.calls()).not.toContain('PUT /user/push/subscription');
    // The registration is not waited for, so its failure may come after the screen opened.
    await vi.waitFor(() => expect(logged()).toEqual(failures));
  });

  // The registration needs both ids; with either one missing it is skipped quietly instead of
  // being sent half filled.
  it.each([
    ['no device token', push('player-1', null)],
    ['no player id', push(null, 'device-1')],
  ])('sends no registration with %s and still succeeds', async (_case, identity) => {
    expect(await run(server(), identity)).toEqual(['HomeLoading', 'HomeSuccess']);
    await harness.secure.settled();
    expect(harness.calls()).not.toContain('PUT /user/notification/set');
  });

  it('every step failing leaves the store as it was and still succeeds', async () => {
    const failing = push('p', 'd');
    // The push service itself fails here, before any request, which is why no PUT appears among
    // the calls below.
    failing.playerId = () => Promise.reject(new Error('no push service'));
    // With no routes set, the four reads are answered with 404.
    expect(await run({}, failing)).toEqual(['HomeLoading', 'HomeSuccess']);
    await harness.secure.settled();
    // Nothing is cleared on failure: the session, profile, role and open check-in from the earlier
    // start remain usable.
    expect(harness.secure.snapshot()).toEqual(
      Object.fromEntries(Object.entries(before).sort(([a], [b]) => a.localeCompare(b))),
    );
    // The exact list shows that each read is tried once, in this order, although the ones before
    // it failed.
    expect(harness.calls()).toEqual([
      'GET /report/incident/types',
      'GET /user/profile',
      'GET /presence/last',
      'GET /user/role',
    ]);
    // Stops just before the error object, whose content is not compared.
    const notFound = 'CommonResponse(code: 404, message: Not Found, errorObject: ';
    expect(logged()).toEqual([
      expect.stringContaining(`Home start-up: incident types failed ${notFound}`),
      expect.stringContaining(`Home start-up: profile failed ${notFound}`),
      expect.stringContaining(`Home start-up: presence failed ${notFound}`),
      expect.stringContaining(`Home start-up: role failed ${notFound}`),
      'Home start-up: push registration failed Error: no push service',
    ]);
  });

  it('a failing step does not stop the later ones', async () => {
    // A successful reply whose data is not a complete profile, so the failure comes from decoding
    // and not from the network. The old user stays while the presence and role that are read later
    // are still saved.
    const routes = server({ 'GET /user/profile': ok({ id: 'broken' }) });
    expect(await run(routes)).toEqual(['HomeLoading', 'HomeSuccess']);
    await vi.waitFor(() =>
      expect(harness.secure.snapshot()).toEqual({ ...refreshed, user: before.user, ...openGroup }),
    );
    expect(logged()).toEqual([
      expect.stringMatching(/^Home start-up: profile failed JsonDecodeError: UserProfile: /),
    ]);
  });

  describe('registers the device only when something changed', () => {
    // Counts over the whole test, not per start: two starts with one registration give 1.
    const registrations = () =>
      harness.calls().filter((call) => call === 'PUT /user/notification/set').length;
    /** One start whose registration, if any, has landed (or was never sent). */
    const start = async (routes: Routes, identity = push('player-1', 'device-1')) => {
      // Waiting for the stored digest makes sure this start's registration is remembered before
      // the next start compares against it.
      await run(routes, identity);
      await vi.waitFor(async () => {
        await harness.secure.settled();
        expect(harness.secure.snapshot().push_registration).toEqual(remembered);
      });
    };

    // The second start finds the digest of the first unchanged, so one request serves both.
    it('a second start with nothing changed sends no registration', async () => {
      await start(server());
      await start(server());
      expect(registrations()).toBe(1);
    });

    // Each row changes one thing that the digest depends on. The person row keeps the name and
    // changes the id alone; the session row changes the stored token between the starts, while the
    // others have nothing to do there.
    it.each<[string, Routes, PushIdentity, () => Promise<void>]>([
      ['the device token', server(), push('player-1', 'device-2'), async () => {}],
      ['the player id', server(), push('player-2', 'device-1'), async () => {}],
      [
        'the person',
        server({ 'GET /user/profile': ok(userProfile({ id: '10', name: 'Sari Dewi' })) }),
        push('player-1', 'device-1'),
        async () => {},
      ],
      [
        'the session',
        server(),
        push('player-1', 'device-1'),
        () => harness.provider.accountStore.setToken('another-session'),
      ],
    ])('a changed %s registers again', async (_case, routes, identity, change) => {
      await start(server());
      // Kept to show below that the new registration also replaced the remembered digest; with the
      // old one left in place, later starts would keep registering.
      const first = harness.secure.snapshot().push_registration;
      await change();
      await start(routes, identity);
      expect(registrations()).toBe(2);
      expect(harness.secure.snapshot().push_registration).not.toBe(first);
    });

    it('a failed registration is sent again at the next start', async () => {
      await run(server({ 'PUT /user/notification/set': { status: 500, body: {} } }));
      await vi.waitFor(() => expect(logged()).toHaveLength(1));
      await harness.secure.settled();
      // The digest is stored only after the back office has accepted the registration. Storing it
      // earlier would make the next start believe the device was known.
      expect(harness.secure.snapshot().push_registration).toBeUndefined();
      await start(server());
      expect(registrations()).toBe(2);
    });

    // The back office can forget a device while nothing changes on the phone. The stream's 404 is
    // the sign of that, and it must clear the digest, or the unchanged ids would keep later starts
    // from registering.
    it('the push stream not knowing the device makes the next start register', async () => {
      await start(server());
      harness.route({
        'GET /push/stream': {
          status: 404,
          body: { code: 404, message: 'Perangkat tidak terdaftar' },
        },
      });
      await harness.provider.setupAll();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Node has no localStorage to rely on here, so a stub answers each key with the device token
      // and drops writes.
      vi.stubGlobal('localStorage', { getItem: () => 'device-1', setItem: () => undefined });
      // Delays of 5 to 10 ms keep any reconnecting quick enough for the test.
      const messaging = new BrowserPushMessaging({
        isVisible: () => true,
        serviceWorker: () => null,
        minDelayMs: 5,
        maxDelayMs: 10,
      });
      try {
        messaging.connect(backOfficeDeviceStream(harness.provider.config));
        await vi.waitFor(async () => {
          await harness.secure.settled();
          expect(harness.secure.snapshot().push_registration).toBeUndefined();
        });
      } finally {
        // Done even when the wait fails, so the stream does not go on reconnecting, or the stubs
        // stay in place, during later tests.
        messaging.disconnect();
        vi.unstubAllGlobals();
        vi.restoreAllMocks();
      }
      // The ids, person and session are the same as in the first start, so the second registration
      // can only come from the cleared digest.
      await start(server());
      expect(registrations()).toBe(2);
    });
  });
});
