import { access, mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Holds a name for the whole run, across the suite's workers: a test group that shares
 * something no other copy of it may touch at the same time (the demo site's announcements,
 * which every device of that site receives) takes it first. The folder is made atomically and
 * lives in the run's own data folder, so an earlier run's lock never blocks this one.
 */
export async function holdSuiteLock(name: string): Promise<() => Promise<void>> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('the e2e config names the back office data folder in E2E_DATA_DIR');
  const lock = join(dataDir, `lock-${name}`);
  for (;;) {
    try {
      await mkdir(lock);
      return () => rm(lock, { recursive: true, force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/**
 * Runs `work` once for the whole run, whichever worker comes first; the others wait for it and
 * go on with what it made. For data that copies of a test (`--repeat-each`) share and count.
 */
export async function onceForTheRun(name: string, work: () => Promise<void>): Promise<void> {
  const release = await holdSuiteLock(name);
  try {
    const done = join(process.env.E2E_DATA_DIR!, `done-${name}`);
    if (await exists(done)) return;
    await work();
    await writeFile(done, '');
  } finally {
    await release();
  }
}

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );
