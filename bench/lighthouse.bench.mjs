// Lighthouse 12 mobile performance (Moto G Power emulation: 4x CPU, slow 4G) of the sign-in
// screen and of the guard's home, served by the real back office, against a page of the React
// runtime alone served from the same machine.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importFromWorkspace, median, repeat, report, reportAbsolute, root } from './lib.mjs';
import { signInThroughApp } from './support/app_session.mjs';
import { demoGuard, startBackOffice } from './support/back_office.mjs';
import { launchPersistent } from './support/browser.mjs';
import { startPageServer } from './support/page_server.mjs';
import { buildReactOnlyPage } from './support/react_only_build.mjs';

/** Runs per page; the figure is their median, as a single run swings by tens of milliseconds. */
const ROUNDS = 5;
/** The last full report of each page lands here, for a look at what a score is made of. */
const resultsDir = join(root, 'bench/results');
const SCORE_GOAL = 95;
const TBT_GOAL_MS = 50;

async function loadLighthouse() {
  try {
    return (await importFromWorkspace('bench', 'lighthouse')).default;
  } catch {
    throw new Error(
      "lighthouse 12 is not installed: 'bench' must be one of the root package.json workspaces, " +
        'then run npm install',
    );
  }
}

/**
 * A browser with a DevTools port for Lighthouse to drive. Its profile is on disk and shared by
 * every tab, so a sign-in made with Playwright is there when Lighthouse opens its own tab.
 */
async function browserForLighthouse(origin) {
  const profileDir = mkdtempSync(join(tmpdir(), 'korvane-bench-lh-'));
  const context = await launchPersistent(profileDir, {
    baseURL: origin,
    args: ['--remote-debugging-port=0'],
  });
  const close = async () => {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  };
  try {
    return { context, port: await devToolsPort(profileDir), close };
  } catch (error) {
    // Without its port the browser is of no use, and left running it keeps `npm run bench` alive.
    await close();
    throw error;
  }
}

/** The port Chromium writes into its profile once it listens; it may come a moment after start. */
async function devToolsPort(profileDir) {
  const file = join(profileDir, 'DevToolsActivePort');
  for (let waited = 0; ; waited += 100) {
    try {
      const port = Number(readFileSync(file, 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch (error) {
      if (error.code !== 'ENOENT') throw error;
    }
    if (waited >= 10_000) throw new Error(`Chromium wrote no DevTools port into ${file}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function audit(lighthouse, port, url, { keepStorage, save }) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The guard's home needs the stored sign-in (and so starts as a repeat visit).
    disableStorageReset: keepStorage,
  });
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, `lighthouse-${save}.json`), result.report);
  return {
    score: lhr.categories.performance.score * 100,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    finalUrl: lhr.finalDisplayedUrl,
  };
}

const medians = (runs) => ({
  score: median(runs.map((r) => r.score)),
  tbt: median(runs.map((r) => r.tbt)),
  lcp: median(runs.map((r) => r.lcp)),
});

function figures(name, page, baseline) {
  const results = [
    report({
      name: `Lighthouse mobile performance, ${name}`,
      value: page.score,
      baseline: baseline.score,
      unit: 'points',
      goal: `>= ${SCORE_GOAL}, against the React runtime alone`,
      met: page.score >= SCORE_GOAL,
    }),
    reportAbsolute({
      name: `total blocking time, ${name}`,
      value: page.tbt,
      unit: 'ms',
      goal: `<= ${TBT_GOAL_MS} ms in the median of ${ROUNDS} runs (React runtime alone: ${baseline.tbt.toFixed(0)} ms)`,
      met: page.tbt <= TBT_GOAL_MS,
    }),
  ];
  console.log(`  (${name}: largest contentful paint ${page.lcp.toFixed(0)} ms)`);
  return results;
}

export default async function run() {
  const lighthouse = await loadLighthouse();
  const stops = [];
  try {
    const reactOnly = await startPageServer(await buildReactOnlyPage());
    stops.push(reactOnly.close);
    const backOffice = await startBackOffice();
    stops.push(backOffice.stop);

    // A fresh browser each for the first visit to the sign-in screen and the baseline page.
    const fresh = await browserForLighthouse(backOffice.origin);
    stops.push(fresh.close);
    // The baseline page and the sign-in screen alternate, so both meet the same machine load.
    const baselineRuns = [];
    const loginRuns = [];
    for (let i = 0; i < ROUNDS; i++) {
      baselineRuns.push(
        await audit(lighthouse, fresh.port, `${reactOnly.origin}/`, {
          keepStorage: false,
          save: 'react-only',
        }),
      );
      loginRuns.push(
        await audit(lighthouse, fresh.port, `${backOffice.origin}/`, {
          keepStorage: false,
          save: 'sign-in',
        }),
      );
    }
    const baseline = medians(baselineRuns);
    const login = medians(loginRuns);
    const spread = (runs) => runs.map((r) => r.tbt.toFixed(0)).join(', ');
    console.log(`  (total blocking time per run, React runtime alone: ${spread(baselineRuns)} ms)`);
    console.log(`  (total blocking time per run, sign-in screen: ${spread(loginRuns)} ms)`);

    const signedIn = await browserForLighthouse(backOffice.origin);
    stops.push(signedIn.close);
    const page = signedIn.context.pages()[0] ?? (await signedIn.context.newPage());
    await signInThroughApp(page, backOffice.origin, demoGuard, '/home-guard');
    await page.goto('about:blank');
    const homeRuns = await repeat(ROUNDS, () =>
      audit(lighthouse, signedIn.port, `${backOffice.origin}/`, {
        keepStorage: true,
        save: 'guard-home',
      }),
    );
    console.log(`  (guard's home audited at ${homeRuns[0].finalUrl})`);
    console.log(`  (total blocking time per run, guard's home: ${spread(homeRuns)} ms)`);
    const home = medians(homeRuns);

    return [
      ...figures('sign-in screen', login, baseline),
      ...figures("guard's home", home, baseline),
    ];
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}
