// Run by `npm test` before anything else, so that a machine without a browser learns it at once
// rather than after the unit tests and the build. Outside CI it downloads Playwright's Chromium
// when none is found; CI installs Debian's own and must never download one.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const { findChromium, thisMachine, noChromium } = await tsImport(
  '../e2e/support/chromium.ts',
  import.meta.url,
);

const first = findChromium(thisMachine());
if (first.path || process.env.CI) process.exit(0);
if (process.env.CHROMIUM_PATH) fail(first.problem);

// The same hosts Playwright's installer tries. Any answer at all will do: without network, or
// behind a firewall, the installer would otherwise retry for minutes before giving up.
const env = process.env;
const override = env.PLAYWRIGHT_CHROMIUM_DOWNLOAD_HOST || env.PLAYWRIGHT_DOWNLOAD_HOST;
const hosts = override
  ? [override]
  : ['https://cdn.playwright.dev', 'https://playwright.download.prss.microsoft.com'];
const answers = (url) =>
  fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(3000) }).then(
    () => true,
    () => false,
  );
if (!(await Promise.all(hosts.map(answers))).some(Boolean)) fail(noChromium);

console.log('No Chromium found; downloading Playwright’s (npx playwright install chromium)...');
try {
  execSync('npx --no-install playwright install chromium', { cwd: root, stdio: 'inherit' });
} catch {
  fail(noChromium);
}
const second = findChromium(thisMachine());
if (!second.path) fail(second.problem);

function fail(line) {
  console.error(line);
  process.exit(1);
}
