/*
 * Plants a key file in a fresh data folder, asks for the stored key twice over one database, and
 * checks that the file's value is neither returned nor left on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { storedRelayKey } from '../src/push/relay_key.js';
import { openDatabase } from '../src/db/database.js';
import { storeOver } from '../src/store/store.js';

describe('the stored relay operator key', () => {
  it('is drawn once and kept in the database; a key an earlier version published is dropped', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'relay-key-'));
    // This value would itself satisfy the pattern checked below, so only the inequality check
    // proves that a different key was drawn.
    const published = 'p'.repeat(152);
    fs.writeFileSync(path.join(dir, 'push_relay_key'), `${published}\n`);
    const store = storeOver(openDatabase(dir));
    try {
      const first = await storedRelayKey(store, dir);
      expect(first).toMatch(/^[A-Za-z0-9_-]{152}$/);
      expect(first).not.toBe(published);
      expect(fs.existsSync(path.join(dir, 'push_relay_key'))).toBe(false);
      expect(await storedRelayKey(store, dir)).toBe(first);
    } finally {
      await store.destroy();
      fs.rmSync(dir, { recursive: true });
    }
  });
});
