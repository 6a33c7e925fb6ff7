import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  accounts,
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
  sqliteOf,
} from './helpers.js';
import { databaseFileName } from '../src/db/database.js';
import { addUser, unlockSignIn } from '../src/admin_actions.js';
import type { Outbox } from '../src/auth/outbox.js';
import { createLog } from '../src/http/logger.js';
import { describeEachEngine } from './engines.js';

let s: TestServer;
describeEachEngine('sign-in', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
  });
  afterAll(() => s.close());

  describe('sign-in', () => {
    it.each([
      ['e-mail', accounts.guardA.email],
      ['e-mail in capitals with blanks', '  BUDI@Korvane.ID '],
      ['telephone', accounts.guardA.phone],
      ['international telephone', '+62 812-3456-7801'],
    ])('signs in with the %s and reaches the profile', async (_, identifier) => {
      const token = await signIn(s.app, identifier);
      const res = await s.app.inject({ url: '/api/user/profile', headers: bearer(token) });
      expect(res.statusCode).toBe(200);
      expect(json<{ data: { id: string } }>(res).data.id).toBe(String(accounts.guardA.id));
    });

    it('answers a known and an unknown identifier alike, and sends no code to the unknown one', async () => {
      const known = await s.app.inject({
        method: 'POST',
        url: '/api/user/login',
        ...multipart({ email: accounts.danruB.email }),
      });
      const unknown = await s.app.inject({
        method: 'POST',
        url: '/api/user/login',
        ...multipart({ email: 'nobody@korvane.id' }),
      });
      expect(unknown.statusCode).toBe(known.statusCode);
      const strip = (body: string) => body.replace(/"token":"[^"]+"/, '"token":"…"');
      expect(strip(unknown.body)).toBe(strip(known.body));
      expect(() => latestCode(s.app, 'nobody@korvane.id')).toThrow();
      // No code opens an unknown identifier's challenge.
      const provisional = json<{ data: { token: string } }>(unknown).data.token;
      expect((await verifyCode(s.app, provisional, '0000')).statusCode).toBe(401);
    });

    it('refuses malformed identifiers with 400', async () => {
      for (const email of ['', 'not-an-address', '12']) {
        const res = await s.app.inject({
          method: 'POST',
          url: '/api/user/login',
          ...multipart({ email }),
        });
        expect(res.statusCode).toBe(400);
      }
    });
  });

  describe('one-time code rules', () => {
    const wrong = (code: string) => (code === '0000' ? '0001' : '0000');

    it('locks a code after five wrong tries, even for the right code from the person’s own phone', async () => {
      const phone = deviceSecret('andi-phone');
      await signIn(s.app, accounts.guardA2.email, phone);
      const provisional = await requestCode(s.app, accounts.guardA2.email, phone);
      const code = latestCode(s.app, accounts.guardA2.email);
      for (let i = 0; i < 5; i++)
        expect((await verifyCode(s.app, provisional, wrong(code), phone)).statusCode).toBe(401);
      // Five wrong codes pause the phone itself too; with that pause lifted, the code stays spent.
      expect((await verifyCode(s.app, provisional, code, phone)).statusCode).toBe(429);
      expect(await unlockSignIn(s.app.ctx, accounts.guardA2.email)).toBe(true);
      const spent = await verifyCode(s.app, provisional, code, phone);
      expect([spent.statusCode, json(spent)]).toEqual([
        401,
        { code: 401, message: 'Terlalu banyak percobaan. Minta kode baru.' },
      ]);
    });

    it('lets a code be used once only', async () => {
      const provisional = await requestCode(s.app, accounts.korlap.email);
      const code = latestCode(s.app, accounts.korlap.email);
      expect((await verifyCode(s.app, provisional, code)).statusCode).toBe(200);
      expect((await verifyCode(s.app, provisional, code)).statusCode).toBe(401);
    });

    it('expires a code after five minutes', async () => {
      const provisional = await requestCode(s.app, accounts.danruA.email);
      const code = latestCode(s.app, accounts.danruA.email);
      s.clock.advance(5 * 60 * 1000 + 1000);
      expect((await verifyCode(s.app, provisional, code)).statusCode).toBe(401);
    });

    it('voids the earlier code of the same device when a new one is requested, not another device’s', async () => {
      const phone = deviceSecret('dewi-phone');
      const first = await requestCode(s.app, accounts.guardB.email, phone);
      const firstCode = latestCode(s.app, accounts.guardB.email);
      // Someone else asking for the same person leaves the code on her phone standing.
      await requestCode(s.app, accounts.guardB.email, deviceSecret('stranger'));
      const second = await requestCode(s.app, accounts.guardB.email, phone);
      const secondCode = latestCode(s.app, accounts.guardB.email);
      expect((await verifyCode(s.app, first, firstCode, phone)).statusCode).toBe(401);
      expect((await verifyCode(s.app, second, secondCode, phone)).statusCode).toBe(200);
    });

    it('refuses the sixth code in an hour per person, whatever form names him, and per unknown identifier', async () => {
      s.clock.advance(2 * 60 * 60 * 1000);
      const rudi = [
        'rudi@korvane.id',
        '081234567803',
        'RUDI@korvane.id',
        '+6281234567803',
        '6281234567803',
      ];
      const ghost = Array<string>(5).fill('ghost@korvane.id');
      for (const [forms, sixth] of [
        [rudi, '0812-3456-7803'],
        [ghost, 'ghost@korvane.id'],
      ] as const) {
        for (const form of forms) await requestCode(s.app, form);
        const res = await s.app.inject({
          method: 'POST',
          url: '/api/user/login',
          ...multipart({ email: sixth }),
        });
        expect(res.statusCode).toBe(429);
      }
      s.clock.advance(60 * 60 * 1000 + 1000);
      await expect(requestCode(s.app, 'rudi@korvane.id')).resolves.toBeTypeOf('string');
    });

    const otherInstallation = {
      code: 403,
      message: 'Kode OTP ini diminta dari perangkat lain. Minta kode baru di perangkat ini.',
    };

    it.each([
      ['another installation', 1, deviceSecret('bound-phone'), deviceSecret('thief')],
      ['a client without a device secret', 2, deviceSecret('bound-phone'), undefined],
      ['an installation, when a client without one asked', 3, undefined, deviceSecret('thief')],
    ])(
      'refuses the code from %s, without taking a try or pausing anyone',
      async (_, n, asking, answering) => {
        const who = `bound${n}@korvane.id`;
        await addUser(s.app.ctx, { name: `Uji ${n}`, email: who, role: 'Staff', siteId: 1 });
        const provisional = await requestCode(s.app, who, asking);
        const code = latestCode(s.app, who);
        for (let i = 0; i < 6; i++) {
          const refused = await verifyCode(
            s.app,
            provisional,
            i === 5 ? code : wrong(code),
            answering,
          );
          expect([refused.statusCode, json(refused)]).toEqual([403, otherInstallation]);
        }
        // The installation that asked still has all its tries, and nobody is paused.
        for (let i = 0; i < 4; i++)
          expect((await verifyCode(s.app, provisional, wrong(code), asking)).statusCode).toBe(401);
        expect((await verifyCode(s.app, provisional, code, asking)).statusCode).toBe(200);
        await expect(requestCode(s.app, who, answering)).resolves.toBeTypeOf('string');
      },
    );

    it('binds the console’s code step to the installation that asked as well', async () => {
      const who = 'rina@korvane.id';
      const provisional = await requestCode(s.app, who, deviceSecret('rina-laptop'));
      const verify = (secret: string) =>
        s.app.inject({
          method: 'PUT',
          url: '/api/console/verify',
          headers: { ...bearer(provisional), 'x-device-secret': secret },
          payload: { code: latestCode(s.app, who) },
        });
      const refused = await verify(deviceSecret('elsewhere'));
      expect([refused.statusCode, json(refused)]).toEqual([403, otherInstallation]);
      expect((await verify(deviceSecret('rina-laptop'))).statusCode).toBe(200);
    });

    it('does not accept the provisional token as a session, nor a session token for the code step', async () => {
      const provisional = await requestCode(s.app, accounts.danruB.email);
      expect(
        (await s.app.inject({ url: '/api/user/profile', headers: bearer(provisional) })).statusCode,
      ).toBe(401);
      const session = await signIn(s.app, accounts.guardB.email);
      expect((await verifyCode(s.app, session, '1234')).statusCode).toBe(401);
    });
  });
});

