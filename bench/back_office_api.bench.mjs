// The back office under load, each figure against a bare Fastify route answering the same bytes
// from memory, on the same machine and client: a signed-in read, check-ins on a database with a
// year of history, and the month's attendance list as the site's history grows 1×, 10×, 100×.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, repeat, report } from './lib.mjs';
import { demoGuard, demoSupervisor, signIn, startBackOffice } from './support/back_office.mjs';
import { daysUsedPerRun, requestsPerSecond } from './support/http_load.mjs';
import { startListening } from './support/listening_process.mjs';
import { addPresenceHistory } from './support/history.mjs';

const ROUNDS = 5;
const load = { threads: 4, connections: 16, milliseconds: 3000 };
// One request at a time: the figure is what one supervisor waits for.
const single = { threads: 1, connections: 1, milliseconds: 2000 };
const siteId = 1;

const dayText = (ms) => new Date(ms).toISOString().slice(0, 10);

async function bareServer(scratch, reply, stops) {
  const bodyFile = join(scratch, 'body.json');
  writeFileSync(bodyFile, reply);
  const bare = await startListening(['bench/support/bare_fastify.mjs', bodyFile]);
  stops.push(bare.stop);
  return bare.origin;
}

async function signedInProfile(stops, scratch) {
  const backOffice = await startBackOffice();
  stops.push(backOffice.stop);
  const token = await signIn(backOffice.origin, demoGuard);
  const headers = { authorization: `Bearer ${token}`, version: '1.0.0' };
  const real = `${backOffice.origin}/api/user/profile`;
  const reply = await (await fetch(real, { headers })).text();
  // The same reply bytes, so the ratio is the cost of authentication, queries and encoding.
  const baseline = `${await bareServer(scratch, reply, stops)}/api/user/profile`;
  await requestsPerSecond({ ...load, url: real, headers, milliseconds: 1000 });
  await requestsPerSecond({ ...load, url: baseline, headers, milliseconds: 1000 });
  // Alternate the two so a slow spell of the machine falls on both alike.
  const rounds = await repeat(ROUNDS, async () => ({
    real: await requestsPerSecond({ ...load, url: real, headers }),
    bare: await requestsPerSecond({ ...load, url: baseline, headers }),
  }));
  return {
    backOffice,
    headers,
    shiftId: JSON.parse(reply).data.employee.shift.id,
    bare: median(rounds.map((r) => r.bare)),
    result: report({
      name: 'GET /api/user/profile (signed in)',
      value: median(rounds.map((r) => r.real)),
      baseline: median(rounds.map((r) => r.bare)),
      unit: 'req/s',
      goal: '>= 0.5x bare Fastify',
      limit: 0.5,
      better: 'higher',
    }),
  };
}

/** Check-ins of the guard, each on a day of its own, so every request writes a row. */
async function checkIns(stops, { headers, shiftId, bare }) {
  const backOffice = await startBackOffice();
  stops.push(backOffice.stop);
  const added = addPresenceHistory(backOffice.dataDir, { siteId, from: 1, to: 12 });
  const token = await signIn(backOffice.origin, demoGuard);
  const guard = { ...headers, authorization: `Bearer ${token}` };
  const bodyTemplate = JSON.stringify({
    id: 3,
    tanggal: '{day} 07:00:00',
    check_in: '{day} 07:00:00',
    latitude: -6.2,
    longitude: 106.8,
    status: 1,
    jabatan: 'Anggota',
    shift_id: shiftId,
    customer_id: siteId,
  });
  const url = `${backOffice.origin}/api/presence/check-in`;
  let firstDay = Date.UTC(2040, 0, 1);
  const rates = await repeat(ROUNDS, async () => {
    const rate = await requestsPerSecond({ ...load, url, headers: guard, bodyTemplate, firstDay });
    firstDay += daysUsedPerRun * 86_400_000;
    return rate;
  });
  console.log(
    `  check-in rounds on ${added} rows of history: ${rates.map((r) => r.toFixed(0)).join(' → ')} req/s`,
  );
  return [
    report({
      name: 'POST /api/presence/check-in, a year of history',
      value: median(rates),
      baseline: bare,
      unit: 'req/s',
      goal: '>= 0.2x bare Fastify',
      limit: 0.2,
      better: 'higher',
    }),
    report({
      name: 'check-in rate, last round vs first as rows grow',
      value: rates.at(-1),
      baseline: rates[0],
      unit: 'req/s',
      goal: '>= 0.8x (flat with data)',
      limit: 0.8,
      better: 'higher',
    }),
  ];
}

/** The month's attendance list, one request at a time, at 1×, 10× and 100× the month's rows. */
async function monthList(backOffice) {
  const token = await signIn(backOffice.origin, demoSupervisor);
  const headers = { authorization: `Bearer ${token}`, version: '1.0.0' };
  const now = Date.now();
  const url =
    `${backOffice.origin}/api/presence/graph/${siteId}` +
    `?start_date=${dayText(now - 30 * 86_400_000)}&end_date=${dayText(now)}`;
  const msPerRequest = async () => {
    await requestsPerSecond({ ...single, url, headers, milliseconds: 500 });
    const rounds = await repeat(ROUNDS, () => requestsPerSecond({ ...single, url, headers }));
    return 1000 / median(rounds);
  };
  const at1 = await msPerRequest();
  addPresenceHistory(backOffice.dataDir, { siteId, from: 1, to: 9 });
  const at10 = await msPerRequest();
  addPresenceHistory(backOffice.dataDir, { siteId, from: 10, to: 99 });
  const at100 = await msPerRequest();
  const goal = '<= 2x the 1x figure (flat with history)';
  return [
    report({
      name: 'GET /api/presence/graph month, 10x history',
      value: at10,
      baseline: at1,
      unit: 'ms',
      goal,
      limit: 2,
    }),
    report({
      name: 'GET /api/presence/graph month, 100x history',
      value: at100,
      baseline: at1,
      unit: 'ms',
      goal,
      limit: 2,
    }),
  ];
}

export default async function run() {
  const stops = [];
  const scratch = mkdtempSync(join(tmpdir(), 'korvane-bench-api-'));
  try {
    const profile = await signedInProfile(stops, scratch);
    const results = [profile.result];
    results.push(...(await checkIns(stops, profile)));
    results.push(...(await monthList(profile.backOffice)));
    return results;
  } finally {
    for (const stop of stops.reverse()) await stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}
