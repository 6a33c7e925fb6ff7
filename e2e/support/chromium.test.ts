/*
 * Checks which browser `findChromium` settles on and how `findOnPath` searches folders. The first
 * group stays off the disk: each case describes a computer as a `Setup`, `machine` turns that into
 * the `Machine` the search questions, and the whole answer is compared. The second group runs
 * against real files in a temporary folder, because execute permission and file type are read from
 * the file system. Expected names, locations and messages are written out again here, so changing
 * them in the search means changing them here too.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium, findOnPath, type ChromiumChoice, type Machine } from './chromium';

const macChrome = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
const macChromium = '/Applications/Chromium.app/Contents/MacOS/Chromium';
/**
 * The keys are the environment variables the search reads. One Chrome case is also generated from
 * each entry, so a variable added here must be one the search knows.
 */
const windowsEnv = {
  ProgramFiles: 'C:\\Program Files',
  'ProgramFiles(x86)': 'C:\\Program Files (x86)',
  LOCALAPPDATA: 'C:\\Users\\sari\\AppData\\Local',
};
const windowsChrome = (root: string) => `${root}\\Google\\Chrome\\Application\\chrome.exe`;
const windowsChromium = (root: string) => `${root}\\Chromium\\Application\\chrome.exe`;
const playwrights = '/home/sari/.cache/ms-playwright/chromium-1260/chrome-linux64/chrome';
/**
 * A copy of the message rather than the exported `noChromium`, so rewording that one fails the
 * cases expecting no browser.
 */
const none =
  'No Chromium found: set CHROMIUM_PATH, install Chromium or Chrome, or run `npx playwright install chromium`';

interface Setup {
  platform?: NodeJS.Platform;
  env?: Record<string, string>;
  files?: string[];
  onPath?: Record<string, string>;
}

/**
 * Whatever a case leaves out defaults to a Linux computer with no variables, no files and an empty
 * PATH.
 */
function machine({ platform = 'linux', env = {}, files = [], onPath = {} }: Setup): Machine {
  return {
    env,
    platform,
    // Paths are matched as exact text, so the Windows ones must have the very backslashes that
    // `path.win32.join` produces.
    fileExists: (file) => files.includes(file),
    which: (name) => onPath[name],
    // Answers a path in every case, downloaded or not. Only listing `playwrights` in `files` makes
    // that browser count as present.
    managedChromium: () => playwrights,
  };
}

const namesOnPath = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
];

