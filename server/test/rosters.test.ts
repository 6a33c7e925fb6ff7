/*
 * Saves, reads and exports rosters through the console routes, and checks what follows from them
 * in the guard's own list, his push messages and the shift watcher. In the first block the tests
 * share a server whose saved entries stay, so each keeps to its own days; save gives back the raw
 * response for refusals, while saved insists on success and returns the roster. The second block
 * starts a server of its own, free of those entries and of the clock the first has moved.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { describeEachEngine } from './engines.js';
import { accounts, bearer, json, signIn, startServer, type TestServer } from './helpers.js';
import { consoleToken } from './console_kit.js';
import { deviceIdOf, registerDevice } from './push_kit.js';
import { watchShifts } from '../src/exceptions/shift_watch.js';
import { instantOfWallClock } from '@korvane/domain/site_time';
import { rosterDayPlus, rosterDayText } from '@korvane/domain/roster_rules';
import type { RosterChangeJson, RosterJson } from '../src/routes/console/console_wire.js';
import type { MyRosterReply } from '../src/wire/app_json.js';

/*
 * Rosters against the demo data. Site 1 (Menara Sudirman, Jakarta): Pagi 07:00-15:00 (Budi),
 * Siang 15:00-23:00 (Andi), Malam 23:00-07:00 (Rudi). Site 2 (Gudang Gedebage, Jakarta clock):
 * Pagi 06:00-14:00 (Dewi), Sore 14:00-22:00, Malam 22:00-06:00 (Agus). Each test works in days
 * of its own, far past the seeded history.
 */

const rudi = 5;

/**
 * Days off may leave shift_id out; save fills in null before sending.
 */
type Change = Omit<RosterChangeJson, 'shift_id'> & { shift_id?: number | null };

