// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userProfile, userRole } from '../../data/model/testing/fixtures';
import { UserProfile } from '../../data/model/user/user_profile';
import { SignedIn } from './app_provider';
import { HARNESS_DEVICE_SECRET, startHarness, type Harness } from './testing/provider_harness';

/**
 * Runs setupAll, setUser, clearData and logout on a provider wired to a harness with its own
 * stores and server. A test seeds the secure store, sets server routes where it needs them, makes
 * the call, then compares the answer, the tokens in the configuration and what the store still
 * holds. The seed decides the outcome: a token alone is provisional, a token with a profile is a
 * session, and the role name picks the home. For a null role the seed leaves the key out
 * altogether, so the store has no such entry.
 */
const stored = (role: string | null) => ({
  token: 'tok-1',
  user: JSON.stringify(userProfile()),
  ...(role === null ? {} : { role: JSON.stringify(userRole(role)) }),
});

describe('AppProvider.setupAll', () => {
  let harness: Harness | null = null;
  afterEach(async () => {
    // One test below fakes setTimeout. Real timers return before the harness closes, so no timeout
    // used while closing can wait on a clock that nobody advances.
    vi.useRealTimers();
    await harness?.close();
    harness = null;
  });

  it('on the first run wipes a sign-in an earlier installation left behind', async () => {
    // No firstRun: false here, so setupAll takes its first-run branch and calls deleteAll before
    // it reads the token; the seeded account is gone by the time getToken runs.
    harness = await startHarness({ secure: stored('Staff') });
    await expect(harness.provider.setupAll()).resolves.toBe(SignedIn.nobody);
    expect(harness.secure.snapshot()).toEqual({});
    expect(harness.plain.getBool('first_run')).toBe(false);
    expect(harness.provider.user).toBeNull();
    expect(harness.provider.config.bearerToken).toBeNull();
  });

  // The role name is compared exactly: 'Staff' is a guard, while 'staff' counts as a supervisor
  // like any other name. Without a role the answer is nobody, yet the token is still set and the
  // profile still loaded.
  it.each([
    ['Staff', SignedIn.guard],
    ['Danru', SignedIn.supervisor],
    ['staff', SignedIn.supervisor],
    [null, SignedIn.nobody],
  ])('a later start with role %s answers %i and sends the stored token', async (role, answer) => {
    harness = await startHarness({ secure: stored(role), firstRun: false });
    await expect(harness.provider.setupAll()).resolves.toBe(answer);
    expect(harness.provider.config.bearerToken).toBe('tok-1');
    expect(harness.provider.user?.name).toBe('Budi Santoso');
    // Keys are compared as a sorted list, role, token, user, which shows that a later start
    // neither removes nor adds an entry.
    expect(Object.keys(harness.secure.snapshot())).toEqual(Object.keys(stored(role)).sort());
  });

  // The role decodes, but an absent profile alone is enough for the answer nobody.
  it('a token without a stored user is nobody signed in', async () => {
    harness = await startHarness({
      secure: { token: 't', role: JSON.stringify(userRole()) },
      firstRun: false,
    });
    await expect(harness.provider.setupAll()).resolves.toBe(SignedIn.nobody);
  });

  it('installs exactly its three interceptors, however many runs overlap', async () => {
    harness = await startHarness({ secure: stored('Staff'), firstRun: false });
    const { provider } = harness;
    // Each run empties the interceptor list and refills it without an await in between. If the
    // runs could all empty it first and then push three each, nine would remain and every header
    // step would run three times.
    await Promise.all([provider.setupAll(), provider.setupAll(), provider.setupAll()]);
    expect(provider.client.interceptors).toHaveLength(3);
    expect(provider.client.interceptors[1]).toBe(provider.config.trafficLog);
    harness.route({ 'GET /user/role': { body: { code: 200, message: 'OK', data: userRole() } } });
    // A real request shows that the installed interceptors do their work: the bearer token and the
    // version both arrive as headers.
    await provider.userRepository.getRole();
    expect(harness.server.last.headers.authorization).toBe('Bearer tok-1');
    expect(harness.server.last.headers.version).toBe('1.0.0');
  });

  it('the latest token wins when runs overlap with a new sign-in', async () => {
    harness = await startHarness({ secure: stored('Staff'), firstRun: false });
    const { provider } = harness;
    // Neither this run nor the token write is awaited, so the second run starts while both may
    // still be in flight. Whichever token the first run reads, the one written last must remain.
    const first = provider.setupAll();
    void provider.accountStore.setToken('tok-2');
    const second = provider.setupAll();
    await Promise.all([first, second]);
    expect(provider.config.bearerToken).toBe('tok-2');
  });

  it('setUser stores the profile before it runs the set-up', async () => {
    harness = await startHarness({
      secure: { token: 't', role: JSON.stringify(userRole()) },
      firstRun: false,
    });
    // The seeded store has no profile, so a set-up that ran before the save would answer nobody
    // instead of guard.
    const profile = UserProfile.fromJson(userProfile({ name: 'Sari' }));
    await expect(harness.provider.setUser(profile)).resolves.toBe(SignedIn.guard);
    expect(harness.provider.user?.name).toBe('Sari');
  });

  it('clearData empties the store, answers nobody and drops the old token', async () => {
    // The extra last_address entry shows that the whole store is emptied, not just the token,
    // profile and role.
    harness = await startHarness({
      secure: { ...stored('Staff'), last_address: 'x' },
      firstRun: false,
    });
    const { provider } = harness;
    await provider.setupAll();
    await expect(provider.clearData()).resolves.toBe(SignedIn.nobody);
    expect(harness.secure.snapshot()).toEqual({});
    expect(provider.config.bearerToken).toBeNull();
    await expect(provider.setupAll()).resolves.toBe(SignedIn.nobody);
  });

  describe('with a stored user or role this build no longer decodes', () => {
    // What an earlier build kept: a profile without a key this build requires, a role that is
    // no longer JSON, a role without its list.
    const oldUser = JSON.stringify({ ...userProfile(), otp_is_null: undefined });
    // Seeded beside the account to show that reading the profile and role again replaces those two
    // entries and leaves an open check-in alone.
    const openCheckIn = { absensi: '{"id":"91"}', checked_in: '1', checkin_id_new: '91' };
    const kept = (values: Record<string, string>) => ({
      token: 'tok-1',
      ...openCheckIn,
      ...values,
    });
    // The first element names the entry that does not decode; the other one of the pair is
    // readable. The offline test below picks these rows by index, so their order matters.
    const cases = [
      ['user', kept({ user: oldUser, role: JSON.stringify(userRole('Danru')) })],
      ['role', kept({ user: JSON.stringify(userProfile()), role: 'not json' })],
      ['role', kept({ user: JSON.stringify(userProfile()), role: '{"id":"2","name":"Danru"}' })],
    ] as const;
    // Differs from the seeds on purpose: the stored names are 'Budi Santoso' and 'Danru'. The
    // answer guard and the name 'Sari Dewi' can therefore only come from these replies.
    const backOfficeReply = {
      'GET /user/profile': {
        body: { code: 200, message: 'OK', data: userProfile({ name: 'Sari Dewi' }) },
      },
      'GET /user/role': { body: { code: 200, message: 'OK', data: userRole('Staff') } },
    };

    it.each(cases)(
      'a stored %s is read again from the back office and kept, with the rest',
      async (_key, values) => {
        harness = await startHarness({ secure: values, firstRun: false });
        harness.route(backOfficeReply);
        await expect(harness.provider.setupAll()).resolves.toBe(SignedIn.guard);
        expect(harness.provider.user?.name).toBe('Sari Dewi');
        // The token and the interceptors have to be in place before setupAll reads the account
        // again, or this request would go out without its session.
        expect(harness.server.requestsTo('GET /user/profile')[0].headers.authorization).toBe(
          'Bearer tok-1',
        );
        const store = harness.secure.snapshot();
        expect(store).toMatchObject({ token: 'tok-1', ...openCheckIn });
        await expect(harness.provider.accountStore.getUser()).resolves.toMatchObject({
          name: 'Sari Dewi',
        });
        await expect(harness.provider.accountStore.getRole()).resolves.toMatchObject({
          name: 'Staff',
        });
        // The next start has nothing left to read again.
        await expect(harness.provider.setupAll()).resolves.toBe(SignedIn.guard);
        // One profile and one role request, both from the first start; the second start decodes
        // what was saved and sends nothing.
        expect(harness.calls()).toHaveLength(2);
      },
    );

    // An unreadable profile leaves the role 'Danru' usable, so the supervisor home opens without a
    // user. For an unreadable role only its name is looked up: 'not json' yields none and the
    // answer is nobody, while the role without its list still yields 'Danru'.
    it.each([
      ['user', cases[0][1], SignedIn.supervisor, null],
      ['role', cases[1][1], SignedIn.nobody, 'Budi Santoso'],
      ['role', cases[2][1], SignedIn.supervisor, 'Budi Santoso'],
    ] as const)(
      'without the back office, a stored %s that does not decode opens the home it can: %i',
      async (_key, values, answer, user) => {
        harness = await startHarness({ secure: values, firstRun: false });
        // With the server closed the failure is not a 401, so it counts as unreachable and not as
        // a refused session.
        await harness.server.close();
        await expect(harness.provider.setupAll()).resolves.toBe(answer);
        expect(harness.provider.user?.name ?? null).toBe(user);
        expect(harness.provider.config.bearerToken).toBe('tok-1');
        // Nothing is signed out or thrown away: the next start with a network reads it again.
        expect(harness.secure.snapshot()).toEqual(values);
        expect(harness.log.join('\n')).toContain('Profile and role not read again');
      },
    );

    it('a refused session on the way signs out: the store is emptied and sign-in opens', async () => {
      // A stored profile that does not decode still opens the session, so the 401 ends it and is
      // not ignored like that of a provisional token.
      harness = await startHarness({ secure: cases[0][1], firstRun: false });
      const refused = { status: 401, body: { code: 401, message: 'Sesi berakhir' } };
      harness.route({ 'GET /user/profile': refused, 'GET /user/role': refused });
      const ended = vi.fn();
      harness.provider.onSessionEnded(ended);
      await expect(harness.provider.setupAll()).resolves.toBe(SignedIn.nobody);
      // The session end does not wait for its own deletion, so the store has to settle before its
      // content and the listener call are checked.
      await harness.secure.settled();
      expect(harness.secure.snapshot()).toEqual({});
      expect(ended).toHaveBeenCalledTimes(1);
      expect([harness.provider.config.bearerToken, harness.provider.user]).toEqual([null, null]);
    });
  });

  it('only a stored profile makes the token a session the message stream connects with', async () => {
    harness = await startHarness({ secure: { token: 'provisional' }, firstRun: false });
    const { provider } = harness;
    await provider.setupAll();
    expect([provider.config.bearerToken, provider.config.sessionToken]).toEqual([
      'provisional',
      null,
    ]);
    // Writing the token changes only the store. It is the set-up run by setUser that reads it and,
    // finding a profile, opens the session.
    await provider.accountStore.setToken('tok-2');
    await provider.setUser(UserProfile.fromJson(userProfile()));
    expect(provider.config.sessionToken).toBe('tok-2');
    await provider.logout();
    expect(provider.config.sessionToken).toBeNull();
  });

  it('a failing secure store makes it fail', async () => {
    harness = await startHarness({ firstRun: false });
    // The first access to the secure store is the token read. Its error is passed on, so broken
    // storage is not mistaken for nobody being signed in.
    harness.secure.failWith = new Error('storage gone');
    await expect(harness.provider.setupAll()).rejects.toThrow('storage gone');
  });

  it('never answers in less than one second', async () => {
    harness = await startHarness({ secure: stored('Staff'), firstRun: false, delayMs: 1000 });
    // Faked only after the harness has started, and only setTimeout, the timer that the splash
    // delay uses.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answer: number | null = null;
    void harness.provider.setupAll().then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(999);
    expect(answer).toBeNull();
    // The delay is set at the end of the set-up, after the store reads, so it may expire slightly
    // later than 1000 ms on this clock; the extra 100 ms cover that.
    await vi.advanceTimersByTimeAsync(100);
    expect(answer).toBe(SignedIn.guard);
  });
});

