// Requests per second of an authenticated GET /api/presence/last on the real back office, against
// a bare Fastify route answering the same body from memory, on the same machine and client.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, repeat, report } from './lib.mjs';
import { demoGuard, signIn, startBackOffice } from './support/back_office.mjs';
import { requestsPerSecond } from './support/http_load.mjs';
import { startListening } from './support/listening_process.mjs';

const ROUNDS = 5;
const load = { threads: 4, connections: 16, milliseconds: 3000 };

export default async function run() {
  const stops = [];
  const scratch = mkdtempSync(join(tmpdir(), 'korvane-bench-api-'));
  try {
    const backOffice = await startBackOffice();
    stops.push(backOffice.stop);
    const token = await signIn(backOffice.origin, demoGuard);
    const headers = { authorization: `Bearer ${token}`, version: '1.0.0' };
    const real = `${backOffice.origin}/api/presence/last`;
    const reply = await (await fetch(real, { headers })).text();

    // The same reply bytes, so the ratio is the cost of authentication, queries and encoding.
    const bodyFile = join(scratch, 'body.json');
    writeFileSync(bodyFile, reply);
    const bare = await startListening(['bench/support/bare_fastify.mjs', bodyFile]);
    stops.push(bare.stop);
    const baseline = `${bare.origin}/api/presence/last`;

    // Warm both up (JIT, prepared statements, connection set-up) before anything is counted.
    await requestsPerSecond({ ...load, url: real, headers, milliseconds: 1000 });
    await requestsPerSecond({ ...load, url: baseline, headers, milliseconds: 1000 });
    // Alternate the two so a slow spell of the machine falls on both alike.
    const rounds = await repeat(ROUNDS, async () => ({
      real: await requestsPerSecond({ ...load, url: real, headers }),
      bare: await requestsPerSecond({ ...load, url: baseline, headers }),
    }));
    return [
      report({
        name: 'GET /api/presence/last (signed in)',
        value: median(rounds.map((r) => r.real)),
        baseline: median(rounds.map((r) => r.bare)),
        unit: 'req/s',
        goal: '>= 0.5x bare Fastify',
        limit: 0.5,
        better: 'higher',
      }),
    ];
  } finally {
    for (const stop of stops.reverse()) await stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}
