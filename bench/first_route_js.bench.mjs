// First-route JavaScript: every script a real Chromium page load fetches before the sign-in screen
// is on screen (entry, preloads, dynamic imports, whatever the page asked for), gzip, against the
// scripts of a page of the React runtime alone loaded the same way.
import { gzipSync } from 'node:zlib';
import { report } from './lib.mjs';
import { startBackOffice } from './support/back_office.mjs';
import { launchBrowser, newPhonePage } from './support/browser.mjs';
import { startPageServer } from './support/page_server.mjs';
import { buildReactOnlyPage } from './support/react_only_build.mjs';

const LIMIT = 1.5;
const SIGN_IN = '[data-route="/login"][data-top="true"]';

const gz = (bytes) => gzipSync(bytes, { level: 9 }).length;

/**
 * In the page before any of its scripts: the page's own clock at the first frame drawn with
 * `selector` in the document (its first paint).
 */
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

/** Scripts the page started fetching before `until` (its clock), by URL. */
function scriptsFetchedBefore(until) {
  return performance
    .getEntriesByType('resource')
    .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname) && e.startTime < until)
    .map((e) => e.name);
}

/** Loads `url` in a fresh phone-sized page (no cache, no service worker) until `selector` shows. */
async function scriptsBeforeScreen(browser, url, selector) {
  const { context, page } = await newPhonePage(browser);
  try {
    await page.addInitScript(watchForScreen, selector);
    await page.goto(url);
    await page.waitForFunction(() => window.__benchScreenAt !== undefined, null, {
      timeout: 30_000,
    });
    const urls = await page.evaluate(scriptsFetchedBefore, await page.evaluate('__benchScreenAt'));
    const sizes = await Promise.all(
      urls.map(async (u) => gz(Buffer.from(await (await fetch(u)).arrayBuffer()))),
    );
    return { urls, bytes: sizes.reduce((a, b) => a + b, 0) };
  } finally {
    await context.close();
  }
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
    const app = await scriptsBeforeScreen(browser, `${backOffice.origin}/`, SIGN_IN);
    const baseline = await scriptsBeforeScreen(browser, `${reactOnly.origin}/`, '#root > *');
    const names = app.urls.map((u) => new URL(u).pathname.replace(/^\/assets\//, ''));
    console.log(`  ${app.urls.length} scripts before the sign-in screen: ${names.join(', ')}`);
    return [
      report({
        name: 'first-route JavaScript loaded before the sign-in screen (gzip)',
        value: app.bytes / 1024,
        baseline: baseline.bytes / 1024,
        unit: 'kB',
        goal: `<= ${LIMIT}x the React runtime, from a real page load`,
        limit: LIMIT,
      }),
    ];
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}
