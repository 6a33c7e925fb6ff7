import { afterEach, beforeEach, vi } from 'vitest';

/** The console methods the code under test reports its failures through. */
export type ConsoleLevel = 'log' | 'info' | 'debug' | 'warn' | 'error';

interface Kept {
  level: ConsoleLevel;
  args: unknown[];
  line: string;
  taken: boolean;
}

/**
 * Holds back what each test writes to the named console levels, so a failure the test provokes
 * on purpose is asserted instead of printed. Call it where the hooks belong (a file or a
 * `describe`). The reader it returns gives every line the running test has logged so far, and
 * takes them; as a read repeats what came before, it can sit in `vi.waitFor` for a log written
 * after the state the test waits on. Lines a test never takes are printed after it as they would
 * have been, so a log nobody expected still shows.
 */
export function consoleLines(...levels: ConsoleLevel[]): () => string[] {
  let kept: Kept[] = [];
  let restores: Array<() => void> = [];

  beforeEach(() => {
    kept = [];
    restores = levels.map((level) => {
      const spy = vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        kept.push({ level, args, line: args.map((arg) => String(arg)).join(' '), taken: false });
      });
      // Each spy alone: a blanket restore would also undo the spies the test file set up itself.
      return () => spy.mockRestore();
    });
  });

  afterEach(() => {
    for (const restore of restores) restore();
    restores = [];
    const untaken = kept.filter(({ taken }) => !taken);
    kept = [];
    // The original arguments, not the lines, so an unexpected error still prints its stack.
    for (const { level, args } of untaken) console[level](...args);
  });

  return () =>
    kept.map((entry) => {
      entry.taken = true;
      return entry.line;
    });
}
