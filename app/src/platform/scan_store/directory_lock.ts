import { StoreAlreadyOpenError } from './store_errors';

interface Holder {
  readonly released: Promise<void>;
  readonly release: () => void;
}

const holders = new WeakMap<IDBFactory, Map<string, Holder>>();

function holdersOf(factory: IDBFactory): Map<string, Holder> {
  let map = holders.get(factory);
  if (!map) {
    map = new Map();
    holders.set(factory, map);
  }
  return map;
}

/** How long an open waits for the handle before it by default. */
export const DEFAULT_WAIT_MS = 5000;

export function isDirectoryHeld(factory: IDBFactory, directory: string): boolean {
  return holdersOf(factory).has(directory);
}

/**
 * One holder per store directory in the process. A second user waits for the first to let go
 * rather than failing at once: a scan saved while the home screen counts the stored scans must
 * not be lost to that coincidence. Only a holder that keeps the store for longer than `waitMs`
 * makes the waiter fail. Answers the function that lets go.
 */
export async function holdDirectory(
  factory: IDBFactory,
  directory: string,
  waitMs: number = DEFAULT_WAIT_MS,
): Promise<() => void> {
  const map = holdersOf(factory);
  const deadline = Date.now() + waitMs;
  for (let current = map.get(directory); current; current = map.get(directory)) {
    const left = deadline - Date.now();
    if (left <= 0) throw new StoreAlreadyOpenError(directory);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), left);
    });
    const outcome = await Promise.race([current.released, timedOut]);
    clearTimeout(timer);
    if (outcome === 'timeout' && map.get(directory) === current) {
      throw new StoreAlreadyOpenError(directory);
    }
  }
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const holder: Holder = {
    released,
    release: () => {
      if (map.get(directory) === holder) map.delete(directory);
      release();
    },
  };
  map.set(directory, holder);
  return holder.release;
}
