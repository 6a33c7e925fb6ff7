import { describe, expect, it } from 'vitest';
import { settingsFromEnv, type Settings } from '../src/settings.js';
import { json, multipart, startServer } from './helpers.js';
import { describeEachEngine } from './engines.js';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', 1],
    ['true', 1],
    ['TRUE', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, fd00::/8  192.168.1.5', ['10.0.0.0/8', 'fd00::/8', '192.168.1.5']],
    ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
  ])('reads %j as %j', (value, trusted) => {
    expect(settingsFromEnv({ TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  it.each(['proxy.internal', '10.0.0.0/33', '10.0.0.1/8/8', 'fd00::/129', '17', '-1', '*'])(
    'refuses %j and stops the start',
    (value) => {
      expect(() => settingsFromEnv({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
    },
  );
});

/** The proxy the back office sees every request come from. */
const proxy = '10.0.0.1';

/** What reaches the back office: the connection's address and the X-Forwarded-For. */
type Arrival = { remoteAddress: string; forwardedFor: string };

describeEachEngine('the client address behind proxies', (engine) => {
  /*
   * A client sends an X-Forwarded-For of his own making, a new made-up address each time; each
   * proxy appends the address it was reached from. Only what the trusted proxies wrote counts.
   */
  it.each<[string, Settings['trustProxy'], (made: string, client: string) => Arrival]>([
    [
      'one proxy',
      1,
      (made, client) => ({ remoteAddress: proxy, forwardedFor: `${made}, ${client}` }),
    ],
    [
      'two proxies in a row',
      2,
      (made, client) => ({ remoteAddress: proxy, forwardedFor: `${made}, ${client}, 10.0.0.2` }),
    ],
    [
      'proxies by range',
      ['10.0.0.0/8'],
      (made, client) => ({ remoteAddress: proxy, forwardedFor: `${made}, ${client}, 10.0.0.2` }),
    ],
    [
      // Made-up addresses inside the trusted range do not make the client a proxy.
      'proxies by range, made-up addresses inside it',
      ['10.0.0.0/8'],
      (made, client) => ({
        remoteAddress: proxy,
        forwardedFor: `10.9.${made.slice(-3)}, ${client}`,
      }),
    ],
    [
      // Someone who reaches the back office past the proxy is no proxy, whatever he writes.
      'a count of proxies, reached directly from outside',
      1,
      (made, client) => ({ remoteAddress: client, forwardedFor: made }),
    ],
  ])(
    '%s: made-up forwarded addresses share the real client’s budget',
    async (_, trustProxy, arrive) => {
      const s = await startServer({ engine, settings: { addressCodesPerHour: 3, trustProxy } });
      try {
        let asked = 0;
        const ask = (client: string) => {
          asked += 1;
          const { remoteAddress, forwardedFor } = arrive(`198.51.100.${asked}`, client);
          const form = multipart({ email: `someone${asked}@korvane.id` });
          return s.app.inject({
            method: 'POST',
            url: '/api/user/login',
            payload: form.payload,
            remoteAddress,
            headers: { ...form.headers, 'x-forwarded-for': forwardedFor },
          });
        };
        for (let i = 0; i < 3; i++) expect((await ask('203.0.113.7')).statusCode).toBe(200);
        const over = await ask('203.0.113.7');
        expect(over.statusCode).toBe(429);
        expect(json(over)).toMatchObject({ code: 429 });
        // Another real client has a budget of his own.
        expect((await ask('203.0.113.8')).statusCode).toBe(200);
      } finally {
        await s.close();
      }
    },
  );
});
