// @vitest-environment node
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { BrowserSecureStore } from '../storage/browser_secure_store';
import { MemorySecureStore } from '../storage/testing/memory_stores';
import { DEVICE_SECRET_DATABASE, DeviceSecret } from './device_secret';

/** Every byte IndexedDB holds for the secret's database, as any script of the origin sees it. */
async function rawText(): Promise<string> {
  const db = await openDB(DEVICE_SECRET_DATABASE);
  const values = (await db.getAll('values')) as { iv: Uint8Array; data: ArrayBuffer }[];
  db.close();
  // Latin-1 turns each byte into one character, so a secret stored unsealed as ASCII would appear
  // in this text as itself.
  return values
    .map(({ iv, data }) => Buffer.concat([Buffer.from(iv), Buffer.from(data)]).toString('latin1'))
    .join('\n');
}

describe('DeviceSecret', () => {
  it('is 32 random bytes in base64url, one per installation, kept sealed', async () => {
    const first = new DeviceSecret();
    // The second call arrives while the first is pending and gets the same promise, so only one
    // secret is made.
    const [a, b] = await Promise.all([first.get(), first.get()]);
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters once the padding is
    // cut off.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(b).toBe(a);
    // A later start of the app (a new object over the same storage) finds the same secret.
    expect(await new DeviceSecret().get()).toBe(a);
    expect(await rawText()).not.toContain(a!.slice(0, 12));
  });

  it('outlives the account store being emptied, as at sign-out and on a first run', async () => {
    const secret = await new DeviceSecret().get();
    const accountStore = new BrowserSecureStore();
    await accountStore.write('token', 'tok-1');
    // Empties the default database only; the secret lives under its own database name.
    await accountStore.deleteAll();
    await accountStore.close();
    expect(await new DeviceSecret().get()).toBe(secret);
  });

  it('answers null while the storage fails, and neither remembers the failure nor overwrites', async () => {
    const store = new MemorySecureStore({ device_secret: 'kept-secret' });
    const secret = new DeviceSecret(store);
    store.failWith = new Error('storage gone');
    expect(await secret.get()).toBeNull();
    store.failWith = null;
    // The same object must recover: get() clears its remembered promise before the caller sees the
    // null, so this call reads the storage again.
    expect(await secret.get()).toBe('kept-secret');
    // The failed read throws before anything is made or written, so the kept value survives.
    expect(store.snapshot()).toEqual({ device_secret: 'kept-secret' });
  });
});
