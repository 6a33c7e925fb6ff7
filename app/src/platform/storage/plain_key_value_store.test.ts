/*
 * Pins down the plain store's contract on `window.localStorage`: JSON values under prefixed names,
 * null for a missing entry, and `PlainStoreError` for failures on opening, reading or writing.
 * Storage is cleared before each case, and the two refusal cases pass in their own storage factory
 * instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPlainKeyValueStore, PlainStoreError } from './plain_key_value_store';

beforeEach(() => window.localStorage.clear());

describe('plain key-value store', () => {
  it('keeps flags and texts in localStorage across openings', async () => {
    const store = await openPlainKeyValueStore();
    expect(store.getBool('first_run')).toBeNull();
    await store.setBool('first_run', false);
    await store.setString('note', 'halo');
    const reopened = await openPlainKeyValueStore();
    expect(reopened.getBool('first_run')).toBe(false);
    expect(reopened.getString('note')).toBe('halo');
    await reopened.remove('first_run');
    // The older handle sees a removal made through the newer one because every read goes back to
    // localStorage and nothing is cached.
    expect(store.getBool('first_run')).toBeNull();
  });

  it('keeps its entries apart from other localStorage users', async () => {
    // The text `true` would parse as a valid boolean, so only the key prefix keeps this entry out
    // of the store.
    window.localStorage.setItem('first_run', 'true');
    const store = await openPlainKeyValueStore();
    expect(store.getBool('first_run')).toBeNull();
  });

  it('fails a read of the wrong type or of an unreadable value', async () => {
    const store = await openPlainKeyValueStore();
    await store.setString('first_run', 'yes');
    expect(() => store.getBool('first_run')).toThrow(PlainStoreError);
    window.localStorage.setItem('korvane.broken', '{');
    expect(() => store.getString('broken')).toThrow(PlainStoreError);
  });

  it('fails the ready step when browser storage is refused', async () => {
    const refused = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    await expect(openPlainKeyValueStore(refused)).rejects.toBeInstanceOf(PlainStoreError);
  });

  it('passes a refused write to the caller', async () => {
    // `getItem` has to work here, since opening probes the storage with a read; only the later
    // write hits the full quota.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const store = await openPlainKeyValueStore(() => full);
    await expect(store.setBool('first_run', false)).rejects.toBeInstanceOf(PlainStoreError);
  });
});
