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

/** The name under which every context of the origin (pages, workers) takes a store's lock. */
export function storeLockName(directory: string): string {
  return `korvane-store:${directory}`;
}

/**
 * One holder per store directory in the process, and, where the browser has Web Locks, one
 * across every page and worker of the origin. A second user waits for the first to let go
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
      if (map.get(directory) !== holder) return;
      map.delete(directory);
      release();
      leases.get(directory)?.idle(() => map.has(directory));
    },
  };
  map.set(directory, holder);
  try {
    await leaseFor(directory)?.take(deadline - Date.now());
  } catch (error) {
    holder.release();
    throw error;
  }
  return holder.release;
}

const leases = new Map<string, Lease>();

function leaseFor(directory: string): Lease | null {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return null;
  let lease = leases.get(directory);
  if (!lease) {
    lease = new Lease(locks, directory);
    leases.set(directory, lease);
  }
  return lease;
}

/**
 * The origin-wide lock of one directory, kept while this context's steps follow one another
 * without a pause and given back as soon as it pauses: each request is a round trip to the
 * browser, and a guard's burst of scans, or an upload settling its batches, should pay it once,
 * while a service worker or another tab waiting for the store waits only for that burst to end.
 */
class Lease {
  private held: Promise<void> | null = null;
  private giveBack: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly locks: LockManager,
    private readonly directory: string,
  ) {}

  take(waitMs: number): Promise<void> {
    clearTimeout(this.timer);
    this.held ??= this.request(waitMs);
    return this.held;
  }

  /** Gives the lock back once this context has gone a whole task without a step in the store. */
  idle(busy: () => boolean): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (busy() || !this.giveBack) return;
      const giveBack = this.giveBack;
      this.giveBack = null;
      this.held = null;
      giveBack();
    });
  }

  private request(waitMs: number): Promise<void> {
    const name = storeLockName(this.directory);
    // A user that may not wait asks only for a lock free right now.
    const options: LockOptions =
      waitMs > 0 ? { signal: AbortSignal.timeout(waitMs) } : { ifAvailable: true };
    const granted = new Promise<void>((resolve, reject) => {
      this.locks
        .request(name, options, (lock) => {
          if (!lock) {
            reject(new StoreAlreadyOpenError(this.directory));
            return undefined;
          }
          resolve();
          return new Promise<void>((done) => (this.giveBack = done));
        })
        .catch((error: unknown) => reject(error));
    });
    return granted.catch(() => {
      this.held = null;
      throw new StoreAlreadyOpenError(this.directory);
    });
  }
}
