import type { PlainKeyValueStore } from './plain_key_value_store';

/** The part of the browser's `StorageManager` that decides whether our data may be evicted. */
export interface StoragePersistence {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

/** What asking the browser to keep the origin's storage came to. */
export type PersistenceAnswer =
  /** The browser keeps the offline scans, staged photos and sign-in until the user clears them. */
  | 'granted'
  /** Kept only as long as the browser has room; it may evict them under storage pressure. */
  | 'refused'
  /** This browser offers no such promise. */
  | 'unsupported'
  /** Asked on an earlier start of this installation; not asked again. */
  | 'asked-before';

/** The plain store's flag: set once this installation has asked. */
export const persistenceAskedKey = 'storage_persistence_asked';

function browserPersistence(): StoragePersistence | null {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  return storage && typeof storage.persist === 'function' ? storage : null;
}

/**
 * Asks the browser, once per installation, not to evict this origin's storage: unsent scans
 * and their photos live there and nowhere else. Chromium answers at once from its own
 * engagement rules (an installed app is granted), so asking again on every start adds nothing.
 */
export async function requestPersistentStorageOnce(
  plainStore: PlainKeyValueStore,
  storage: StoragePersistence | null = browserPersistence(),
): Promise<PersistenceAnswer> {
  if (plainStore.getBool(persistenceAskedKey)) return 'asked-before';
  // Marked before asking, so two home screens starting together ask only once.
  await plainStore.setBool(persistenceAskedKey, true);
  if (!storage) return 'unsupported';
  try {
    if (await storage.persisted()) return 'granted';
    return (await storage.persist()) ? 'granted' : 'refused';
  } catch (error) {
    // The question never reached the browser's answer: the next start asks again.
    await plainStore.remove(persistenceAskedKey).catch(() => undefined);
    throw error;
  }
}
