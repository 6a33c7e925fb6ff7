/*
 * Checks the daily upload budget of each account, counted in items and in photo bytes, across the
 * four upload routes. A test sends forms through `send` and compares the `upload_usage` rows and
 * the stored files with what was there before. The accounts keep the tests apart, except that the
 * last test relies on the first having used up guardA's four items.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  jpeg,
  json,
  localDateTime,
  multipart,
  signInAll,
  startServer,
  type TestServer,
} from './helpers.js';
import { uploadFields, uploadSnapshot } from './upload_forms.js';
import { describeEachEngine } from './engines.js';

/**
 * Small enough to reach with a few requests: the fifth item is refused, and so is a photo that
 * takes the day past 4096 bytes.
 */
const budget = { uploadDailyItems: 4, uploadDailyBytes: 4096 };
const overBudget =
  'Batas unggahan harian tercapai. Data tetap tersimpan di ponsel dan dapat dikirim lagi besok.';

let s: TestServer;
const tokens: Record<string, string> = {};
describeEachEngine('the upload budget', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine, settings: budget });
    Object.assign(tokens, await signInAll(s.app));
  });
  afterAll(() => s.close());

  type Account = keyof typeof accounts;
  const photo = (data: Buffer, name = 'images[]') => [{ name, data }];

  /** One upload of each kind, as `who` sends it for his own site. */
  const uploads = {
    // These are functions because a scan's default capture time comes from the server's clock,
    // which exists only after `beforeAll` and is moved by the last test.
    daily: (who: Account, data = jpeg()) => ({
      url: '/api/report/daily',
      form: multipart(uploadFields.daily(accounts[who]), photo(data)),
    }),
    incident: (who: Account) => ({
      url: '/api/report/incident',
      form: multipart(uploadFields.incident(accounts[who])),
    }),
    gate: (who: Account) => ({
      url: '/api/patrol/gate',
      form: multipart(uploadFields.gate(accounts[who]), photo(jpeg(), 'file[]')),
    }),
    scan: (who: Account, captureAt = localDateTime(s.clock.now())) => ({
      url: '/api/report/patrol',
      form: multipart(uploadFields.scan(accounts[who], captureAt), photo(jpeg())),
    }),
  };

  function send(who: Account, upload: { url: string; form: ReturnType<typeof multipart> }) {
    return s.app.inject({
      method: 'POST',
      url: upload.url,
      payload: upload.form.payload,
      headers: { ...upload.form.headers, ...bearer(tokens[who]) },
    });
  }

  function usage(who: Account) {
    return s.app.ctx.store
      .selectFrom('upload_usage')
      .select(['bytes', 'items'])
      .where('user_id', '=', accounts[who].id)
      .execute();
  }

  const stored = () => uploadSnapshot(s.app);

  // A refusal must leave no trace: photo files, table rows and the account's usage are taken
  // before the request and have to be equal after it.
  async function expectRefused(who: Account, upload: Parameters<typeof send>[1]) {
    const before = { stored: await stored(), usage: await usage(who) };
    const res = await send(who, upload);
    expect(res.statusCode).toBe(429);
    expect(json(res)).toEqual({ code: 429, message: overBudget });
    expect({ stored: await stored(), usage: await usage(who) }).toEqual(before);
  }

  describe('the daily upload budget', () => {
    it('counts one item per stored record on every upload route and refuses the one past it', async () => {
      // Kept in a constant so that the scan sent again later has the same capture time and is
      // recognised as the same one.
      const captureAt = localDateTime(s.clock.now());
      for (const upload of [
        uploads.daily('guardA'),
        uploads.incident('guardA'),
        uploads.gate('guardA'),
        uploads.scan('guardA', captureAt),
      ])
        expect((await send('guardA', upload)).statusCode).toBe(200);
      // Four items but three photos, as the incident form is sent without one.
      expect(await usage('guardA')).toEqual([{ bytes: 3 * jpeg().length, items: 4 }]);

      await expectRefused('guardA', uploads.daily('guardA'));
      await expectRefused('guardA', uploads.incident('guardA'));
      // The phone resending a scan it already delivered is answered as before and costs nothing.
      const resent = await send('guardA', uploads.scan('guardA', captureAt));
      expect(json(resent)).toMatchObject({ code: 200, message: 'Sektor sudah tercatat' });
      expect(await usage('guardA')).toEqual([{ bytes: 3 * jpeg().length, items: 4 }]);
      // Another guard of the same site has his own budget.
      expect((await send('guardA2', uploads.daily('guardA2'))).statusCode).toBe(200);
    });

    it('refuses an upload whose photos would pass the day’s bytes', async () => {
      expect((await send('danruA', uploads.daily('danruA', jpeg(3000)))).statusCode).toBe(200);
      // 3000 and 1200 make 4200, past 4096, while 3000 and 1000 make 4000 and fit. The last upload
      // passes only if the refused one was not charged; with two items stored, the item limit
      // plays no part.
      await expectRefused('danruA', uploads.daily('danruA', jpeg(1200)));
      expect((await send('danruA', uploads.daily('danruA', jpeg(1000)))).statusCode).toBe(200);
    });

    it('lets ten uploads sent at once store no more than the budget', async () => {
      const before = await stored();
      // The requests start together, so checking the budget and charging it must act as one step;
      // otherwise several could see the same free item and more than four would be stored.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => send('guardB', uploads.daily('guardB'))),
      );
      const statuses = answers.map((res) => res.statusCode).sort();
      expect(statuses).toEqual([...Array(4).fill(200), ...Array(6).fill(429)]);
      expect(await usage('guardB')).toEqual([{ bytes: 4 * jpeg().length, items: 4 }]);
      // Four new files for ten requests: the six refused leave no photo behind.
      expect((await stored()).files).toBe(before.files + 4);
    });

    it('starts afresh the next day', async () => {
      // Still refused from the first test, which shows that the budget is spent before the day
      // changes.
      await expectRefused('guardA', uploads.gate('guardA'));
      // The clock is not set back, so a test added after this one would start on the following
      // day.
      s.clock.advance(24 * 60 * 60 * 1000);
      expect((await send('guardA', uploads.gate('guardA'))).statusCode).toBe(200);
    });
  });
});
