// One page on 127.0.0.1 with the benchmark's browser entries loaded as `window.bench.<name>`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, launchPersistent, newPhonePage } from './browser.mjs';
import { bundleForBrowser } from './bundle.mjs';
import { startPageServer } from './page_server.mjs';

/**
 * `entries` maps a name to a browser entry file. With `onDisk`, the browser profile is a real
 * directory, so IndexedDB and the private file system write to disk as on a phone.
 */
export async function openBenchPage(entries, { onDisk = false } = {}) {
  const files = await bundleForBrowser(entries);
  const server = await startPageServer(files);
  const profileDir = onDisk ? mkdtempSync(join(tmpdir(), 'korvane-bench-profile-')) : null;
  let browser = null;
  let context;
  let page;
  const close = async () => {
    await (browser ?? context)?.close();
    await server.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  };
  try {
    if (profileDir) {
      context = await launchPersistent(profileDir);
      page = context.pages()[0] ?? (await context.newPage());
    } else {
      browser = await launchBrowser();
      ({ context, page } = await newPhonePage(browser));
    }
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(server.origin);
    await page.evaluate(async (names) => {
      window.bench = {};
      for (const name of names) window.bench[name] = await import(`/${name}.js`);
    }, Object.keys(entries));
    return { page, context, errors, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Opens the page, runs `measure` on it and closes everything, whatever happened. */
export async function withBenchPage(entries, options, measure) {
  const bench = await openBenchPage(entries, options);
  try {
    const result = await measure(bench);
    if (bench.errors.length > 0) throw bench.errors[0];
    return result;
  } finally {
    await bench.close();
  }
}
