/*
 * Checks how sign-in is slowed down after wrong one-time codes, both per person and per client
 * address, on each database engine. Most cases share one server whose hourly limits are set far
 * too high to matter, so that a 429 there can come only from the per-person pauses. They make
 * wrong guesses from an unknown device, move the server's clock by hand and read the length of the
 * pause from the retry-after header. The address cases start servers of their own with low limits.
 * A closing simulation plays a year of guessing straight against the pause logic.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import {
  deviceSecret,
  json,
  latestCode,
  multipart,
  requestCode,
  signIn,
  startServer,
  verifyCode,
  type TestServer,
} from './helpers.js';
import { addUser, unlockSignIn } from '../src/admin_actions.js';
import { SignInPauses, quietStretchMs } from '../src/auth/sign_in_pauses.js';
import { ManualClock } from '../src/util/clock.js';
import { describeEachEngine } from './engines.js';

// Each case has a person of its own, so one case's pauses never reach another.
const minute = 60_000;
const day = 24 * 60 * minute;
let s: TestServer;
/**
 * Numbers the people across all engines and is never reset, so no e-mail address or telephone
 * number is used twice in a run.
 */
let people = 0;

async function newPerson() {
  people += 1;
  const email = `limit${people}@korvane.id`;
  // Padding keeps the length constant: person 7 gets 085510000007 and person 12 gets 085510000012.
  const phone = `08551000${String(people).padStart(4, '0')}`;
  await addUser(s.app.ctx, { name: `Uji ${people}`, email, phone, role: 'Staff', siteId: 1 });
  return { email, phone, phoneSecret: deviceSecret(`own-${people}`) };
}

const stranger = deviceSecret('stranger');

/** Asks for a code from `secret` and answers it wrongly; the status of the step that refused. */
async function guessWrong(identifier: string, secret = stranger): Promise<number> {
  const form = multipart({ email: identifier });
  const login = await s.app.inject({
    method: 'POST',
    url: '/api/user/login',
    payload: form.payload,
    headers: { ...form.headers, 'x-device-secret': secret },
  });
  // A paused identifier is refused already at this step, so a 429 means that no guess was made,
  // while a 401 means a wrong code was sent and counted.
  if (login.statusCode !== 200) return login.statusCode;
  const provisional = json<{ data: { token: string } }>(login).data.token;
  // Letters can never match a four-digit code, so the guess is certain to be wrong.
  return (await verifyCode(s.app, provisional, 'xxxx', secret)).statusCode;
}

/**
 * Asks for a code without answering it and hands back the whole reply, so a case can read the
 * pause without adding another wrong guess.
 */
async function loginAttempt(
  identifier: string,
  secret = stranger,
): Promise<LightMyRequestResponse> {
  const form = multipart({ email: identifier });
  return s.app.inject({
    method: 'POST',
    url: '/api/user/login',
    payload: form.payload,
    headers: { ...form.headers, 'x-device-secret': secret },
  });
}

