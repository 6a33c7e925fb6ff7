/*
 * Checks the offline scan store against an in-memory IndexedDB. Each case gets a new IDBFactory,
 * so neither records nor identifiers carry over between cases. Steps run through withScanStore,
 * which opens and closes the store around each one, so a later read comes from the database and
 * not from a handle still open. The last case first plants a database of another layout by hand,
 * then follows the refusal, the move aside and the fresh start in that order.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PatrolScan } from '../model/patroli/patrol_scan';
import { patrolScan, type PatrolScanFields } from '../model/testing/patrol_scan_fixture';
import { patrolScanStore, withScanStore, type PatrolScanStore } from './scan_store_repository';
import { readAsideStores } from '../../platform/scan_store/store_aside';

/**
 * The overrides are spread last, so they win over these defaults; a field named in neither place
 * comes from the fixture.
 */
function scan(overrides: Partial<PatrolScanFields> = {}): PatrolScan {
  return patrolScan({
    customerId: '3',
    employeeId: '12',
    shift: '7',
    sectorId: 'LT2-S5',
    tglScan: '2024-08-05 21:04:05',
    jam: '21:04:05',
    presenceId: '88',
    selfieImagePath: '/tmp/a1/image.jpg',
    selfieImageName: 'image.jpg',
    ...overrides,
  });
}

let factory: IDBFactory;
let store: PatrolScanStore;
beforeEach(() => {
  factory = new IDBFactory();
  store = patrolScanStore({ factory });
});

describe('the offline scan store', () => {
  it('gives identifiers 1 and 2 in a new store and reads every field back in that order', async () => {
    const first = scan();
    const second = scan({ sectorId: '12', latitude: 0.5 });
    await withScanStore(store, async (h) => {
      expect(await h.put(first)).toBe(1);
      expect(await h.put(second)).toBe(2);
    });
    expect([first.id, second.id]).toEqual([1, 2]);
    const all = await withScanStore(store, (h) => h.getAll());
    expect(all.map((s) => s.toJson())).toEqual([first.toJson(), second.toJson()]);
    expect(all.map((s) => [s.id, s.selfieImagePath, s.selfieImageName])).toEqual([
      [1, '/tmp/a1/image.jpg', 'image.jpg'],
      [2, '/tmp/a1/image.jpg', 'image.jpg'],
    ]);
  });

  it('reads absent optional fields back as null and an empty address as empty text', async () => {
    const bare = scan({
      tglScan: null,
      tglAbsen: null,
      jam: null,
      presenceId: null,
      selfieImagePath: null,
      selfieImageName: null,
      alamat: '',
      sectorId: '',
    });
    // Null fields are left out of the stored object and a missing key reads back as null, while ''
    // is a string and is stored as it is.
    await withScanStore(store, (h) => h.put(bare));
    const [back] = await withScanStore(store, (h) => h.getAll());
    expect(back).toMatchObject({
      tglScan: null,
      tglAbsen: null,
      jam: null,
      presenceId: null,
      selfieImagePath: null,
      selfieImageName: null,
      alamat: '',
      sectorId: '',
      patrolId: 0,
    });
  });

  it('sets a store of another model aside with its records, then starts a fresh one', async () => {
    // The name has to match the one the store opens by default; under another name open() would
    // find nothing to refuse.
    const request = factory.open('documents/objects', 3);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore('__model__').put('{"entities":[]}', 'model');
      db.createObjectStore('PatrolScan', { keyPath: 'id', autoIncrement: true }).put({
        sectorId: 'old',
      });
    };
    await new Promise((resolve) => (request.onsuccess = resolve));
    // A connection left open would block a later upgrade or deletion of this database.
    request.result.close();

    await expect(store.open()).rejects.toThrow(/not compatible/);
    await store.setAside();
    await withScanStore(store, (h) => h.put(scan()));
    expect(await withScanStore(store, (h) => h.count())).toBe(1);
    const [aside] = await readAsideStores({ factory });
    expect(aside.records.PatrolScan).toEqual([{ id: 1, sectorId: 'old' }]);
  });
});
