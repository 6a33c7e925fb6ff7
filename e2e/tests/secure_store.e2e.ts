/*
 * Bundles the app's browser key-value store, loads it into a page and checks that what is written
 * can be read back while IndexedDB gives away neither the values nor the key. The bundle is built
 * once before the tests and kept in a module variable that injectStore serves to the page. A test
 * must open the page and inject the store before writing or reading, and inject again after a
 * reload, since the global is lost with the document. rawContents goes around the store and reads
 * the database directly.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { test, expect } from '../support/fixtures';
import type { Page } from '@playwright/test';

// The store runs in the page exactly as the app ships it: the module is bundled for the browser
// and injected into a page of the real back office, so the origin and its IndexedDB are real.
const appDir = fileURLToPath(new URL('../../app', import.meta.url));
const entry = `${appDir}/src/platform/storage/browser_secure_store.ts`;
/**
 * The same name is written out in the Window declaration and inside the page functions, so a
 * change has to be made in all of them.
 */
const GLOBAL = 'KorvaneSecureStore';
// Its own database, so the app's first-run wipe on the same page cannot interfere.
const DATABASE = 'e2e-secure-store';

/**
 * The values are all longer than eight characters, because the first test also searches for the
 * first and last eight of each.
 */
const secrets: Record<string, string> = {
  token: 'tok-7f3a9c1e5b2d4a6f8e0c1b3d5f7a9e2c',
  user: '{"id":"42","name":"Siti Rahayu","email":"siti@example.com"}',
  last_address: 'Jalan Merdeka No. 17, Bandung',
};

let bundle = '';

test.beforeAll(async () => {
  // The app's own Vite configuration is left out and nothing is written to disk. The iife format
  // puts the exports on one global, where functions evaluated in the page can reach them.
  const result = await build({
    configFile: false,
    root: appDir,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: GLOBAL, fileName: 'secure_store' },
    },
  });
  // A build may return one output or an array of them; both become an array before the first code
  // chunk is taken.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  // Stops here with a clear message instead of serving an empty script. The check on type narrows
  // the union so that code can be read.
  if (!chunk || chunk.type !== 'chunk') throw new Error('The secure store did not bundle');
  bundle = chunk.code;
});

interface SecureStoreApi {
  read(key: string): Promise<string | null>;
  write(key: string, value: string | null): Promise<void>;
}

declare global {
  interface Window {
    KorvaneSecureStore: {
      BrowserSecureStore: new (databaseName?: string) => SecureStoreApi;
      SECURE_STORE_KEY_ID: string;
    };
  }
}

// The app's content policy refuses inline script, so the bundle is served from the page's own
// origin; no service worker may answer that address in the test's place.
test.use({ serviceWorkers: 'block' });
const bundlePath = '/e2e/secure_store.js';

async function injectStore(page: Page): Promise<void> {
  // The route must exist before the tag is added, or the request would go to the server. Injecting
  // again after a reload registers another handler with the same answer, which does no harm.
  await page.route(`**${bundlePath}`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: bundle }),
  );
  // The address is relative, so the page must already have been opened.
  await page.addScriptTag({ url: bundlePath });
}

async function openPage(page: Page): Promise<void> {
  await page.goto('/');
  await injectStore(page);
}

async function writeAll(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(
    async ({ database, values }) => {
      const store = new window.KorvaneSecureStore.BrowserSecureStore(database);
      // The writes start together on a database that does not exist yet. The later expectation of
      // exactly one key therefore covers a concurrent first use as well.
      await Promise.all(Object.entries(values).map(([key, value]) => store.write(key, value)));
    },
    { database: DATABASE, values },
  );
}

async function readAll(page: Page, keys: string[]): Promise<Record<string, string | null>> {
  return page.evaluate(
    async ({ database, keys }) => {
      // Reading through a new instance means that nothing remembered by the writing instance can
      // answer.
      const store = new window.KorvaneSecureStore.BrowserSecureStore(database);
      const read = await Promise.all(keys.map((key) => store.read(key)));
      // Promise.all keeps the order of its input, so key and value are paired by index.
      return Object.fromEntries(keys.map((key, i) => [key, read[i]]));
    },
    { database: DATABASE, keys },
  );
}

