// Cold starts at 4x CPU slowdown, as a guard meets them the first time or after the browser has
// dropped its caches: nothing cached and no service worker yet. The time from navigation to the
// first frame drawn with the sign-in screen (a first visit) and with the guard's home (signed in
// before), less the one second the splash always waits, against a page of the React runtime
// alone from navigation to its first frame, loaded the same way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, report } from './lib.mjs';
import { signInOnly } from './support/app_session.mjs';
import { demoGuard, startBackOffice } from './support/back_office.mjs';
import { launchBrowser, launchPersistent, newPhonePage, throttleCpu } from './support/browser.mjs';
import { startPageServer } from './support/page_server.mjs';
import { buildReactOnlyPage } from './support/react_only_build.mjs';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
/** The splash screen's fixed wait before it decides. */
const SPLASH_WAIT_MS = 1000;
const LIMIT_MS = 1000;
const route = (name) => `[data-route="${name}"][data-top="true"]`;

/** In the page before its scripts: the page's clock at the first frame drawn with `selector`. */
function watchForScreen(selector) {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__benchScreenAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** One navigation of `page` at 4x CPU; answers when `selector` was first drawn. */
async function timedStart(page, url, selector) {
  await page.addInitScript(watchForScreen, selector);
  const cdp = await throttleCpu(page, CPU_SLOWDOWN);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchScreenAt !== undefined, null, {
      timeout: 60_000,
    });
    return await page.evaluate(() => window.__benchScreenAt);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** A fresh phone page each time: empty cache, empty storage, no service worker. */
async function firstVisit(browser, url, selector) {
  const { context, page } = await newPhonePage(browser, { serviceWorkers: 'block' });
  try {
    return await timedStart(page, url, selector);
  } finally {
    await context.close();
  }
}

function figure(name, times, baseline) {
  const value = median(times) - SPLASH_WAIT_MS;
  return report({
    name: `${name} at ${CPU_SLOWDOWN}x CPU, beyond the 1 s wait`,
    value,
    baseline,
    unit: 'ms',
    goal: `<= ${LIMIT_MS} ms beyond the fixed wait (ratio against the React runtime alone)`,
    met: value <= LIMIT_MS,
  });
}

export default async function run() {
  const stops = [];
  try {
    const reactOnly = await startPageServer(await buildReactOnlyPage());
    stops.push(reactOnly.close);
    const backOffice = await startBackOffice();
    stops.push(backOffice.stop);
    const browser = await launchBrowser();
    stops.push(() => browser.close());

    const signInTimes = [];
    const reactTimes = [];
    for (let i = 0; i < ROUNDS; i++) {
      signInTimes.push(await firstVisit(browser, `${backOffice.origin}/`, route('/login')));
      reactTimes.push(await firstVisit(browser, `${reactOnly.origin}/`, '#root > *'));
    }

    // Signed in once; each start then finds the session in storage but nothing in the caches.
    const profileDir = mkdtempSync(join(tmpdir(), 'korvane-bench-cold-'));
    stops.push(() => rmSync(profileDir, { recursive: true, force: true }));
    const context = await launchPersistent(profileDir, {
      baseURL: backOffice.origin,
      serviceWorkers: 'block',
    });
    stops.push(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    await signInOnly(page, backOffice.origin, demoGuard, '/home-guard');
    const cdp = await context.newCDPSession(page);
    const homeTimes = [];
    for (let i = 0; i < ROUNDS; i++) {
      await page.goto('about:blank');
      await cdp.send('Network.clearBrowserCache');
      homeTimes.push(await timedStart(page, `${backOffice.origin}/`, route('/home-guard')));
    }
    const worker = await page.evaluate(async () => navigator.serviceWorker?.getRegistration());
    if (worker) throw new Error('a service worker was registered: the starts were not cold');

    const baseline = median(reactTimes);
    console.log(`  (React runtime alone: first frame at ${baseline.toFixed(0)} ms)`);
    return [
      figure('cold start to the sign-in screen', signInTimes, baseline),
      figure("signed-in cold start to the guard's home", homeTimes, baseline),
    ];
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}
