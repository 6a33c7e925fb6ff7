// The back office's resident memory at rest, against a bare Fastify process's: each started as a
// child process, given a few requests, then left alone before its RSS is read from /proc.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { report, reportAbsolute } from './lib.mjs';
import { demoGuard, signIn, startBackOffice } from './support/back_office.mjs';
import { startListening } from './support/listening_process.mjs';

// Long enough for V8's memory reducer, which runs once a process has been idle a few seconds.
const IDLE_MS = 15_000;

const rssMb = (pid) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function afterRequests(pid, urls, headers) {
  for (let i = 0; i < 3; i++) {
    for (const url of urls) await (await fetch(url, { headers })).arrayBuffer();
  }
  const busy = rssMb(pid);
  await pause(IDLE_MS);
  return { busy, idle: rssMb(pid) };
}

export default async function run() {
  const scratch = mkdtempSync(join(tmpdir(), 'korvane-bench-rss-'));
  const stops = [];
  try {
    const backOffice = await startBackOffice();
    stops.push(backOffice.stop);
    const token = await signIn(backOffice.origin, demoGuard);
    const headers = { authorization: `Bearer ${token}`, version: '1.0.0' };
    const api = `${backOffice.origin}/api`;
    // The geocoder among them: its place data is what the back office holds beyond its code.
    const real = await afterRequests(
      backOffice.pid,
      [`${api}/user/profile`, `${api}/presence/last`, `${api}/geocode/reverse?lat=-6.2&lon=106.8`],
      headers,
    );
    const bodyFile = join(scratch, 'body.json');
    writeFileSync(bodyFile, '{"code":200,"message":"ok"}');
    const bare = await startListening(['bench/support/bare_fastify.mjs', bodyFile]);
    stops.push(bare.stop);
    const baseline = await afterRequests(bare.pid, [`${bare.origin}/api/user/profile`], headers);
    console.log(
      `  right after the requests: back office ${real.busy.toFixed(0)} MB, bare Fastify ${baseline.busy.toFixed(0)} MB`,
    );
    return [
      reportAbsolute({
        name: `back office RSS ${IDLE_MS / 1000} s after start and requests`,
        value: real.idle,
        unit: 'MB',
        goal: '<= 120 MB',
        met: real.idle <= 120,
      }),
      report({
        name: 'back office RSS at rest vs bare Fastify',
        value: real.idle,
        baseline: baseline.idle,
        unit: 'MB',
        goal: 'printed beside its baseline',
        limit: Infinity,
      }),
    ];
  } finally {
    for (const stop of stops.reverse()) await stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}
