import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-db-'));
const db = openDatabase(dir);
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true });
});

describe('prepared statements', () => {
  it('are compiled once per text and handed back in plain-row mode', () => {
    db.exec("CREATE TABLE names (name TEXT); INSERT INTO names VALUES ('Staff'), ('Danru')");
    const sql = 'SELECT name FROM names ORDER BY rowid';
    const first = db.prepare(sql);
    expect(db.prepare(sql)).toBe(first);
    const plucked = db.prepare(sql).pluck().all();
    expect(plucked).toEqual(['Staff', 'Danru']);
    // pluck() switches the shared statement to bare first-column values. Preparing the text again
    // must switch it back, or these rows would be strings without a name.
    const rows = db.prepare(sql).all() as Array<{ name: string }>;
    expect(rows.map((r) => r.name)).toEqual(plucked);
  });

  it('still run writes each time they are used', () => {
    db.exec('CREATE TABLE probe (n INTEGER)');
    for (let i = 0; i < 3; i++) db.prepare('INSERT INTO probe (n) VALUES (?)').run(i);
    expect(db.prepare('SELECT COUNT(*) FROM probe').pluck().get()).toBe(3);
  });
});

describe('durability', () => {
  it('syncs every commit, also on a database reopened in WAL mode', () => {
    const again = openDatabase(dir);
    try {
      expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL; the driver would open a WAL database at NORMAL (1).
      expect(again.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      again.close();
    }
  });
});
