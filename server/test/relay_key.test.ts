import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { storedRelayKey } from '../src/push/relay_key.js';

describe('the stored relay key', () => {
  it('is drawn once, kept private beside the database, and read back on the next start', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'relay-key-'));
    try {
      const first = storedRelayKey(dir);
      expect(first).toMatch(/^[A-Za-z0-9_-]{152}$/);
      expect(storedRelayKey(dir)).toBe(first);
      expect(fs.statSync(path.join(dir, 'push_relay_key')).mode & 0o077).toBe(0);
      const other = fs.mkdtempSync(path.join(os.tmpdir(), 'relay-key-'));
      expect(storedRelayKey(other)).not.toBe(first);
      fs.rmSync(other, { recursive: true });
    } finally {
      fs.rmSync(dir, { recursive: true });
    }
  });
});
