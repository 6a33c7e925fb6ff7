import { defineConfig, devices } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { chromiumPath, quietChromiumArgs } from './support/chromium';
import {
  backOfficePort,
  backOfficeUrl,
  freshDataDir,
  relayOperatorKey,
} from './support/back_office';

const root = fileURLToPath(new URL('..', import.meta.url));
// Shared with the workers (they re-read this file), so tests can run the admin command against
// the suite's own back office.
process.env.E2E_DATA_DIR ??= freshDataDir();

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: backOfficeUrl,
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 800 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    launchOptions: { executablePath: chromiumPath(), args: [...quietChromiumArgs] },
    trace: 'off',
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    cwd: root,
    url: `${backOfficeUrl}/.env`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(backOfficePort),
      HOST: '127.0.0.1',
      DEMO: '1',
      // The suite signs the demo accounts in many times within the hour, all from one address,
      // and uploads more than a guard does in a day.
      OTP_CODES_PER_HOUR: '10000',
      ADDRESS_CODES_PER_HOUR: '100000',
      ADDRESS_GUESSES_PER_HOUR: '100000',
      // Every browser context is a new device; tests that type a wrong code must not pause
      // the demo accounts for the rest of the suite.
      SIGNIN_PAUSE_AFTER: '100000',
      UPLOAD_DAILY_ITEMS: '100000',
      // The suite leaves alerts untaken; escalated on the real clock, they would ring the demo
      // Korlap's phone in the middle of another test. A test escalates its own by its sender's
      // demo clock.
      ALERT_ESCALATE_MINUTES: '600',
      DATA_DIR: process.env.E2E_DATA_DIR,
      PUSH_RELAY_KEY: relayOperatorKey(),
      APP_DIR: process.env.APP_OUT_DIR ?? `${root}app/dist`,
      CONSOLE_DIR: process.env.CONSOLE_OUT_DIR ?? `${root}console/dist`,
    },
  },
});