describeEachEngine('rosters', (engine) => {
  let s: TestServer;
  // Held in a variable because the last test of this block replaces it after moving the clock, and
  // the helpers read it at each call.
  let admin: string;
  const shiftOf: Record<string, number> = {};

  // Without a period, the request spans the earliest to the latest changed day; dates written year
  // first sort correctly as text. A single change on 2038-05-11 sends that day as both from and
  // to. An empty list needs a period, as there is no day to take it from.
  async function save(siteId: number, changes: Change[], period?: { from: string; to: string }) {
    const days = changes.map((c) => c.day).sort();
    return s.app.inject({
      method: 'PUT',
      url: `/api/console/sites/${siteId}/roster`,
      headers: bearer(admin),
      payload: {
        from: period?.from ?? days[0],
        to: period?.to ?? days[days.length - 1],
        changes: changes.map((c) => ({ shift_id: null, ...c })),
      },
    });
  }

  // For saves that must succeed. The roster returned is the one in the reply to the save itself,
  // not a second read.
  async function saved(siteId: number, changes: Change[]) {
    const res = await save(siteId, changes);
    expect(res.statusCode, res.body).toBe(200);
    return json<{ data: RosterJson }>(res).data;
  }

  async function roster(siteId: number, from: string, to: string) {
    const res = await s.app.inject({
      method: 'GET',
      url: `/api/console/sites/${siteId}/roster?from=${from}&to=${to}`,
      headers: bearer(admin),
    });
    expect(res.statusCode, res.body).toBe(200);
    return json<{ data: RosterJson }>(res).data;
  }

  const messageOf = (res: LightMyRequestResponse) => json<{ message: string }>(res).message;

  beforeAll(async () => {
    s = await startServer({ engine });
    admin = await consoleToken(s.app);
    // Two more shifts for site 1, timed for the rule cases below: Subuh starts before Malam has
    // ended, and Larut ends half an hour later than Siang.
    for (const [siteId, name, start, end] of [
      [1, 'Subuh', '05:00', '13:00'],
      [1, 'Larut', '15:30', '23:30'],
    ] as const) {
      const res = await s.app.inject({
        method: 'POST',
        url: `/api/console/sites/${siteId}/shifts`,
        headers: bearer(admin),
        payload: { name, start, end },
      });
      expect(res.statusCode, res.body).toBe(200);
    }
    // Read after the two shifts are created, so that the map holds their ids as well as the seeded
    // ones.
    const shifts = await s.app.ctx.store
      .selectFrom('shifts')
      .select(['id', 'site_id', 'name'])
      .execute();
    for (const sh of shifts) shiftOf[`${sh.site_id} ${sh.name}`] = sh.id;
  });
  afterAll(() => s.close());

  it('fills the days without an entry from the fixed shift, and an entry is the day it names', async () => {
    const before = await roster(1, '2035-06-04', '2035-06-10');
    const budi = before.people.find((p) => p.id === accounts.guardA.id);
    // Narrowed to the week asked for, so the comparison does not depend on whether the row holds
    // further days.
    const inWeek = budi?.days.filter((d) => d.day >= '2035-06-04' && d.day <= '2035-06-10');
    // rostered is false on all seven: these days come from the fixed shift and not from a stored
    // entry.
    expect(inWeek?.map((d) => [d.kind, d.shift?.name, d.rostered])).toEqual(
      Array.from({ length: 7 }, () => ['shift', 'Pagi', false]),
    );
    // A guard of the other site is no row here until he is rostered at it.
    expect(before.people.map((p) => p.id)).not.toContain(accounts.guardB.id);

    // One request carries a day off for a guard of the site and a shift for a guard of the other
    // one.
    const after = await saved(1, [
      { employee_id: accounts.guardA.id, day: '2035-06-05', kind: 'cuti' },
      {
        employee_id: accounts.guardB.id,
        day: '2035-06-06',
        kind: 'shift',
        shift_id: shiftOf['1 Pagi'],
      },
    ]);
    // A missing person or day gives undefined, which fails the matches below instead of throwing
    // here.
    const dayOf = (id: number, day: string) =>
      after.people.find((p) => p.id === id)?.days.find((d) => d.day === day);
    expect(dayOf(accounts.guardA.id, '2035-06-05')).toMatchObject({ kind: 'cuti', shift: null });
    expect(dayOf(accounts.guardA.id, '2035-06-06')).toMatchObject({ rostered: false });
    expect(dayOf(accounts.guardB.id, '2035-06-06')).toMatchObject({
      kind: 'shift',
      rostered: true,
      shift: { site_id: 1, name: 'Pagi' },
    });
    // Once she has a row at site 1, her other days show there too, with the site she really works
    // at.
    expect(dayOf(accounts.guardB.id, '2035-06-07')?.shift?.site_id).toBe(2);

    // "pola" gives the day back to the fixed shift; the audit log holds both saves.
    const back = await saved(1, [
      { employee_id: accounts.guardA.id, day: '2035-06-05', kind: 'pola' },
    ]);
    expect(
      back.people
        .find((p) => p.id === accounts.guardA.id)
        ?.days.find((d) => d.day === '2035-06-05'),
    ).toMatchObject({ kind: 'shift', rostered: false, shift: { name: 'Pagi' } });
    const audit = await s.app.ctx.store
      .selectFrom('audit_log')
      .select(['action', 'site_id'])
      .where('action', '=', 'Ubah jadwal')
      .execute();
    // The query has no bound on date or site, so the two rows must be all the roster saves made so
    // far. This test has to run before the others that save.
    expect(audit).toEqual([
      { action: 'Ubah jadwal', site_id: 1 },
      { action: 'Ubah jadwal', site_id: 1 },
    ]);
  });

  // Each case: saves made first (all allowed), then the one judged; its day is the one named.
  const cases: {
    title: string;
    /**
     * A save that must succeed before the judged one, possibly at another site; it leaves entries
     * the rule has to take into account.
     */
    earlier?: { site: number; changes: (day: string) => Change[] };
    site: number;
    changes: (day: string) => Change[];
    /**
     * Null when the save must pass. Otherwise day is the offset from the case's first day to the
     * one the message names, and words is a part of that message.
     */
    refused: null | { day: number; words: string };
  }[] = [
    {
      title: 'exactly the least rest between two shifts is allowed',
      site: 1,
      // Siang ends at 23:00 and Budi's fixed Pagi starts at 07:00 the next day, which leaves
      // exactly 8 hours.
      changes: (d) => [{ employee_id: 3, day: d, kind: 'shift', shift_id: shiftOf['1 Siang'] }],
      refused: null,
    },
    {
      title: 'less rest than that is refused',
      site: 1,
      // Larut ends at 23:30, so only 7.5 hours are left before Pagi at 07:00.
      changes: (d) => [{ employee_id: 3, day: d, kind: 'shift', shift_id: shiftOf['1 Larut'] }],
      refused: { day: 0, words: 'jeda antara Larut Menara Sudirman' },
    },
    {
      title: 'two shifts of a site that overlap across midnight are refused',
      site: 1,
      // Malam runs until 07:00 on the second day and Subuh starts there at 05:00, two hours too
      // early. The message names the second day, hence the offset of 1.
      changes: (d) => [
        { employee_id: 3, day: d, kind: 'shift', shift_id: shiftOf['1 Malam'] },
        { employee_id: 3, day: rosterDayPlus(d, 1), kind: 'shift', shift_id: shiftOf['1 Subuh'] },
      ],
      refused: { day: 1, words: 'bertumpang tindih' },
    },
    {
      title: 'a person at two sites at once is refused',
      earlier: {
        site: 2,
        // Pagi at site 2 starts at 06:00 on the day after the one judged.
        changes: (d) => [
          { employee_id: 3, day: rosterDayPlus(d, 1), kind: 'shift', shift_id: shiftOf['2 Pagi'] },
        ],
      },
      site: 1,
      // Malam ends at 07:00 the next morning, an hour after the shift saved earlier at site 2 has
      // begun. That shift is not in this request, so the check has to look at stored entries of
      // other sites.
      changes: (d) => [{ employee_id: 3, day: d, kind: 'shift', shift_id: shiftOf['1 Malam'] }],
      refused: {
        day: 0,
        words: 'di Menara Sudirman dan Gudang Logistik Gedebage pada waktu yang sama',
      },
    },
    {
      title: 'six rostered days in a row are allowed',
      site: 1,
      // The days on either side have no entry and do not lengthen the run.
      changes: (d) =>
        [0, 1, 2, 3, 4, 5].map((n) => ({
          employee_id: 4,
          day: rosterDayPlus(d, n),
          kind: 'shift' as const,
          shift_id: shiftOf['1 Siang'],
        })),
      refused: null,
    },
    {
      title: 'a seventh is refused',
      earlier: {
        site: 1,
        changes: (d) =>
          [0, 1, 2, 3, 4, 5].map((n) => ({
            employee_id: 4,
            day: rosterDayPlus(d, n),
            kind: 'shift' as const,
            shift_id: shiftOf['1 Siang'],
          })),
      },
      site: 1,
      // Only the seventh day is sent; the six before it are already stored, so the run has to be
      // counted across both saves.
      changes: (d) => [
        { employee_id: 4, day: rosterDayPlus(d, 6), kind: 'shift', shift_id: shiftOf['1 Siang'] },
      ],
      refused: { day: 6, words: '7 hari kerja berturut-turut (maksimal 6 hari)' },
    },
  ];

  it.each(cases.map((c, i) => ({ ...c, week: i })))('$title', async (c) => {
    // Entries of earlier cases stay stored, so each case starts 20 days after the last: 1 August,
    // 21 August, 10 September and so on. The longest case takes seven days, which leaves a gap
    // wide enough that neither rest nor runs reach from one case into the next.
    const day = rosterDayPlus('2035-08-01', c.week * 20);
    // Goes through saved, so a refusal here fails as a broken set-up and is not mistaken for the
    // refusal being tested.
    if (c.earlier) await saved(c.earlier.site, c.earlier.changes(day));
    const res = await save(c.site, c.changes(day));
    if (c.refused === null) {
      expect(res.statusCode, res.body).toBe(200);
      return;
    }
    expect(res.statusCode).toBe(409);
    // The cases use only employees 3 and 4. A case for anyone else needs a name added here.
    const person = c.changes(day)[0].employee_id === 3 ? 'Budi Santoso' : 'Andi Pratama';
    // For the last case the first day is 9 November 2035, and the offset of 6 makes it 15
    // November.
    expect(messageOf(res)).toContain(
      `${person}, ${rosterDayText(rosterDayPlus(day, c.refused.day))}`,
    );
    expect(messageOf(res)).toContain(c.refused.words);
  });

  it('exports a period of the site as one row per person and day, parsed back by columns', async () => {
    await saved(1, [{ employee_id: accounts.guardA.id, day: '2038-05-11', kind: 'libur' }]);
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/console/sites/1/roster/export?from=2038-05-10&to=2038-05-12',
      headers: bearer(admin),
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toContain('text/csv');
    // The byte order mark would otherwise stick to the first heading, and the closing line break
    // would count as one more row.
    const [header, ...lines] = res.body
      .replace(/^\ufeff/, '')
      .trimEnd()
      .split('\r\n');
    expect(header.split(';')).toEqual([
      'Tanggal',
      'Nama',
      'Jenis',
      'Lokasi',
      'Shift',
      'Jam',
      'Sumber',
    ]);
    // Cells 0, 2 and 6 are the date, the kind and the source. The one stored entry reads Jadwal,
    // and the days around it, filled from the fixed shift, read Shift tetap.
    const budi = lines.map((l) => l.split(';')).filter((cells) => cells[1] === 'Budi Santoso');
    expect(budi.map((cells) => [cells[0], cells[2], cells[6]])).toEqual([
      ['2038-05-10', 'Masuk', 'Shift tetap'],
      ['2038-05-11', 'Libur', 'Jadwal'],
      ['2038-05-12', 'Masuk', 'Shift tetap'],
    ]);
    const people = new Set(lines.map((l) => l.split(';')[1]));
    // Three days for each name found, so a missing or doubled row shows without fixing how many
    // people the site has.
    expect(lines).toHaveLength(people.size * 3);
  });

  it('names a rostered day off in the attendance export, where no check-in was due', async () => {
    await saved(1, [{ employee_id: accounts.guardA.id, day: '2035-07-02', kind: 'sakit' }]);
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/console/export/absensi?sites=1&from=2035-07-02&to=2035-07-02&separator=,',
      headers: bearer(admin),
    });
    expect(res.statusCode, res.body).toBe(200);
    const budi = res.body.split('\r\n').filter((line) => line.includes('Budi Santoso'));
    // One line although he never checked in: the day off itself is what puts him in the export.
    expect(budi).toHaveLength(1);
    // The commas on both sides make it a whole cell, and rely on the separator asked for in the
    // address.
    expect(budi[0]).toContain(',Sakit,');
  });

  it('refuses a day outside the period, a deactivated person and a shift of another site, and saves nothing of a refused request', async () => {
    // The period is given outright, because the one save derives from the changes would contain
    // the day.
    const outside = await save(1, [{ employee_id: 3, day: '2036-04-01', kind: 'libur' }], {
      from: '2036-03-01',
      to: '2036-03-31',
    });
    expect(outside.statusCode).toBe(400);
    expect(messageOf(outside)).toBe(
      'Tanggal 1 April 2036 di luar periode yang sedang diubah (1 Maret 2036 sampai 31 Maret 2036)',
    );

    const otherSite = await save(1, [
      { employee_id: 3, day: '2036-03-02', kind: 'shift', shift_id: shiftOf['2 Sore'] },
    ]);
    expect(otherSite.statusCode).toBe(400);
    expect(messageOf(otherSite)).toBe(
      'Budi Santoso, 2 Maret 2036: shift itu bukan shift lokasi Menara Sudirman',
    );

    await s.app.ctx.store
      .updateTable('users')
      .set({ status: 'inactive' })
      .where('id', '=', rudi)
      .execute();
    // Budi's change would pass by itself. Sent along with one for an inactive guard, it shows
    // whether a refusal drops the whole request.
    const inactive = await save(1, [
      { employee_id: 3, day: '2036-03-03', kind: 'libur' },
      { employee_id: rudi, day: '2036-03-03', kind: 'libur' },
    ]);
    // Put back before the assertions, so that a failure does not leave Rudi inactive for the tests
    // that follow.
    await s.app.ctx.store
      .updateTable('users')
      .set({ status: 'active' })
      .where('id', '=', rudi)
      .execute();
    expect(inactive.statusCode).toBe(409);
    expect(messageOf(inactive)).toBe('Rudi Hartono tidak aktif dan tidak bisa dijadwalkan');
    // The range takes in 2 and 3 March, the days of the two requests refused last.
    expect(
      await s.app.ctx.store
        .selectFrom('roster_entries')
        .select('id')
        .where('day', '>=', '2036-03-01')
        .where('day', '<=', '2036-03-31')
        .execute(),
    ).toEqual([]);
  });

  it('shows a person his next 14 days and pushes him a change of his next 48 hours', async () => {
    const now = instantOfWallClock('2035-12-01 09:00:00', 'Asia/Jakarta') ?? 0;
    s.clock.advance(now - s.clock.nowMs());
    // Signed in again after the jump of the clock, so the token belongs to the new time; saved
    // picks it up from the shared variable.
    admin = await consoleToken(s.app);
    const budi = await signIn(s.app, accounts.guardA.email);
    // Has to come before the save: messages are stored per device, and this one is looked up by
    // its device further down.
    expect((await registerDevice(s.app, budi, 'budi-roster-phone')).statusCode).toBe(200);
    // From 09:00 on 1 December, the Sore shift at 14:00 the next day is 29 hours away and so
    // within the 48; 10 December lies well beyond them.
    await saved(2, [
      { employee_id: 3, day: '2035-12-02', kind: 'shift', shift_id: shiftOf['2 Sore'] },
      { employee_id: 3, day: '2035-12-10', kind: 'libur' },
    ]);

    const res = await s.app.inject({
      method: 'GET',
      url: '/api/roster/mine',
      headers: bearer(budi),
    });
    const days = json<MyRosterReply>(res).data.days;
    // The list starts with today, so index n is day n + 1 of December and days[9] is the 10th.
    expect(days).toHaveLength(14);
    expect(days[0]).toMatchObject({
      day: '2035-12-01',
      kind: 'shift',
      site_name: 'Menara Sudirman',
    });
    // Compared whole, since this is the shape the phone receives: ids are text here, though the
    // console sends them as numbers.
    expect(days[1]).toEqual({
      day: '2035-12-02',
      kind: 'shift',
      site_id: '2',
      site_name: 'Gudang Logistik Gedebage',
      shift_id: String(shiftOf['2 Sore']),
      shift_name: 'Sore',
      start: '14:00',
      end: '22:00',
    });
    expect(days[9]).toMatchObject({ day: '2035-12-10', kind: 'libur', site_id: null });

    const messages = await s.app.ctx.store
      .selectFrom('push_messages')
      .select('message_json')
      .where('device_id', '=', await deviceIdOf(s.app, 'budi-roster-phone'))
      .execute();
    const bodies = messages
      .map((m) => JSON.parse(m.message_json) as { notification: { body: string } })
      .map((m) => m.notification.body);
    // The day off ten days ahead is not told: his list shows it.
    expect(bodies).toEqual([
      'Jadwal Anda berubah: 2 Desember 2035 Sore Gudang Logistik Gedebage (14:00 - 22:00)',
    ]);
  });
});