/** Everything IndexedDB holds for the store, as any script of the origin could read it. */
async function rawContents(page: Page) {
  return page.evaluate(async (database) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // With no version given, the existing database opens as it is. The store must have written
      // before this, or an empty database would be created and the transactions below would find
      // no object stores.
      const request = indexedDB.open(database);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = <T>(store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: T[] }>((resolve, reject) => {
        // Both requests share one transaction and return entries in key order, so keys[i] belongs
        // to values[i]. The results are read once the transaction has completed.
        const tx = db.transaction(store);
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        tx.oncomplete = () => resolve({ keys: keys.result, values: values.result as T[] });
        tx.onerror = () => reject(tx.error);
      });
    const values = await all<Record<string, unknown>>('values');
    const keys = await all<CryptoKey>('keys');
    db.close();
    // Turns binary fields into plain number arrays for the way back to the test. For a view,
    // offset and length limit the copy to its own part of the buffer; null marks a field that is
    // not binary and is turned into JSON instead.
    const bytes = (v: unknown) =>
      v instanceof ArrayBuffer
        ? Array.from(new Uint8Array(v))
        : ArrayBuffer.isView(v)
          ? Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength))
          : null;
    const records = values.values.map((record, i) => ({
      name: String(values.keys[i]),
      fields: Object.fromEntries(
        Object.entries(record).map(([field, v]) => [field, bytes(v) ?? JSON.stringify(v)]),
      ),
    }));
    const exports: string[] = [];
    for (const key of keys.values) {
      for (const format of ['raw', 'jwk'] as const) {
        // A refusal becomes the error's name, so it is returned as a result and does not abort the
        // whole read.
        exports.push(
          await crypto.subtle.exportKey(format, key).then(
            () => 'exported',
            (error: DOMException) => error.name,
          ),
        );
      }
    }
    return {
      records,
      keys: keys.values.map((k) => ({
        type: Object.prototype.toString.call(k),
        extractable: k.extractable,
        algorithm: (k.algorithm as AesKeyAlgorithm).name,
        usages: k.usages,
      })),
      exports,
    };
  }, DATABASE);
}

test.describe('secure key-value store in the browser', () => {
  test('keeps no value readable in IndexedDB and its key cannot be exported', async ({ page }) => {
    await openPage(page);
    await writeAll(page, secrets);
    expect(await readAll(page, Object.keys(secrets))).toEqual(secrets);

    const raw = await rawContents(page);
    expect(raw.records.map((r) => r.name).sort()).toEqual(Object.keys(secrets).sort());
    for (const record of raw.records) {
      for (const field of Object.values(record.fields)) {
        // Decodes the bytes in three ways, so a value stored plainly as UTF-8, Latin-1 or UTF-16
        // would show up.
        const asText =
          typeof field === 'string'
            ? field
            : [
                Buffer.from(field).toString('utf8'),
                Buffer.from(field).toString('latin1'),
                Buffer.from(field).toString('utf16le'),
              ].join('\n');
        for (const secret of Object.values(secrets)) {
          // The short pieces catch a value stored in part: for the address these are "Jalan Me"
          // and " Bandung".
          for (const piece of [secret, secret.slice(0, 8), secret.slice(-8)]) {
            expect(asText).not.toContain(piece);
          }
        }
      }
    }

    // A list with one element also demands that the store holds exactly one key.
    expect(raw.keys).toEqual([
      {
        type: '[object CryptoKey]',
        extractable: false,
        algorithm: 'AES-GCM',
        usages: expect.arrayContaining(['encrypt', 'decrypt']),
      },
    ]);
    // One key tried in two formats gives two entries; InvalidAccessError is how Web Crypto refuses
    // to export a key that is not extractable.
    expect(raw.exports).toEqual(['InvalidAccessError', 'InvalidAccessError']);
  });

  test('values survive a reload of the page', async ({ page }) => {
    await openPage(page);
    await writeAll(page, secrets);
    // The reload discards all script state, so the values and the key that opens them must come
    // from what the browser has stored.
    await page.reload();
    await injectStore(page);
    // The extra key was never written and must read as null, not fail.
    expect(await readAll(page, [...Object.keys(secrets), 'absent'])).toEqual({
      ...secrets,
      absent: null,
    });
  });
});
