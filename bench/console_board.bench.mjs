// The console's board of every site at a company's size: 40 sites and 600 people, half of
// them checked in for the shift running now, loaded through the console's own API. The figure
// is what the operator waits for when the board refreshes, against the same bytes served bare.
import { join } from 'node:path';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { importFromWorkspace, median, report, reportAbsolute } from './lib.mjs';
import { startBackOffice } from './support/back_office.mjs';
import { consoleSignIn } from './support/console_session.mjs';
import { startListening } from './support/listening_process.mjs';

/**
 * Resolved from the server's package.json, so the bench opens the database with the same package
 * the server workspace gets.
 */
const { default: Database } = await importFromWorkspace('server', 'better-sqlite3');

const SITES = 38; // beside the demo's two
const PEOPLE_PER_SITE = 15;
const ROUNDS = 15;
const LIMIT_MS = 300;

const shifts = [
  { name: 'Pagi', start: '06:00', end: '14:00' },
  { name: 'Sore', start: '14:00', end: '22:00' },
  { name: 'Malam', start: '22:00', end: '06:00' },
];

/** The shift of the three running at `hour` (Jakarta). */
const runningAt = (hour) => (hour >= 6 && hour < 14 ? 0 : hour >= 14 && hour < 22 ? 1 : 2);

/**
 * Calls run one after another because each needs ids from an earlier answer: a site before its
 * shifts and floors, a shift before its people. Makes 38 x 15 = 570 people and returns the
 * check-ins still to be written, not the sites.
 */
async function loadCompany(call) {
  const choices = await call('GET', '/choices');
  const staff = choices.roles.find((r) => r.name === 'Staff').id;
  const checkIns = [];
  // Jakarta is UTC+7 all year, and the remainder wraps past midnight: 20:00 UTC gives 27 % 24 = 3,
  // which falls in Malam.
  const hour = (new Date().getUTCHours() + 7) % 24;
  for (let s = 0; s < SITES; s++) {
    const site = await call('POST', '/sites', {
      name: `Lokasi Uji ${s + 1}`,
      address: `Jl. Uji No. ${s + 1}`,
      customer_id: choices.customers[0].id,
      village_id: 3171071003,
      latitude: -6.2 - s / 100,
      longitude: 106.8 + s / 100,
      time_zone: 'Asia/Jakarta',
      presence_distance_threshold: 150,
    });
    // Each answer replaces the one before, so after the loop this is the last answer, used below
    // as the list of all three shifts.
    let created = [];
    for (const shift of shifts) created = await call('POST', `/sites/${site.id}/shifts`, shift);
    const floors = await call('POST', `/sites/${site.id}/floors`, {
      number: 1,
      sectors: [1, 2, 3, 4, 5],
    });
    for (const sector of floors[0].sectors) await call('PUT', `/sectors/${sector.id}`, { plan: 2 });
    const running = created.find((x) => x.name === shifts[runningAt(hour)].name);
    for (let p = 0; p < PEOPLE_PER_SITE; p++) {
      // Deals the 15 people over the three shifts in turn, five to each.
      const shift = created[p % 3];
      const person = await call('POST', '/people', {
        name: `Penjaga ${s + 1}-${p + 1}`,
        email: `penjaga-${s + 1}-${p + 1}@uji.korvane.id`,
        phone: null,
        role_id: staff,
        site_id: site.id,
        shift_id: shift.id,
        supervisor_id: null,
      });
      // Only even p on the running shift check in. With the first shift running, p is 0, 3, 6, 9
      // or 12, and 0, 6 and 12 are taken.
      if (shift.id === running.id && p % 2 === 0)
        checkIns.push({ employee: person.id, site: site.id, shift: shift.id });
    }
  }
  return checkIns;
}

/** Check-ins of now, written beside the running server as its own would be. */
function checkInNow(dataDir, checkIns) {
  // A second connection to a file the running server also uses, so a write may meet its lock; the
  // timeout below waits up to 5 s instead of failing at once.
  const db = new Database(join(dataDir, 'korvane.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    // Moves the clock 7 hours on before formatting as UTC, which gives Jakarta wall time without a
    // zone: 03:00:00Z becomes "10:00:00" after the date.
    const now = new Date(Date.now() + 7 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    const insert = db.prepare(
      `INSERT INTO presences (employee_id, site_id, shift_id, status, division, check_in,
         check_in_received_at, latitude_check_in, longitude_check_in)
       VALUES (?, ?, ?, 1, 'Anggota', ?, ?, -6.2, 106.8)`,
    );
    // One transaction, so a failing row leaves none of the check-ins behind.
    db.transaction(() => {
      for (const c of checkIns) insert.run(c.employee, c.site, c.shift, now, now);
    })();
  } finally {
    db.close();
  }
}

/**
 * The clock runs until the whole body is read, not just the headers. A reply that is not ok
 * throws, so an error never counts as a fast sample.
 */
async function timed(url, headers) {
  const started = performance.now();
  const response = await fetch(url, { headers });
  const body = await response.text();
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${body.slice(0, 200)}`);
  return { ms: performance.now() - started, body };
}

export default async function run() {
  const backOffice = await startBackOffice();
  const scratch = mkdtempSync(join(tmpdir(), 'korvane-bench-board-'));
  // Run from the end: the bare server stops before the scratch directory holding its file is
  // removed, and the back office goes last.
  const stops = [backOffice.stop, async () => rmSync(scratch, { recursive: true, force: true })];
  try {
    const { call, headers } = await consoleSignIn(backOffice.origin);
    checkInNow(backOffice.dataDir, await loadCompany(call));
    const url = `${backOffice.origin}/api/console/board`;
    // This reading only supplies the body for the bare server and the printed sums; its time is
    // dropped.
    const { body } = await timed(url, headers);
    const rows = JSON.parse(body).data;
    const sum = (key) => rows.reduce((total, row) => total + row[key], 0);
    writeFileSync(join(scratch, 'board.json'), body);
    const bare = await startListening([
      'bench/support/bare_fastify.mjs',
      join(scratch, 'board.json'),
    ]);
    stops.push(bare.stop);
    const bareUrl = `${bare.origin}/api/console/board`;
    // Unrecorded warm-up of both servers, so first-request costs stay out of the medians.
    for (let i = 0; i < 3; i++) {
      await timed(url, headers);
      await timed(bareUrl, headers);
    }
    const rounds = [];
    // The two requests of a round run in turn, never together, so they don't compete and both
    // medians see the same spells of machine load.
    for (let i = 0; i < ROUNDS; i++)
      rounds.push({
        real: (await timed(url, headers)).ms,
        bare: (await timed(bareUrl, headers)).ms,
      });
    const value = median(rounds.map((r) => r.real));
    console.log(
      `  ${rows.length} sites on the board; on the running shifts ${sum('expected')} people ` +
        `expected, ${sum('on_duty')} on duty`,
    );
    // Only the first figure can miss. The second passes its own verdict, as it gives no limit for
    // the ratio to be held to.
    return [
      reportAbsolute({
        name: `console board, ${rows.length} sites`,
        value,
        unit: 'ms',
        goal: `< ${LIMIT_MS} ms`,
        met: value < LIMIT_MS,
      }),
      report({
        name: 'console board against its bytes served bare',
        value,
        baseline: median(rounds.map((r) => r.bare)),
        unit: 'ms',
        goal: 'for information',
        met: true,
      }),
    ];
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}
