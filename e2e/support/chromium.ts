import { accessSync, constants, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { BrowserType } from '@playwright/test';

/** What the search for a browser looks at, so that it can be played against any machine. */
export interface Machine {
  env: Record<string, string | undefined>;
  platform: NodeJS.Platform;
  fileExists(file: string): boolean;
  /** The executable of this name found on PATH, if any. */
  which(name: string): string | undefined;
  /** Where Playwright keeps the Chromium it downloads, whether or not it has done so. */
  managedChromium(): string | undefined;
}

export type ChromiumChoice =
  | { path: string; from: 'CHROMIUM_PATH' | 'PATH' | 'install location' | 'Playwright' }
  | { path?: undefined; problem: string };

export const noChromium =
  'No Chromium found: set CHROMIUM_PATH, install Chromium or Chrome, or run `npx playwright install chromium`';

const namesOnPath = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
];

// Neither macOS nor Windows puts the browser on PATH when it is installed the usual way.
function installLocations({ env, platform }: Machine): string[] {
  if (platform === 'darwin')
    return [
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
    ];
  if (platform === 'win32') {
    const roots = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter(
      (root): root is string => Boolean(root),
    );
    return ['Google\\Chrome', 'Chromium'].flatMap((browser) =>
      roots.map((root) => path.win32.join(root, browser, 'Application', 'chrome.exe')),
    );
  }
  return [];
}

/**
 * The browser the end-to-end suite runs in: the one named by CHROMIUM_PATH, else one on PATH,
 * else one where macOS or Windows installs it, else Playwright's own once it is downloaded.
 */
export function findChromium(machine: Machine): ChromiumChoice {
  const named = machine.env.CHROMIUM_PATH;
  if (named) {
    // Someone who names a browser means that one: falling back would test another silently.
    return machine.fileExists(named)
      ? { path: named, from: 'CHROMIUM_PATH' }
      : { problem: `CHROMIUM_PATH names ${named}, which does not exist` };
  }
  for (const name of namesOnPath) {
    const found = machine.which(name);
    if (found) return { path: found, from: 'PATH' };
  }
  for (const location of installLocations(machine)) {
    if (machine.fileExists(location)) return { path: location, from: 'install location' };
  }
  const managed = machine.managedChromium();
  if (managed && machine.fileExists(managed)) return { path: managed, from: 'Playwright' };
  return { problem: noChromium };
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first executable file `name` in the folders of PATH (with PATHEXT's endings on Windows). */
export function findOnPath(
  name: string,
  env: Record<string, string | undefined>,
  platform: NodeJS.Platform,
): string | undefined {
  const pathApi = platform === 'win32' ? path.win32 : path.posix;
  const endings = platform === 'win32' ? (env.PATHEXT ?? '.EXE').split(';') : [''];
  for (const dir of (env.PATH ?? '').split(pathApi.delimiter)) {
    if (!dir) continue;
    for (const ending of endings) {
      const candidate = pathApi.join(dir, name + ending);
      try {
        accessSync(candidate, constants.X_OK);
        if (isFile(candidate)) return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return undefined;
}

export function thisMachine(): Machine {
  return {
    env: process.env,
    platform: process.platform,
    fileExists: isFile,
    which: (name) => findOnPath(name, process.env, process.platform),
    managedChromium() {
      // Loaded only when no other browser is found: the test runner is heavy to load.
      try {
        const playwright = createRequire(import.meta.url)('@playwright/test') as {
          chromium: BrowserType;
        };
        return playwright.chromium.executablePath();
      } catch {
        return undefined;
      }
    },
  };
}

/** The browser to launch; throws the one line that says what to provide when there is none. */
export function chromiumPath(): string {
  const choice = findChromium(thisMachine());
  if (choice.path === undefined) throw new Error(choice.problem);
  return choice.path;
}

/**
 * Flags every browser of the suite starts with. Chromium logs each failed attempt to reach a
 * D-Bus (none runs on a test machine) as an error, some thirty lines per start, and a failure
 * report that shows the browser's log would bury its cause under them: only fatal lines are
 * logged.
 */
export const quietChromiumArgs: readonly string[] = ['--log-level=3'];
