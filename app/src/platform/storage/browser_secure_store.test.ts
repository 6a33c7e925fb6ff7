// @vitest-environment node
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserSecureStore, SECURE_STORE_KEY_ID } from './browser_secure_store';
import { SecureStoreError } from './secure_key_value_store';

let counter = 0;
/**
 * Handles given out by storeOn, kept so that afterEach can close them; a store constructed
 * directly would stay open after its test.
 */
const opened: BrowserSecureStore[] = [];

function freshName(): string {
  // No test deletes its database, so each needs a name of its own; counting up before use makes
  // the first suffix 1.
  counter += 1;
  return `secure-store-test-${counter}`;
}

function storeOn(name: string): BrowserSecureStore {
  const store = new BrowserSecureStore(name);
  opened.push(store);
  return store;
}

interface RawValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** What anyone with access to the origin's IndexedDB sees. */
async function raw(name: string) {
  // Without a version, openDB takes the database as it stands. Call this only after a store has
  // written something: on an unused name it would create a database with no object stores, and the
  // transaction below would throw.
  const db = await openDB(name);
  const values = new Map<string, RawValue>();
  let cursor = await db.transaction('values').store.openCursor();
  // Only cursor requests are awaited inside the loop, because an IndexedDB transaction finishes
  // once it has no request pending. The key is therefore fetched afterwards, in a transaction of
  // its own.
  while (cursor) {
    values.set(String(cursor.key), cursor.value as RawValue);
    cursor = await cursor.continue();
  }
  const key = (await db.get('keys', SECURE_STORE_KEY_ID)) as CryptoKey;
  // The connection is handed over still open, so the caller can write altered records through it
  // and must close it.
  return { db, values, key };
}

afterEach(async () => {
  // Taking the handles out with splice leaves the list empty for the next test. A handle that a
  // test has closed itself is closed again here, so close has to tolerate a second call.
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

describe('BrowserSecureStore', () => {
  it('keeps text values, removes them on null and on delete', async () => {
    const store = storeOn(freshName());
    expect(await store.read('token')).toBeNull();
    expect(await store.containsKey('token')).toBe(false);
    await store.write('token', 'abc');
    await store.write('user', '{"name":"Siti Rahayu ✓"}');
    // An empty string counts as a stored value, unlike null, which removes the key.
    await store.write('empty', '');
    expect(await store.read('token')).toBe('abc');
    expect(await store.read('user')).toBe('{"name":"Siti Rahayu ✓"}');
    expect(await store.read('empty')).toBe('');
    expect(await store.containsKey('empty')).toBe(true);
    await store.write('token', null);
    await store.delete('user');
    expect(await store.read('token')).toBeNull();
    expect(await store.read('user')).toBeNull();
    expect(await store.containsKey('token')).toBe(false);
  });

  it('serves unawaited operations in the order they were issued', async () => {
    const store = storeOn(freshName());
    // Building the array starts every call without waiting for the one before. The reads must then
    // give 1, 2 and null, and only the write issued after deleteAll may survive, as 4.
    const seen = [
      store.write('k', '1'),
      store.read('k'),
      store.write('k', '2'),
      store.read('k'),
      store.delete('k'),
      store.read('k'),
      store.write('k', '3'),
      store.write('other', 'x'),
      store.deleteAll(),
      store.containsKey('other'),
      store.write('k', '4'),
    ];
    expect(await Promise.all(seen)).toEqual([
      undefined,
      '1',
      undefined,
      '2',
      undefined,
      null,
      undefined,
      undefined,
      undefined,
      false,
      undefined,
    ]);
    expect(await store.read('k')).toBe('4');
  });

  it('empties every key on deleteAll, including names it does not know', async () => {
    const store = storeOn(freshName());
    await Promise.all(['token', 'user', 'left-by-an-old-version'].map((k) => store.write(k, k)));
    await store.deleteAll();
    for (const key of ['token', 'user', 'left-by-an-old-version']) {
      expect(await store.containsKey(key)).toBe(false);
    }
    await store.write('token', 'after');
    expect(await store.read('token')).toBe('after');
  });

  it('stores only ciphertext with a fresh IV per write, under a key that cannot be exported', async () => {
    const name = freshName();
    const store = storeOn(name);
    const secret = 'Bearer-7f3a9c-rahasia';
    await store.write('a', secret);
    await store.write('b', secret);
    const { db, values, key } = await raw(name);
    db.close();
    const a = values.get('a')!;
    const b = values.get('b')!;
    for (const { data } of [a, b]) {
      const bytes = new Uint8Array(data);
      // Decoding as latin1 turns each byte into exactly one character, so the search covers the
      // data without decoding losses.
      expect(Buffer.from(bytes).toString('latin1')).not.toContain('rahasia');
      // The text is plain ASCII, so its 21 characters are 21 bytes and the expected size is 37.
      expect(bytes.byteLength).toBe(secret.length + 16);
    }
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads back after a restart, and two first users agree on one key', async () => {
    const name = freshName();
    const first = storeOn(name);
    const second = storeOn(name);
    // Neither write is awaited first, so both handles start on a database without a key. If each
    // kept a different one, the crossed reads below would fail.
    await Promise.all([first.write('x', 'from first'), second.write('y', 'from second')]);
    expect(await first.read('y')).toBe('from second');
    expect(await second.read('x')).toBe('from first');
    await first.close();
    expect(await storeOn(name).read('x')).toBe('from first');
  });

  it('refuses a value moved under another name or altered, and keeps serving others', async () => {
    const name = freshName();
    const store = storeOn(name);
    await store.write('token', 'abc');
    await store.write('role', 'Staff');
    const { db, values } = await raw(name);
    const tampered = new Uint8Array(values.get('role')!.data.slice(0));
    // Flipping the lowest bit always changes the byte and keeps the length, so 6 would become 7.
    tampered[0] ^= 1;
    // The record is copied byte for byte, so its new name is the only thing that can make the read
    // fail.
    await db.put('values', values.get('token'), 'user');
    await db.put('values', { ...values.get('role')!, data: tampered.buffer }, 'role');
    db.close();

    // All three reads are issued before the first is awaited, which puts the good one behind two
    // that fail.
    const moved = store.read('user');
    const altered = store.read('role');
    const untouched = store.read('token');
    await expect(moved).rejects.toBeInstanceOf(SecureStoreError);
    await expect(altered).rejects.toMatchObject({ operation: 'read', key: 'role' });
    expect(await untouched).toBe('abc');
  });
});
