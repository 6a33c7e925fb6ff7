// A repeat start of the installed app at 4x CPU slowdown, signed in as a guard: the time from
// navigation to the splash screen's decision, less the one second the splash always waits.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, repeat, report } from './lib.mjs';
import { signInThroughApp } from './support/app_session.mjs';
import { demoGuard, startBackOffice } from './support/back_office.mjs';
import { launchPersistent, throttleCpu } from './support/browser.mjs';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
/** The splash screen's fixed wait before it decides. */
const SPLASH_WAIT_MS = 1000;
/** The performance mark the splash screen sets when it knows where to go. */
const DECISION_MARK = 'splash-decision';

/**
 * Until the app sets its mark, the moment the next screen replaces the splash stands in for it;
 * the init script notes when that happens, in the page's own clock.
 */
function watchForFirstScreen() {
  const seen = () =>
    document.querySelector('[data-route][data-top="true"]:not([data-route="/splash"])');
  const observer = new MutationObserver(() => {
    if (seen()) {
      window.__benchFirstScreenAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

async function oneStart(page, url, home) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(`[data-route="${home}"][data-top="true"]`).waitFor({ timeout: 30_000 });
  return page.evaluate((mark) => {
    const entry = performance.getEntriesByName(mark)[0];
    return {
      decision: entry ? entry.startTime : null,
      screen: window.__benchFirstScreenAt ?? null,
      controlled: navigator.serviceWorker.controller !== null,
    };
  }, DECISION_MARK);
}

export default async function run() {
  const backOffice = await startBackOffice();
  const profileDir = mkdtempSync(join(tmpdir(), 'korvane-bench-profile-'));
  let context;
  try {
    context = await launchPersistent(profileDir, { baseURL: backOffice.origin });
    const page = context.pages()[0] ?? (await context.newPage());
    await signInThroughApp(page, backOffice.origin, demoGuard, '/home-guard');
    await page.addInitScript(watchForFirstScreen);
    // One unthrottled repeat start so the runtime caches hold the app's code, as on a phone that
    // has opened the app before.
    await oneStart(page, `${backOffice.origin}/`, '/home-guard');
    await throttleCpu(page, CPU_SLOWDOWN);
    const starts = await repeat(ROUNDS, () =>
      oneStart(page, `${backOffice.origin}/`, '/home-guard'),
    );
    if (!starts.every((s) => s.controlled)) throw new Error('a start was not served by the worker');
    const byMark = starts.every((s) => s.decision !== null);
    const at = median(starts.map((s) => (byMark ? s.decision : s.screen)));
    const result = report({
      name: `repeat start to the splash decision at ${CPU_SLOWDOWN}x CPU, beyond the 1 s wait`,
      value: at - SPLASH_WAIT_MS,
      baseline: SPLASH_WAIT_MS,
      unit: 'ms',
      goal: '<= 1 s beyond the fixed wait',
      limit: 1,
    });
    if (byMark) {
      console.log(
        `  (guard's home on screen at ${median(starts.map((s) => s.screen)).toFixed(0)} ms)`,
      );
    } else {
      console.log(
        `  the app sets no '${DECISION_MARK}' mark yet: timed to the guard's home on screen instead`,
      );
    }
    return [result];
  } finally {
    await context?.close();
    await backOffice.stop();
    rmSync(profileDir, { recursive: true, force: true });
  }
}
