import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import {
  bearer,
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
import { addUser, revokeSignIns, unlockSignIn } from '../src/admin_actions.js';
import { SignInPauses, quietStretchMs, type PauseScope } from '../src/auth/sign_in_pauses.js';
import { ManualClock } from '../src/util/clock.js';
import { describeEachEngine } from './engines.js';
import { consoleToken } from './console_kit.js';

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
  const phone = `08551000${String(people).padStart(4, '0')}`;
  const id = await addUser(s.app.ctx, {
    name: `Uji ${people}`,
    email,
    phone,
    role: 'Staff',
    siteId: 1,
  });
  return {
    id,
    email,
    phone,
    phoneSecret: deviceSecret(`own-${people}`),
    otherPhoneSecret: deviceSecret(`other-${people}`),
  };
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
      await signIn(s.app, p.email, p.phoneSecret);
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
      expect((await requestCode(s.app, p.email).catch((e: Error) => e.message)) as string).toMatch(
        /429/,
      );
      // The guard's own phone signs in as ever, and one typing error there does not pause it.
      expect(await guessWrong(p.email, p.phoneSecret)).toBe(401);
      await expect(signIn(s.app, p.email, p.phoneSecret)).resolves.toBeTypeOf('string');
    });

    it.each([
      ['a stranger', false],
      ['his own phone', true],
    ])(
      'count wrong codes %s sends all at once like the same codes one after another',
      async (_, own) => {
        const p = await newPerson();
        await signIn(s.app, p.email, p.phoneSecret);
        const secret = own ? p.phoneSecret : stranger;
        const provisional = await requestCode(s.app, p.email, secret);
        const code = latestCode(s.app, p.email);
        const wrong = code === '0000' ? '0001' : '0000';
        const burst = await Promise.all(
          Array.from({ length: 12 }, () => verifyCode(s.app, provisional, wrong, secret)),
        );
        const statuses = burst.map((res) => res.statusCode).sort();
        expect(statuses).toEqual([...Array<number>(5).fill(401), ...Array<number>(7).fill(429)]);
      },
    );

    it('refuses a guess on a code asked for before the pause began', async () => {
      const p = await newPerson();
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
        const res = await loginAttempt(p.email);
        expect(res.headers['retry-after']).toBe(String(pause * 60));
        await signIn(s.app, p.email, p.phoneSecret);
        s.clock.advance(pause * minute);
        // One wrong code after a pause starts the next, twice as long.
        expect(await guessWrong(p.email)).toBe(401);
      }
      expect((await loginAttempt(p.email)).headers['retry-after']).toBe(String(240 * 60));
    });

    it('halve after each thirty quiet days, counted from the end of a pause, and give the free tries back', async () => {
      const p = await newPerson();
      const pauseAfterWrong = async () => {
        expect(await guessWrong(p.email)).toBe(401);
        return Number((await loginAttempt(p.email)).headers['retry-after']) / 60;
      };
      for (let i = 0; i < 4; i++) await guessWrong(p.email);
      expect(await pauseAfterWrong()).toBe(15);
      s.clock.advance(15 * minute);
      expect(await pauseAfterWrong()).toBe(30);
      s.clock.advance(30 * minute);
      expect(await pauseAfterWrong()).toBe(60);
      // Thirty days after that guess, but not after its pause: nothing is counted down yet.
      s.clock.advance(30 * day);
      expect(await pauseAfterWrong()).toBe(120);
      // Four pauses served; a quiet month after the last one halves them to two.
      s.clock.advance(120 * minute + 30 * day);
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
        refusals.push({ status: res.statusCode, body: res.body, wait: res.headers['retry-after'] });
      }
      expect(refusals[0].status).toBe(429);
      expect(refusals[1]).toEqual(refusals[0]);
    });
  });

  describe('wrong one-time codes from a device known for the person', () => {
    it('pause that device by the same doubling rule, and never his other phone', async () => {
      const p = await newPerson();
      await signIn(s.app, p.email, p.phoneSecret);
      await signIn(s.app, p.email, p.otherPhoneSecret);
      const pending = await requestCode(s.app, p.email, p.phoneSecret);
      for (let i = 0; i < 5; i++) expect(await guessWrong(p.email, p.phoneSecret)).toBe(401);

      const refused = await loginAttempt(p.email, p.phoneSecret);
      expect([refused.statusCode, json(refused)]).toEqual([
        429,
        { code: 429, message: 'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.' },
      ]);
      // A code it asked for before the pause is no way round it.
      const early = await verifyCode(s.app, pending, latestCode(s.app, p.email), p.phoneSecret);
      expect(early.statusCode).toBe(429);
      // His other phone waits for nobody: its own typing error neither, and it signs in.
      expect(await guessWrong(p.email, p.otherPhoneSecret)).toBe(401);
      await expect(signIn(s.app, p.email, p.otherPhoneSecret)).resolves.toBeTypeOf('string');
      // Those wrong codes were guesses at his codes all the same: strangers wait for them too.
      expect((await loginAttempt(p.email, stranger)).statusCode).toBe(429);

      for (const pause of [15, 30, 60]) {
        expect((await loginAttempt(p.email, p.phoneSecret)).headers['retry-after']).toBe(
          String(pause * 60),
        );
        s.clock.advance(pause * minute);
        expect(await guessWrong(p.email, p.phoneSecret)).toBe(401);
      }
      expect((await loginAttempt(p.email, p.phoneSecret)).headers['retry-after']).toBe(
        String(120 * 60),
      );
      await expect(signIn(s.app, p.email, p.otherPhoneSecret)).resolves.toBeTypeOf('string');

      // The admin command lifts the phone's pause with the person's.
      expect(await unlockSignIn(s.app.ctx, p.email)).toBe(true);
      for (const secret of [p.phoneSecret, stranger])
        expect((await loginAttempt(p.email, secret)).statusCode).toBe(200);
    });

    const forgetting: Array<[string, (p: { id: number; email: string }) => Promise<void>]> = [
      [
        'the admin command’s revoke',
        async (p) => {
          await revokeSignIns(s.app.ctx, p.email);
        },
      ],
      [
        'the console’s revoke',
        async (p) => {
          const res = await s.app.inject({
            method: 'POST',
            url: `/api/console/people/${p.id}/revoke`,
            headers: bearer(await consoleToken(s.app)),
          });
          expect(res.statusCode, res.body).toBe(200);
        },
      ],
      [
        'deactivation in the console, and activation again',
        async (p) => {
          const headers = bearer(await consoleToken(s.app));
          const list = await s.app.inject({ url: '/api/console/people', headers });
          const person = json<{ data: Array<{ id: number }> }>(list).data.find(
            (row) => row.id === p.id,
          );
          for (const active of [false, true]) {
            const res = await s.app.inject({
              method: 'PUT',
              url: `/api/console/people/${p.id}`,
              headers,
              payload: { ...person, active },
            });
            expect(res.statusCode, res.body).toBe(200);
          }
        },
      ],
    ];

    it.each(forgetting)('are a stranger’s again after %s', async (_, forget) => {
      const p = await newPerson();
      await signIn(s.app, p.email, p.phoneSecret);
      for (let i = 0; i < 5; i++) expect(await guessWrong(p.email)).toBe(401);
      expect((await loginAttempt(p.email, p.phoneSecret)).statusCode).toBe(200);

      await forget(p);
      // The lost phone now waits for the strangers' pause like any other device.
      const refused = await loginAttempt(p.email, p.phoneSecret);
      expect([refused.statusCode, refused.headers['retry-after']]).toEqual([429, '900']);
      const known = await s.app.ctx.store
        .selectFrom('known_devices')
        .select('device_hash')
        .where('user_id', '=', p.id)
        .execute();
      expect(known).toEqual([]);
    });
  });

  describe('limits per client address', () => {
    it.each([
      ['without a trusted proxy, the connection’s address', false, ['10.0.0.1', '10.0.0.1']],
      ['behind one trusted proxy, the forwarded address', 1, ['10.0.0.1', '10.0.0.2']],
    ] as const)('count %s', async (_, trustProxy, [first, second]) => {
      const limited = await startServer({
        engine,
        settings: { addressCodesPerHour: 3, trustProxy },
      });
      try {
        const ask = (forwardedFor: string) => {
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
    const month = 30 * day;
    let simulations = 0;

    /** One device an attacker holds, and how many pauses into a round he sits out on it. */
    interface Held {
      kind: 'stranger' | 'known';
      patience: number;
      /** When he starts guessing from it. */
      from?: number;
    }

    /**
     * An attacker guesses from whichever of his devices may guess (in the order given) whenever
     * one may; once a pause of a device would be longer than he is willing to sit out on it
     * (`patience` pauses into a round), he waits for that record to start short again.
     */
    async function guessesInAYear(devices: readonly Held[]): Promise<number> {
      simulations += 1;
      const clock = new ManualClock(0);
      const pauses = new SignInPauses(s.app.ctx.store, clock, {
        wrongGuessesBeforePause: 5,
        firstPauseMs: 15 * minute,
      });
      const subject = `simulated-guesser-${simulations}`;
      const held = devices.map((device, i) => ({
        ...device,
        scope: {
          subject,
          knownDevice: device.kind === 'known' ? `device-${i}` : null,
        } satisfies PauseScope,
        readyAt: device.from ?? 0,
        lastPause: 0,
        pausesThisRound: 0,
      }));
      let guesses = 0;
      while (clock.nowMs() < year) {
        const readyTimes = [];
        let guessed = false;
        for (const device of held) {
          if (clock.nowMs() < device.readyAt) {
            readyTimes.push(device.readyAt);
            continue;
          }
          const until = await pauses.pausedUntil(device.scope);
          if (until === null) {
            await pauses.recordWrong(device.scope);
            guesses += 1;
            guessed = true;
            break;
          }
          if (until !== device.lastPause) device.pausesThisRound += 1;
          device.lastPause = until;
          device.readyAt = until;
          if (device.pausesThisRound > device.patience) {
            device.readyAt = until + quietStretchMs;
            device.pausesThisRound = 0;
          }
          readyTimes.push(device.readyAt);
        }
        if (!guessed) clock.advance(Math.min(...readyTimes) - clock.nowMs());
      }
      await pauses.unlock(
        subject,
        held.flatMap((device) => device.scope.knownDevice ?? []),
      );
      return guesses;
    }

    const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);
    const alone = (kind: Held['kind']) => upTo(24).map((patience) => [{ kind, patience }]);
    /** A known phone of the person beside strangers' devices, each with its own patience. */
    const together = (first: Held['kind'], knownFrom: number) =>
      upTo(10).flatMap((strangerPatience) =>
        upTo(10).map((knownPatience) => {
          const stranger: Held = { kind: 'stranger', patience: strangerPatience };
          const known: Held = { kind: 'known', patience: knownPatience, from: knownFrom };
          return first === 'stranger' ? [stranger, known] : [known, stranger];
        }),
      );

    // The figures the README gives; a strategy that finds more must change them there.
    it.each<[string, number, Held[][]]>([
      ['strangers’ devices', 65, alone('stranger')],
      ['a device known for the person', 65, alone('known')],
      ['his known phone beside strangers’ devices', 76, together('stranger', 0)],
      ['his known phone first, strangers’ devices beside it', 76, together('known', 0)],
      [
        'strangers’ devices, and his known phone from the fourth month',
        76,
        together('stranger', 3 * month),
      ],
    ])(
      'with %s: at most %i wrong codes a year, under 1 % for a four-digit code',
      async (_, figure, strategies) => {
        const counts = [];
        for (const devices of strategies) counts.push(await guessesInAYear(devices));
        const best = Math.max(...counts);
        expect(best).toBeLessThanOrEqual(figure);
        expect(1 - (1 - 1 / 10_000) ** best).toBeLessThan(0.01);
      },
    );
  });
});