describeEachEngine('rosters and the shift watcher', (engine) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ engine });
  });
  afterAll(() => s.close());

  it('expects no guard on leave and expects a relief guard rostered at the site', async () => {
    const admin = await consoleToken(s.app);
    const pagi = await s.app.ctx.store
      .selectFrom('shifts')
      .select('id')
      .where('site_id', '=', 1)
      .where('name', '=', 'Pagi')
      .executeTakeFirstOrThrow();
    const res = await s.app.inject({
      method: 'PUT',
      url: '/api/console/sites/1/roster',
      headers: bearer(admin),
      payload: {
        from: '2035-07-02',
        to: '2035-07-02',
        changes: [
          { employee_id: accounts.guardA.id, day: '2035-07-02', kind: 'cuti', shift_id: null },
          { employee_id: accounts.guardB.id, day: '2035-07-02', kind: 'shift', shift_id: pagi.id },
        ],
      },
    });
    expect(res.statusCode, res.body).toBe(200);

    const at = instantOfWallClock('2035-07-02 07:15:00', 'Asia/Jakarta') ?? 0;
    s.clock.advance(at - s.clock.nowMs());
    // The watcher gets the same instant the clock was moved to, 15 minutes after Pagi began, so
    // both agree on the time.
    await watchShifts(s.app.ctx, at);
    const opened = await s.app.ctx.store
      .selectFrom('shift_exceptions')
      .select(['employee_id', 'site_id', 'run_start'])
      .where('kind', '=', 'belum_hadir')
      .orderBy('employee_id')
      .execute();
    // The list is compared whole, so an exception opened for Budi, who is on leave, would fail it
    // too.
    expect(opened).toEqual([
      // Dewi is at Menara Sudirman that day, not at her own site.
      { employee_id: accounts.guardB.id, site_id: 1, run_start: '2035-07-02 07:00:00' },
    ]);

    // The squad leader's check waits for the relief guard, not for the guard on leave.
    const sari = await signIn(s.app, accounts.danruA.email);
    const team = await s.app.inject({
      method: 'GET',
      url: `/api/presence/subordinate/2035-07-02/2035-07-02?customer_id=1&tanggal=2035-07-02&shift_id=${pagi.id}`,
      headers: bearer(sari),
    });
    expect(team.statusCode, team.body).toBe(200);
    const waiting = json<{ data: { belum_absen: { name: string }[] } }>(team).data.belum_absen.map(
      (m) => m.name,
    );
    // Others of the team may be waiting as well, so only these two names are checked.
    expect(waiting).toContain('Dewi Lestari');
    expect(waiting).not.toContain('Budi Santoso');
  });
});
