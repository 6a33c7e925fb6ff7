/*
 * Exercises the one-time request for durable storage against a scripted storage manager and the
 * real plain store over `window.localStorage`. Storage is cleared before each case, so the
 * "already asked" flag carries over only between calls within one case. The fake counts
 * `persist()` calls, which separates an answer taken from the browser from one settled by the flag
 * or by `persisted()`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  persistenceAskedKey,
  requestPersistentStorageOnce,
  type StoragePersistence,
} from './persistent_storage';
import { openPlainKeyValueStore, type PlainKeyValueStore } from './plain_key_value_store';

/** The browser's storage manager: already persisted or not, and what `persist()` answers. */
class FakeStorageManager implements StoragePersistence {
  asked = 0;
  constructor(
    private readonly already: boolean,
    private readonly answer: boolean | Error,
  ) {}

  async persisted(): Promise<boolean> {
    return this.already;
  }

  async persist(): Promise<boolean> {
    // Counted before the throw, so a request that fails still shows up as asked.
    this.asked += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let plainStore: PlainKeyValueStore;
beforeEach(async () => {
  window.localStorage.clear();
  plainStore = await openPlainKeyValueStore();
});

describe('requestPersistentStorageOnce', () => {
  it.each([
    ['grants', false, true, 'granted', 1],
    ['refuses', false, false, 'refused', 1],
    ['already keeps the data', true, false, 'granted', 0],
  ] as const)('asks once when the browser %s', async (_case, already, answer, first, asked) => {
    // In the third row `persist()` would answer false, so getting 'granted' with a count of 0
    // proves that `persisted()` alone settled it.
    const browser = new FakeStorageManager(already, answer);
    expect(await requestPersistentStorageOnce(plainStore, browser)).toBe(first);
    // A later start of the same installation, from the store as a reload would open it.
    const reopened = await openPlainKeyValueStore();
    expect(await requestPersistentStorageOnce(reopened, browser)).toBe('asked-before');
    expect(browser.asked).toBe(asked);
  });

  it('asks only once when two home screens start together', async () => {
    const browser = new FakeStorageManager(false, true);
    const answers = await Promise.all([
      requestPersistentStorageOnce(plainStore, browser),
      requestPersistentStorageOnce(plainStore, browser),
    ]);
    // The first call writes the flag before it first yields, so the second call already finds it.
    // Sorting keeps the check independent of which call wins.
    expect(answers.sort()).toEqual(['asked-before', 'granted']);
    expect(browser.asked).toBe(1);
  });

  it('says so where the browser has no storage manager, and does not ask again', async () => {
    expect(await requestPersistentStorageOnce(plainStore, null)).toBe('unsupported');
    expect(await requestPersistentStorageOnce(plainStore, null)).toBe('asked-before');
  });

  it('asks again on the next start when the browser failed to answer', async () => {
    const failing = new FakeStorageManager(false, new Error('gone'));
    await expect(requestPersistentStorageOnce(plainStore, failing)).rejects.toThrow('gone');
    // The flag is set before the browser is asked, so the failure path has to remove it again; a
    // flag left behind would turn the next start into 'asked-before'.
    expect(plainStore.getBool(persistenceAskedKey)).toBeNull();
    const browser = new FakeStorageManager(false, true);
    expect(await requestPersistentStorageOnce(plainStore, browser)).toBe('granted');
  });
});
