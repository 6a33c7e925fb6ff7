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

export interface Person {
  readonly id: string;
  readonly email: string;
  readonly phone: string;
  readonly name: string;
}

/**
 * Someone of site 2 (Gedebage), unless told another, of the test's own, with an e-mail address and a telephone number
 * nobody else has, so what he does touches no other test, nor another run of the same one.
 */
export async function addPerson(
  label: string,
  job: { role: 'Staff' | 'Danru' | 'Korlap'; shift: string; supervisor?: string; site?: string },
): Promise<Person> {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const phone = `08${String(Math.floor(Math.random() * 1e10)).padStart(10, '0')}`;
  const person = { email: `${label}-${unique}@korvane.id`, phone, name: `Uji ${label} ${unique}` };
  const printed = await admin(
    'add-user',
    ...['--name', person.name, '--email', person.email, '--phone', person.phone],
    ...['--role', job.role, '--site', job.site ?? '2', '--shift', job.shift],
    ...(job.supervisor === undefined ? [] : ['--supervisor', job.supervisor]),
  );
  const id = /User (\d+) added/.exec(printed)?.[1];
  expect(id, printed).toBeTruthy();
  return { id: id!, ...person };
}

/** A guard of site 2 of his own, so ending his sessions touches no other test's sign-in. */
export function addGuard(label: string): Promise<Person> {
  return addPerson(label, { role: 'Staff', shift: 'Pagi', supervisor: '6' });
}

/** A customer's Klien account of the site's customer, of the test's own. */
export async function addClient(label: string, site: string): Promise<Person> {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const phone = `08${String(Math.floor(Math.random() * 1e10)).padStart(10, '0')}`;
  const person = { email: `${label}-${unique}@klien.id`, phone, name: `Klien ${label} ${unique}` };
  const printed = await admin(
    'add-user',
    ...['--name', person.name, '--email', person.email, '--phone', person.phone],
    ...['--role', 'Klien', '--site', site],
  );
  const id = /User (\d+) added/.exec(printed)?.[1];
  expect(id, printed).toBeTruthy();
  return { id: id!, ...person };
}
