// 1,000 stored scans uploaded by the app's own upload to the real back office, against the same
// number of scan requests sent by a plain `fetch` loop in the same page with the same
// concurrency. In real Chromium with its profile on disk, the page on the back office's origin.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, repeat, report } from './lib.mjs';
import { demoGuard, signIn, startBackOffice } from './support/back_office.mjs';
import { launchPersistent } from './support/browser.mjs';
import { bundleForBrowser } from './support/bundle.mjs';

const SCANS = 1000;
const WARM_UP = 50;
const ROUNDS = 3;
const entry = join(import.meta.dirname, 'browser/scan_upload_entry.mjs');
// Several thousand scans of one guard in a day: far over the daily budget the back office
// keeps per person, which is not what is measured here.
const env = { UPLOAD_DAILY_ITEMS: '1000000', UPLOAD_DAILY_MB: '100000' };

async function guardOf(origin, token) {
  const response = await fetch(`${origin}/api/user/profile`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { data } = await response.json();
  return { id: String(data.id), name: data.name, siteId: String(data.employee.customer_branch.id) };
}

async function qrCodesOf(origin, siteId) {
  const page = await (await fetch(`${origin}/dev/qr?site=${siteId}`)).text();
  const codes = [...page.matchAll(/<small>([^<]+)<\/small>/g)].map((m) => m[1]);
  if (codes.length === 0) throw new Error(`no sector codes for site ${siteId}`);
  return codes;
}

export default async function run() {
  const files = await bundleForBrowser({ scanUpload: entry });
  const backOffice = await startBackOffice({ env });
  const profileDir = mkdtempSync(join(tmpdir(), 'korvane-bench-profile-'));
  let context = null;
  try {
    const token = await signIn(backOffice.origin, demoGuard);
    const guard = await guardOf(backOffice.origin, token);
    const qrCodes = await qrCodesOf(backOffice.origin, guard.siteId);
    context = await launchPersistent(profileDir);
    await context.route(`${backOffice.origin}/__bench/**`, (route) => {
      const path = new URL(route.request().url()).pathname.slice('/__bench'.length);
      if (path === '/') {
        return route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><title>bench</title>',
        });
      }
      const body = files.get(path);
      return body === undefined
        ? route.fulfill({ status: 404 })
        : route.fulfill({ contentType: 'text/javascript', body });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(`${backOffice.origin}/__bench/`);
    await page.evaluate(async () => {
      window.bench = await import('/__bench/scanUpload.js');
    });

    let first = 0;
    const batchOf = (count) => {
      const made = { count, first, day: '2026-12-20', guard, qrCodes, token };
      first += count;
      return made;
    };
    const app = async (count) => {
      const s = batchOf(count);
      const directory = await page.evaluate((s) => window.bench.prepareStored(s), s);
      return page.evaluate((args) => window.bench.uploadThroughApp(args), { ...s, directory });
    };
    const plain = async (count) => {
      const s = batchOf(count);
      await page.evaluate((s) => window.bench.preparePlain(s), s);
      return page.evaluate((s) => window.bench.uploadPlain(s), s);
    };
    // The first requests of each side warm the server's statements and the page's code.
    await app(WARM_UP);
    await plain(WARM_UP);
    const rounds = await repeat(ROUNDS, async (round) => {
      // Alternating which goes first, so neither always meets the fuller database.
      if (round % 2 === 0) {
        const viaApp = await app(SCANS);
        return { viaApp, viaPlain: await plain(SCANS) };
      }
      const viaPlain = await plain(SCANS);
      return { viaApp: await app(SCANS), viaPlain };
    });
    if (errors.length > 0) throw errors[0];
    const concurrency = await page.evaluate(() => window.bench.concurrency);
    console.log(
      `  rounds (app / plain): ${rounds
        .map((r) => `${r.viaApp.toFixed(0)} / ${r.viaPlain.toFixed(0)} ms`)
        .join(', ')}; ${concurrency} requests at once`,
    );
    return [
      report({
        name: '1,000 stored scans uploaded to the local back office',
        value: median(rounds.map((r) => r.viaApp)),
        baseline: median(rounds.map((r) => r.viaPlain)),
        unit: 'ms',
        goal: '<= 2x the same requests from a plain fetch loop, same concurrency',
        limit: 2,
      }),
    ];
  } finally {
    await context?.close();
    await backOffice.stop();
    rmSync(profileDir, { recursive: true, force: true });
  }
}