describe('AppProvider sign-out and session end', () => {
  let harness: Harness;
  afterEach(() => harness.close());

  const unauthorized = { status: 401, body: { code: 401, message: 'Sesi berakhir' } };

  // Ends with an open session under 'tok-1', which a refusal needs in order to have any effect.
  // The shared variable lets afterEach close the harness.
  async function signedIn(): Promise<Harness> {
    harness = await startHarness({ secure: stored('Staff'), firstRun: false });
    await harness.provider.setupAll();
    return harness;
  }

  it.each([
    ['confirms', { body: { code: 200, message: 'Berhasil keluar' } }],
    ['fails', { status: 500, body: { code: 500, message: 'x' } }],
    ['no longer knows the session', unauthorized],
  ])(
    'logout tells the back office under the session it ends, and signs out however it %s',
    async (_, reply) => {
      const { provider, server } = await signedIn();
      harness.route({ 'POST /user/logout': reply });
      const ended = vi.fn();
      provider.onSessionEnded(ended);
      // The account is cleared right after the request starts; the request keeps its session.
      await expect(provider.logout()).resolves.toBe(SignedIn.nobody);
      expect(harness.secure.snapshot()).toEqual({});
      expect([provider.config.bearerToken, provider.user]).toEqual([null, null]);
      // Logout does not wait for its request, so the call may reach the server after the answer.
      // It is also the only call: the set-up that follows the clearing sends none.
      await vi.waitFor(() => expect(harness.calls()).toEqual(['POST /user/logout']));
      expect(server.last.headers.authorization).toBe('Bearer tok-1');
      expect(server.last.headers['x-device-secret']).toBe(HARNESS_DEVICE_SECRET);
      expect(server.last.body.toString()).toBe('{}');
      // Only the two failing replies carry a status, and only they leave a line in the log.
      if ('status' in reply) {
        await vi.waitFor(() => expect(harness.log.join('\n')).toContain('Logout not confirmed'));
      }
      // The sign-out screen is already on its way; a refusal of the old session adds nothing.
      expect(ended).not.toHaveBeenCalled();
    },
  );

  it('a refused session empties the account store, then tells the listeners once', async () => {
    const { provider } = await signedIn();
    harness.route({ 'GET /user/profile': unauthorized, 'GET /user/role': unauthorized });
    // Keeps one snapshot per listener call, so the single empty object expected at the end proves
    // both that there was one call and that the store was already empty.
    const storeWhenTold: Array<Record<string, string>> = [];
    provider.onSessionEnded(() => storeWhenTold.push(harness.secure.snapshot()));
    // All three start under the same token and are refused. The first refusal closes the session;
    // the later ones find it closed and return early.
    const failing = [
      provider.userRepository.getProfile(),
      provider.userRepository.getRole(),
      provider.userRepository.getProfile(),
    ];
    await Promise.allSettled(failing);
    expect([provider.config.bearerToken, provider.user]).toEqual([null, null]);
    // Any clearing the refusals started is queued before this.
    await harness.secure.settled();
    expect(storeWhenTold).toEqual([{}]);
  });

  // Without a stored profile the session was never opened, so the refusal clears nothing and
  // reaches only the caller, as a rejection with code 401.
  it('the refusal of a provisional token while a code is entered ends nothing', async () => {
    harness = await startHarness({ secure: { token: 'provisional' }, firstRun: false });
    const { provider } = harness;
    await provider.setupAll();
    harness.route({ 'GET /user/profile': unauthorized });
    const ended = vi.fn();
    provider.onSessionEnded(ended);
    await expect(provider.userRepository.getProfile()).rejects.toMatchObject({ code: 401 });
    expect(provider.config.bearerToken).toBe('provisional');
    expect(harness.secure.snapshot()).toEqual({ token: 'provisional' });
    expect(ended).not.toHaveBeenCalled();
  });
});