describeEachEngine('sign in limits', (engine) => {
  beforeAll(async () => {
    s = await startServer({
      engine,
      settings: {
        codesPerHour: 1000,
        addressCodesPerHour: 100_000,
        addressGuessesPerHour: 100_000,
      },
    });
  });
  afterAll(() => s.close());

  describe('wrong one-time codes, counted per person', () => {
    it('pause a stranger after five across e-mail and telephone forms, never the person’s own phone', async () => {
      const p = await newPerson();
      // This first sign-in makes the phone known to the account; without it the phone would count
      // as a stranger below.
      await signIn(s.app, p.email, p.phoneSecret);
      // Five spellings of one person. The fourth turns 0855… into +62855… by swapping the leading
      // zero for the country code. If any spelling were counted apart, the fifth guess would not
      // complete the count and no pause would begin.
      for (const form of [
        p.email,
        p.phone,
        p.email.toUpperCase(),
        `+62${p.phone.slice(1)}`,
        p.email,
      ])
        expect(await guessWrong(form)).toBe(401);

      const refused = await loginAttempt(p.phone);
      expect(refused.statusCode).toBe(429);
      expect(json(refused)).toEqual({
        code: 429,
        message: 'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.',
      });
      expect(refused.headers['retry-after']).toBe('900');
      // Any other unknown device, or none at all, is a stranger too.
      expect((await loginAttempt(p.email, deviceSecret('another'))).statusCode).toBe(429);
      // No device secret is passed here. A rejected request is turned into its message, so the
      // status can be matched as text.
      expect((await requestCode(s.app, p.email).catch((e: Error) => e.message)) as string).toMatch(
        /429/,
      );
      // The guard's own phone signs in as ever, and its own typing errors pause nobody.
      expect(await guessWrong(p.email, p.phoneSecret)).toBe(401);
      await expect(signIn(s.app, p.email, p.phoneSecret)).resolves.toBeTypeOf('string');
    });

    it('refuses a guess on a code asked for before the pause began', async () => {
      const p = await newPerson();
      // Obtained before any wrong guess, so the later refusal has to come from the verifying step
      // and not from the login.
      const pending = await requestCode(s.app, p.email, stranger);
      for (let i = 0; i < 5; i++) expect(await guessWrong(p.email)).toBe(401);
      const res = await verifyCode(s.app, pending, latestCode(s.app, p.email), stranger);
      expect(res.statusCode).toBe(429);
    });

    it('double each pause, and a sign-in on the person’s own phone does not reset them', async () => {
      const p = await newPerson();
      await signIn(s.app, p.email, p.phoneSecret);
      for (let i = 0; i < 5; i++) await guessWrong(p.email);
      for (const pause of [15, 30, 60, 120]) {
        // In the first round the header is 900 seconds, in the second 1800. Asking does not
        // lengthen the pause.
        const res = await loginAttempt(p.email);
        expect(res.headers['retry-after']).toBe(String(pause * 60));
        await signIn(s.app, p.email, p.phoneSecret);
        // Lands exactly on the end of the pause, and the next guess is let through: the last
        // instant no longer belongs to the pause.
        s.clock.advance(pause * minute);
        // One wrong code after a pause starts the next, twice as long.
        expect(await guessWrong(p.email)).toBe(401);
      }
      // The four rounds served 15, 30, 60 and 120 minutes, so the wrong code that closed the last
      // round starts one of 240.
      expect((await loginAttempt(p.email)).headers['retry-after']).toBe(String(240 * 60));
    });

    it('halve after each thirty quiet days, counted from the end of a pause, and give the free tries back', async () => {
      const p = await newPerson();
      // Makes one wrong guess and returns the pause it started, in minutes: a header of 1800 gives
      // 30. If no pause had begun, the header would be missing and the result NaN, which fails
      // each comparison.
      const pauseAfterWrong = async () => {
        expect(await guessWrong(p.email)).toBe(401);
        return Number((await loginAttempt(p.email)).headers['retry-after']) / 60;
      };
      // These four use up the free tries, so the fifth guess, made by the helper, starts the first
      // pause.
      for (let i = 0; i < 4; i++) await guessWrong(p.email);
      expect(await pauseAfterWrong()).toBe(15);
      s.clock.advance(15 * minute);
      expect(await pauseAfterWrong()).toBe(30);
      s.clock.advance(30 * minute);
      expect(await pauseAfterWrong()).toBe(60);
      // Thirty days after that guess, but not after its pause: nothing is counted down yet.
      s.clock.advance(30 * day);
      // The 60-minute pause took up the start of those thirty days, leaving a quiet time one hour
      // too short. Three pauses still count, and 15 minutes doubled three times is 120.
      expect(await pauseAfterWrong()).toBe(120);
      // Four pauses served; a quiet month after the last one halves them to two.
      s.clock.advance(120 * minute + 30 * day);
      // With two pauses left on the record, 15 minutes doubled twice gives 60. This one is then
      // the third.
      expect(await pauseAfterWrong()).toBe(60);
      // Three quiet months count three served pauses down to none: five free tries again.
      s.clock.advance(60 * minute + 90 * day);
      for (let i = 0; i < 4; i++) expect(await guessWrong(p.email)).toBe(401);
      expect(await pauseAfterWrong()).toBe(15);
    });

    it('are lifted by the admin command', async () => {
      const p = await newPerson();
      for (let i = 0; i < 5; i++) await guessWrong(p.email);
      expect((await loginAttempt(p.email)).statusCode).toBe(429);
      // The guesses named the e-mail address and the unlocking names the telephone number, so both
      // must lead to the same record. The result is true when there was something to lift and
      // false the second time.
      expect(await unlockSignIn(s.app.ctx, p.phone)).toBe(true);
      expect((await loginAttempt(p.email)).statusCode).toBe(200);
      expect(await unlockSignIn(s.app.ctx, p.phone)).toBe(false);
    });

    it('pause an identifier that names nobody exactly like a real person', async () => {
      const p = await newPerson();
      const refusals = [];
      for (const identifier of [p.email, 'nobody-here@korvane.id']) {
        for (let i = 0; i < 5; i++) expect(await guessWrong(identifier)).toBe(401);
        const res = await loginAttempt(identifier);
        // Status, body and waiting time are what a caller could compare to learn whether an
        // account exists; the second set must equal the first.
        refusals.push({ status: res.statusCode, body: res.body, wait: res.headers['retry-after'] });
      }
      expect(refusals[0].status).toBe(429);
      expect(refusals[1]).toEqual(refusals[0]);
    });
  });

  describe('limits per client address', () => {
    it.each([
      ['without a trusted proxy, the connection’s address', false, ['10.0.0.1', '10.0.0.1']],
      ['behind a trusted proxy, the forwarded address', true, ['10.0.0.1', '10.0.0.2']],
    ] as const)('count %s', async (_, trustProxy, [first, second]) => {
      // A separate server keeps the low limit, and the requests counted against it, away from the
      // cases that share the main one.
      const limited = await startServer({
        engine,
        settings: { addressCodesPerHour: 3, trustProxy },
      });
      try {
        const ask = (forwardedFor: string) => {
          // A new random identifier for each request keeps the per-person limits out of play,
          // leaving only the address to be counted.
          const form = multipart({ email: `someone${Math.random()}@korvane.id` });
          return limited.app.inject({
            method: 'POST',
            url: '/api/user/login',
            payload: form.payload,
            remoteAddress: '10.0.0.1',
            headers: { ...form.headers, 'x-forwarded-for': forwardedFor },
          });
        };
        for (let i = 0; i < 3; i++) expect((await ask(first)).statusCode).toBe(200);
        const fourth = await ask(first);
        expect(fourth.statusCode).toBe(429);
        expect(json(fourth)).toMatchObject({ code: 429 });
        // Another client: behind the proxy its own budget; directly, the header is nobody's word.
        expect((await ask(second)).statusCode).toBe(trustProxy ? 200 : 429);
      } finally {
        await limited.close();
      }
    });

    it('limit guesses per address, whoever they are for', async () => {
      const limited = await startServer({ engine, settings: { addressGuessesPerHour: 2 } });
      try {
        const statuses = [];
        // Three different people with one guess each, so no personal count comes near five. The
        // third refusal can come only from the limit of two per address.
        for (const email of ['a1@korvane.id', 'a2@korvane.id', 'a3@korvane.id']) {
          const provisional = await requestCode(limited.app, email);
          statuses.push((await verifyCode(limited.app, provisional, '0000')).statusCode);
        }
        expect(statuses).toEqual([401, 401, 429]);
      } finally {
        await limited.close();
      }
    });
  });

  describe('what the pauses leave a guesser', () => {
    const year = 365 * day;

    /**
     * An attacker who guesses whenever he may, and once a pause would be longer than he is willing
     * to sit out (`patience` pauses into a round), waits for the record to start short again.
     */
    async function guessesInAYear(patience: number): Promise<number> {
      // The simulation has its own clock starting at zero, so a whole year can pass without moving
      // the server's clock, although the records go into the server's store.
      const clock = new ManualClock(0);
      const pauses = new SignInPauses(s.app.ctx.store, clock, {
        wrongGuessesBeforePause: 5,
        firstPauseMs: 15 * minute,
      });
      const subject = `simulated-guesser-${patience}`;
      let guesses = 0;
      let pausesThisRound = 0;
      // Guessing takes no time here: the clock moves only when a pause is waited out. The loop
      // would not end if wrong guesses never led to a pause.
      while (clock.nowMs() < year) {
        const until = await pauses.pausedUntil(subject);
        if (until === null) {
          await pauses.recordWrong(subject);
          guesses += 1;
          continue;
        }
        pausesThisRound += 1;
        // With a patience of 2, the first two pauses are simply sat out. At the third, the quiet
        // stretch is added to its end and a new round begins. With 0, that happens after each
        // pause.
        const waitFor = pausesThisRound > patience ? until + quietStretchMs : until;
        if (pausesThisRound > patience) pausesThisRound = 0;
        // The waiting target is a point in time, so the current time is subtracted to get the
        // step.
        clock.advance(waitFor - clock.nowMs());
      }
      // Removes the simulated record from the store that the other cases share.
      await pauses.unlock(subject);
      return guesses;
    }

    it('fewer than 70 wrong codes a year whatever the strategy: under 1 % for a four-digit code', async () => {
      const counts = [];
      // While pauses keep doubling from 15 minutes, sixteen in a row add up to 983,025 minutes,
      // more than the 525,600 in a year, so trying patience up to 23 also covers a guesser who
      // never waits for a reset.
      for (let patience = 0; patience < 24; patience++) counts.push(await guessesInAYear(patience));
      const best = Math.max(...counts);
      expect(best).toBeLessThan(70);
      // The chance of at least one hit in that many independent guesses among 10,000 codes. At 69
      // guesses it is about 0.69 %.
      expect(1 - (1 - 1 / 10_000) ** best).toBeLessThan(0.01);
    });
  });
});