describe('secrets at rest and in the log', () => {
  it('keeps no code and no token in clear text in the database or the log', async () => {
    const lines: string[] = [];
    const captured: { to: string; code: string }[] = [];
    const outbox: Outbox = { deliver: (to, code) => captured.push({ to, code }) };
    const spies = (['log', 'error', 'warn', 'info'] as const).map((level) =>
      vi
        .spyOn(console, level)
        .mockImplementation((...args: unknown[]) => void lines.push(args.join(' '))),
    );
    const log = createLog(true, { write: (line: string) => void lines.push(line) });
    const server = await startServer({
      demo: true,
      settings: { logging: true },
      overrides: { outbox, log },
    });
    try {
      const login = await server.app.inject({
        method: 'POST',
        url: '/api/user/login',
        ...multipart({ email: accounts.guardA.email }),
      });
      const provisional = json<{ data: { token: string } }>(login).data.token;
      const code = captured[0].code;
      const verified = await verifyCode(server.app, provisional, code);
      const session = json<{ data: { token: string } }>(verified).data.token;
      await server.app.inject({ url: '/api/user/profile', headers: bearer(session) });
      sqliteOf(server.app).pragma('wal_checkpoint(TRUNCATE)');
      const files = fs.readdirSync(server.dir).filter((f) => f.startsWith(databaseFileName));
      const stored = files
        .map((f) => fs.readFileSync(path.join(server.dir, f)).toString('latin1'))
        .join('');
      for (const secret of [provisional, session]) {
        expect(stored).not.toContain(secret);
        expect(lines.join('\n')).not.toContain(secret);
      }
      const challenge = sqliteOf(server.app)
        .prepare('SELECT * FROM login_challenges')
        .get() as Record<string, unknown>;
      expect(Object.values(challenge)).not.toContain(code);
      expect(Object.values(challenge)).not.toContain(Number(code));
      expect(lines.some((l) => l.includes('/api/user/profile'))).toBe(true);
      // The log's own stamps (its time, process id) are numbers of their own: a code that
      // happens to read like this year is not in the log.
      const said = lines.map((line) => {
        try {
          const { time: _time, pid: _pid, ...rest } = JSON.parse(line) as Record<string, unknown>;
          return JSON.stringify(rest);
        } catch {
          return line;
        }
      });
      expect(said.join('\n')).not.toMatch(new RegExp(`\\b${code}\\b`));
    } finally {
      spies.forEach((spy) => spy.mockRestore());
      await server.close();
    }
  });
});