describe('the browser for the end-to-end suite', () => {
  // A case about precedence offers two browsers and expects the preferred one. In the Windows case
  // Chromium sits under the first root and Chrome under the last, which shows that Chrome is tried
  // under every root before Chromium under any.
  it.each<[string, Setup, ChromiumChoice]>([
    [
      'CHROMIUM_PATH comes before everything else',
      {
        env: { CHROMIUM_PATH: '/opt/edge/chrome' },
        files: ['/opt/edge/chrome', playwrights],
        onPath: { chromium: '/usr/bin/chromium' },
      },
      { path: '/opt/edge/chrome', from: 'CHROMIUM_PATH' },
    ],
    [
      'a CHROMIUM_PATH that does not exist is reported, not passed over',
      { env: { CHROMIUM_PATH: '/opt/gone/chrome' }, onPath: { chromium: '/usr/bin/chromium' } },
      { problem: 'CHROMIUM_PATH names /opt/gone/chrome, which does not exist' },
    ],
    ...namesOnPath.map((name): [string, Setup, ChromiumChoice] => [
      `${name} on PATH`,
      { onPath: { [name]: `/usr/bin/${name}` } },
      { path: `/usr/bin/${name}`, from: 'PATH' },
    ]),
    [
      'Chromium on PATH before Chrome',
      { onPath: { 'google-chrome': '/usr/bin/google-chrome', chromium: '/snap/bin/chromium' } },
      { path: '/snap/bin/chromium', from: 'PATH' },
    ],
    [
      'PATH before the install locations',
      { platform: 'darwin', files: [macChrome], onPath: { chrome: '/usr/local/bin/chrome' } },
      { path: '/usr/local/bin/chrome', from: 'PATH' },
    ],
    [
      'Chrome on macOS',
      { platform: 'darwin', files: [macChrome] },
      { path: macChrome, from: 'install location' },
    ],
    [
      'Chromium on macOS',
      { platform: 'darwin', files: [macChromium] },
      { path: macChromium, from: 'install location' },
    ],
    [
      'Chrome before Chromium on macOS',
      { platform: 'darwin', files: [macChromium, macChrome] },
      { path: macChrome, from: 'install location' },
    ],
    ...Object.entries(windowsEnv).map(([variable, root]): [string, Setup, ChromiumChoice] => [
      `Chrome under %${variable}% on Windows`,
      { platform: 'win32', env: windowsEnv, files: [windowsChrome(root)] },
      { path: windowsChrome(root), from: 'install location' },
    ]),
    [
      'Chromium under %LOCALAPPDATA% on Windows',
      { platform: 'win32', env: windowsEnv, files: [windowsChromium(windowsEnv.LOCALAPPDATA)] },
      { path: windowsChromium(windowsEnv.LOCALAPPDATA), from: 'install location' },
    ],
    [
      'Chrome before Chromium on Windows',
      {
        platform: 'win32',
        env: windowsEnv,
        files: [windowsChromium(windowsEnv.ProgramFiles), windowsChrome(windowsEnv.LOCALAPPDATA)],
      },
      { path: windowsChrome(windowsEnv.LOCALAPPDATA), from: 'install location' },
    ],
    [
      'the install locations of one system are not looked for on another',
      {
        platform: 'linux',
        env: windowsEnv,
        files: [macChrome, windowsChrome('C:\\Program Files')],
      },
      { problem: none },
    ],
    [
      'the install locations before the one Playwright downloads',
      {
        platform: 'win32',
        env: windowsEnv,
        files: [playwrights, windowsChrome('C:\\Program Files')],
      },
      { path: windowsChrome('C:\\Program Files'), from: 'install location' },
    ],
    [
      "Playwright's Chromium once it is downloaded",
      { files: [playwrights] },
      { path: playwrights, from: 'Playwright' },
    ],
    ["Playwright's Chromium before it is downloaded", {}, { problem: none }],
    ['nothing at all on Windows', { platform: 'win32', env: windowsEnv }, { problem: none }],
  ])('%s', (_name, setup, expected) => {
    // Compares `from` as well as the path, so the right browser found by the wrong step still
    // fails.
    expect(findChromium(machine(setup))).toEqual(expected);
  });
});

describe('an executable on PATH', () => {
  // The folders are built while the tests are being collected, so they exist before the table
  // below is run.
  const root = mkdtempSync(join(tmpdir(), 'korvane-path-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const first = join(root, 'first');
  const second = join(root, 'second');
  mkdirSync(first);
  // A folder normally carries the execute bit and passes the access check, so only the `isFile`
  // test keeps it from being returned.
  mkdirSync(join(second, 'chrome'), { recursive: true });
  writeFileSync(join(first, 'chromium'), '#!/bin/sh\n');
  // Without an execute bit this file must be passed over, and the search must go on to the one in
  // `second`.
  chmodSync(join(first, 'chromium'), 0o644);
  writeFileSync(join(second, 'chromium'), '#!/bin/sh\n');
  chmodSync(join(second, 'chromium'), 0o755);
  // The empty first entry has to be skipped: joined with a name it would give a bare relative
  // path, looked up in the working directory.
  const env = { PATH: ['', first, second].join(':') };

  // Skipped on Windows, where the colon of a drive letter would split the folders apart and
  // `chmod` does not control execution.
  it.skipIf(process.platform === 'win32').each([
    ['the first executable file of that name', 'chromium', join(second, 'chromium')],
    ['not a folder of that name', 'chrome', undefined],
    ['nothing when no folder holds it', 'google-chrome', undefined],
  ])('is %s', (_name, name, expected) => {
    expect(findOnPath(name, env, 'linux')).toBe(expected);
  });
});
