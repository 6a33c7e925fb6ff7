import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect } from '@playwright/test';

const root = fileURLToPath(new URL('../..', import.meta.url));
const run = promisify(execFile);

/**
 * Runs the back office's admin command (`npm run admin -- …`) against the database of the back
 * office the suite started, and answers what it printed.
 */
export async function admin(...args: string[]): Promise<string> {
  const dataDir = process.env.E2E_DATA_DIR;
  expect(dataDir, 'the e2e config names the back office data folder in E2E_DATA_DIR').toBeTruthy();
  const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir },
  });
  return stdout;
}

/** A guard of site 2 of his own, so ending his sessions touches no other test's sign-in. */
export async function addGuard(label: string): Promise<{ email: string; name: string }> {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const guard = { email: `${label}-${unique}@korvane.id`, name: `Uji ${label} ${unique}` };
  await admin(
    'add-user',
    ...['--name', guard.name, '--email', guard.email, '--role', 'Staff', '--site', '2'],
    ...['--shift', 'Pagi', '--supervisor', '6'],
  );
  return guard;
}
