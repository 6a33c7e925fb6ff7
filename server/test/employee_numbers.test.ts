/*
 * Adds several people through the console at the same time and checks that each gets a distinct
 * employee number following the highest one in use. It runs on each database engine with a fresh
 * server, since the expected numbers depend on the demo data being untouched.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bearer, json, startServer, type TestServer } from './helpers.js';
import { consoleToken } from './console_kit.js';
import { describeEachEngine } from './engines.js';

describeEachEngine('employee numbers of people added in the console', (engine) => {
  let s: TestServer;
  let token = '';
  beforeAll(async () => {
    s = await startServer({ engine });
    token = await consoleToken(s.app);
  });
  afterAll(() => s.close());

  const add = async (n: number) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/console/people',
      headers: bearer(token),
      payload: {
        name: `Penjaga Baru ${n}`,
        email: `baru-${n}@korvane.id`,
        phone: null,
        role_id: 1,
        site_id: 2,
        shift_id: 4,
        supervisor_id: null,
      },
    });
    // The reply body is passed as the assertion message, so a refused person shows the server's
    // reason.
    expect(res.statusCode, res.body).toBe(200);
    return json<{ data: { id: number; nip: string } }>(res).data;
  };

  it('are the next free ones, never a number someone holds, also when added at once', async () => {
    // Read before anyone is added; afterwards the list would contain the new numbers too and the
    // last check would fail.
    const held = await s.app.ctx.store.selectFrom('employees').select('nip').execute();
    const added = await Promise.all([1, 2, 3, 4].map(add));
    // Simultaneous requests may finish in any order, so the numbers are sorted. Text order suits
    // them because they are zero-padded to the same width.
    const numbers = added.map((p) => p.nip).sort();
    // The demo's highest number is KRV-0208; a number from the id would be KRV-0010 and on.
    expect(numbers).toEqual(['KRV-0209', 'KRV-0210', 'KRV-0211', 'KRV-0212']);
    expect(numbers.filter((n) => held.some((h) => h.nip === n))).toEqual([]);
  });
});
