import type { Page } from '@playwright/test';

/*
 * The app's account store as a script of its own origin reaches it: its database holds the
 * value key, which cannot be read out but can seal and open values as the app does (AES-GCM,
 * the entry's name bound in). A test rewrites a value the way an earlier build would have left
 * it.
 */

/**
 * Opens the stored record `key` in the page and, when `dropped` names record keys, stores it
 * again without them; answers the record as it was read, or null when the key is not stored.
 */
function openStored(
  page: Page,
  key: string,
  dropped: readonly string[],
): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    async ({ key, dropped }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('korvane-secure-store');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const get = <T>(store: string, name: string) =>
        new Promise<T | undefined>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(name);
          request.onsuccess = () => resolve(request.result as T | undefined);
          request.onerror = () => reject(request.error);
        });
      try {
        const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('values', key);
        if (sealed === undefined) return null;
        const valueKey = (await get<CryptoKey>('keys', 'value-key'))!;
        const additionalData = new TextEncoder().encode(key);
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData },
          valueKey,
          sealed.data,
        );
        const record = JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
        if (dropped.length === 0) return record;
        const kept = { ...record };
        for (const name of dropped) delete kept[name];
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData },
          valueKey,
          new TextEncoder().encode(JSON.stringify(kept)),
        );
        await new Promise<void>((resolve, reject) => {
          const write = db.transaction('values', 'readwrite');
          write.objectStore('values').put({ iv, data }, key);
          write.oncomplete = () => resolve();
          write.onerror = () => reject(write.error);
        });
        return record;
      } finally {
        db.close();
      }
    },
    { key, dropped },
  );
}

/** The JSON a stored record holds, or null when the key is not stored. */
export function storedRecord(page: Page, key: string): Promise<Record<string, unknown> | null> {
  return openStored(page, key, []);
}

/** Stores `key` again without the record keys `dropped`, as a build that lacked them kept it. */
export async function dropStoredKeys(
  page: Page,
  key: string,
  dropped: readonly string[],
): Promise<void> {
  const record = await openStored(page, key, dropped);
  if (record === null) throw new Error(`nothing stored under ${key}`);
}
