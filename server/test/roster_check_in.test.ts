/*
 * Writes rosters through the console route, then checks what the profile offers a guard and how
 * the check-in route answers and flags him. A test saves its roster days, moves the clock to a
 * moment on or near them, signs the guard in and reads the replies. The tests share one server and
 * clock per engine, and their days run forward from March to June 2037 in the order they are
 * written.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachEngine } from './engines.js';
import {
  accounts,
  bearer,
  checkInBody,
  json,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';
import { consoleToken } from './console_kit.js';
import { instantOfWallClock } from '@korvane/domain/site_time';
import type { ProfileReply } from '../src/wire/app_json.js';

/*
 * Where the roster has a guard check in, against the demo data: site 1 (Menara Sudirman) Pagi
 * 07:00-15:00 (Budi, Andi), Malam 23:00-07:00 (Rudi); site 2 (Gudang Gedebage) Pagi 06:00-14:00
 * (Dewi). Every case has days of its own in 2037.
 */

const rudi = 5;

describeEachEngine('check-in by the roster', (engine) => {
  let s: TestServer;
  // Keyed by site and name, such as "1 Pagi", because both sites have a shift called Pagi. Filled
  // before the tests run.
  const shiftOf: Record<string, number> = {};

  // The clock moves by an amount rather than to a time, so the difference from its present reading
  // is added: from 07:30 to 06:30 the next day is 23 hours.
  const at = (wall: string) => {
    const ms = instantOfWallClock(wall, 'Asia/Jakarta') ?? 0;
    s.clock.advance(ms - s.clock.nowMs());
  };

  // Saves changes for a single day, which is also the whole period sent. The defaults come before
  // the spread, so a change without a shift_id goes out with null and one that has it keeps its
  // own. Each call gets a new console token, so none has to outlast the jumps of the clock.
  async function rosterOf(siteId: number, day: string, changes: object[]) {
    const res = await s.app.inject({
      method: 'PUT',
      url: `/api/console/sites/${siteId}/roster`,
      headers: bearer(await consoleToken(s.app)),
      payload: { from: day, to: day, changes: changes.map((c) => ({ shift_id: null, day, ...c })) },
    });
    expect(res.statusCode, res.body).toBe(200);
  }

  async function branchOf(token: string) {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/user/profile',
      headers: bearer(token),
    });
    expect(res.statusCode, res.body).toBe(200);
    const branch = json<ProfileReply>(res).data.employee.customer_branch;
    return { site: branch.id, shifts: branch.shifts.map((sh) => sh.name) };
  }

  /** The check-in's answer, and the flag its presence got when it was taken. */
  async function checkIn(token: string, id: number, wall: string, over: Record<string, unknown>) {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/presence/check-in',
      headers: bearer(token),
      payload: checkInBody(id, wall, over),
    });
    // A refusal has no flag of its own; reading on would find an earlier presence of the same
    // guard, or throw if there is none.
    if (res.statusCode !== 200) return { status: res.statusCode, offRoster: null };
    // The highest id is the presence just made, as a guard may have others from earlier days.
    const row = await s.app.ctx.store
      .selectFrom('presences')
      .select('check_in_off_roster')
      .where('employee_id', '=', id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return { status: 200, offRoster: Number(row.check_in_off_roster) };
  }

  beforeAll(async () => {
    s = await startServer({ engine });
    for (const sh of await s.app.ctx.store
      .selectFrom('shifts')
      .select(['id', 'site_id', 'name'])
      .execute())
      shiftOf[`${sh.site_id} ${sh.name}`] = sh.id;
  });
  afterAll(() => s.close());

  it("puts a relief guard at the day's site, on its rostered shift only, and takes his check-in there", async () => {
    await rosterOf(1, '2037-03-02', [
      { employee_id: accounts.guardB.id, kind: 'shift', shift_id: shiftOf['1 Pagi'] },
    ]);
    at('2037-03-02 07:30:00');
    const dewi = await signIn(s.app, accounts.guardB.email);
    // The fixed Malam shift of site 1 is not offered to her, only the shift her entry names.
    expect(await branchOf(dewi)).toEqual({ site: '1', shifts: ['Pagi'] });
    const pagi = { customer_id: '1', shift_id: String(shiftOf['1 Pagi']) };
    expect(await checkIn(dewi, accounts.guardB.id, '2037-03-02 07:30:00', pagi)).toEqual({
      status: 200,
      offRoster: 0,
    });
    // Her presence names the site she is checked in at, as the phone shows it.
    const last = await s.app.inject({
      method: 'GET',
      url: '/api/presence/last',
      headers: bearer(dewi),
    });
    expect(
      json<{ data: { employee: { customer_branch: { id: string } } } }>(last).data.employee
        .customer_branch.id,
    ).toBe('1');
    // The next day is her own site's again.
    at('2037-03-03 06:30:00');
    const again = await signIn(s.app, accounts.guardB.email);
    expect(await branchOf(again)).toEqual({ site: '2', shifts: ['Pagi'] });
  });

  it("counts last night's shift until its window closes in the early hours", async () => {
    at('2037-04-06 01:00:00');
    const token = await signIn(s.app, 'rudi@korvane.id');
    // At 01:00 on 6 April the Malam shift that began at 23:00 on the 5th still runs until 07:00,
    // so it is the one offered.
    expect(await branchOf(token)).toEqual({ site: '1', shifts: ['Malam'] });
    // On his day off the night before, nothing of the night is his to check in on at 01:00.
    await rosterOf(1, '2037-04-07', [{ employee_id: rudi, kind: 'libur' }]);
    at('2037-04-08 01:00:00');
    const next = await signIn(s.app, 'rudi@korvane.id');
    const malam = { customer_id: '1', shift_id: String(shiftOf['1 Malam']) };
    // The entry for 7 April covers the night from 23:00 on the 7th to 07:00 on the 8th. The
    // check-in is still accepted, and only the flag tells that it was off the roster.
    expect(await checkIn(next, rudi, '2037-04-08 01:00:00', malam)).toEqual({
      status: 200,
      offRoster: 1,
    });
  });

  it('offers no shift on a day off, yet takes a check-in then, marked, and a substitute unmarked', async () => {
    await rosterOf(1, '2037-05-04', [
      { employee_id: accounts.guardA.id, kind: 'cuti' },
      { employee_id: accounts.guardA2.id, kind: 'sakit' },
    ]);
    at('2037-05-04 07:30:00');
    const budi = await signIn(s.app, accounts.guardA.email);
    // A day off empties the list of shifts but leaves the guard his site.
    expect(await branchOf(budi)).toEqual({ site: '1', shifts: [] });
    const pagi = { customer_id: '1', shift_id: String(shiftOf['1 Pagi']) };
    expect(await checkIn(budi, accounts.guardA.id, '2037-05-04 07:30:00', pagi)).toEqual({
      status: 200,
      offRoster: 1,
    });
    const andi = await signIn(s.app, accounts.guardA2.email);
    // A substitute's check-in names no shift of the site, and its flag stays 0 although Andi's own
    // day is marked sakit.
    const substitute = { customer_id: '1', shift_id: '-1', status: 6 };
    expect(await checkIn(andi, accounts.guardA2.id, '2037-05-04 07:30:00', substitute)).toEqual({
      status: 200,
      offRoster: 0,
    });
  });

  it('takes a check-in where the roster put the guard before it changed, marked, and refuses a site it never named', async () => {
    await rosterOf(1, '2037-06-01', [
      { employee_id: accounts.guardB.id, kind: 'shift', shift_id: shiftOf['1 Pagi'] },
    ]);
    at('2037-05-31 20:00:00');
    // The phone read her day at site 1; then the day went back to her own site.
    const dewi = await signIn(s.app, accounts.guardB.email);
    await rosterOf(1, '2037-06-01', [{ employee_id: accounts.guardB.id, kind: 'pola' }]);
    at('2037-06-01 07:30:00');
    // The same token already reads site 2, so the check-in accepted below cannot rest on the
    // roster as it now stands.
    expect(await branchOf(dewi)).toEqual({ site: '2', shifts: ['Pagi'] });
    const told = { customer_id: '1', shift_id: String(shiftOf['1 Pagi']) };
    expect(await checkIn(dewi, accounts.guardB.id, '2037-06-01 07:30:00', told)).toEqual({
      status: 200,
      offRoster: 1,
    });
    const budi = await signIn(s.app, accounts.guardA.email);
    const elsewhere = { customer_id: '2', shift_id: String(shiftOf['2 Pagi']) };
    // No save here ever put Budi at site 2, which sets him apart from Dewi above: refused outright
    // instead of taken and marked.
    expect(await checkIn(budi, accounts.guardA.id, '2037-06-01 07:30:00', elsewhere)).toEqual({
      status: 403,
      offRoster: null,
    });
  });
});
