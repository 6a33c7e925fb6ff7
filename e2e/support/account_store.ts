import type { Page } from '@playwright/test';

/*
 * The app's account store as a script of its own origin reaches it: its database holds the
 * value key, which cannot be read out but can seal and open values as the app does (AES-GCM,
 * the entry's name bound in). A test rewrites a value the way an earlier build would have left
 * it.
 */

/** The JSON a stored record holds, or null when the key is not stored. */
export function storedRecord(page: Page, key: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(async (key) => {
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
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        (await get<CryptoKey>('keys', 'value-key'))!,
        sealed.data,
      );
      return JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
    } finally {
      db.close();
    }
  }, key);
}

/** Stores `key` again without the record keys `dropped`, as a build that lacked them kept it. */
export function dropStoredKeys(page: Page, key: string, dropped: readonly string[]): Promise<void> {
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
        const valueKey = (await get<CryptoKey>('keys', 'value-key'))!;
        const sealed = (await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(
          'values',
          key,
        ))!;
        const additionalData = new TextEncoder().encode(key);
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData },
          valueKey,
          sealed.data,
        );
        const record = JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
        for (const name of dropped) delete record[name];
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData },
          valueKey,
          new TextEncoder().encode(JSON.stringify(record)),
        );
        await new Promise<void>((resolve, reject) => {
          const write = db.transaction('values', 'readwrite');
          write.objectStore('values').put({ iv, data }, key);
          write.oncomplete = () => resolve();
          write.onerror = () => reject(write.error);
        });
      } finally {
        db.close();
      }
    },
    { key, dropped },
  );
}
