// In the page: 1,000 scans through the offline scan store as the app stores them, one at a time,
// and the same objects through raw IndexedDB transactions; then the upload's removal of them.
import { PatrolScan } from '../../app/src/data/model/patroli/patrol_scan';
import {
  patrolScanBinding,
  patrolScanStore,
  withScanStore,
} from '../../app/src/data/repository/scan_store_repository';

function scan(i) {
  const minute = String(i % 60).padStart(2, '0');
  return new PatrolScan({
    customerId: '1',
    employeeId: '3',
    shift: '1',
    sectorId: `KRV-S1-L${1 + (i % 3)}-S${1 + (i % 4)}-7f3a9c1e`,
    patrolId: 42,
    latitude: -6.225298588728904,
    longitude: 106.80269392468743,
    alamat: 'Jl. Jend. Sudirman Kav. 60, Senayan, Kebayoran Baru, Jakarta Selatan',
    tglScan: `2026-03-07 14:${minute}:09`,
    tglAbsen: '2026-03-07 06:58:00',
    jam: `14:${minute}:09`,
    presenceId: '235',
    selfieImagePath: `/tmp/${crypto.randomUUID()}/IMG_${String(i).padStart(4, '0')}.jpg`,
    selfieImageName: `IMG_${String(i).padStart(4, '0')}.jpg`,
    uploadKey: crypto.randomUUID(),
    ownerName: 'Budi Santoso',
  });
}

function makeScans(count) {
  return Array.from({ length: count }, (_, i) => scan(i));
}

/**
 * Each scan as a checkpoint stores it: open the store, put the one scan, close it. Then
 * everything read back, and the upload's removal of all of them in one step. Answers the
 * storing, reading and removing times in milliseconds.
 */
export async function throughStore(count, directory) {
  const store = patrolScanStore({ directory });
  const scans = makeScans(count);
  const started = performance.now();
  for (const s of scans) await withScanStore(store, (handle) => handle.put(s));
  const readFrom = performance.now();
  const read = await withScanStore(store, (handle) => handle.getAll());
  const removeFrom = performance.now();
  const removed = await withScanStore(store, (handle) => handle.removeMany(read.map((s) => s.id)));
  const ended = performance.now();
  if (read.length !== count || read.some((s, i) => s.sectorId !== scans[i].sectorId)) {
    throw new Error(`read back ${read.length} scans, not the ${count} stored`);
  }
  if (removed !== count) throw new Error(`removed ${removed} scans, not ${count}`);
  return { store: readFrom - started, read: removeFrom - readFrom, remove: ended - removeFrom };
}

function request(req) {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx) {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

// The same durability the store asks for: a stored scan may be the only copy of a guard's work.
const durability = { durability: 'strict' };

/**
 * The floors, on one open database: one raw transaction per object (what storing one scan at a
 * time cannot go below), one `getAll`, and one raw transaction deleting every key.
 */
export async function rawTransactions(count, name) {
  const stored = makeScans(count).map((s) => patrolScanBinding.toStored(s));
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () =>
    open.result.createObjectStore('PatrolScan', { keyPath: 'id', autoIncrement: true });
  const db = await request(open);
  const started = performance.now();
  for (const value of stored) {
    const tx = db.transaction('PatrolScan', 'readwrite', durability);
    tx.objectStore('PatrolScan').put(value);
    await done(tx);
  }
  const readFrom = performance.now();
  const read = await request(db.transaction('PatrolScan').objectStore('PatrolScan').getAll());
  const removeFrom = performance.now();
  const tx = db.transaction('PatrolScan', 'readwrite', durability);
  for (const value of read) tx.objectStore('PatrolScan').delete(value.id);
  await done(tx);
  const ended = performance.now();
  db.close();
  if (read.length !== count) throw new Error(`read back ${read.length} objects, not ${count}`);
  return { store: readFrom - started, read: removeFrom - readFrom, remove: ended - removeFrom };
}

/** One raw transaction putting every object: the figure the store was once held against. */
export async function rawOneTransaction(count, name) {
  const stored = makeScans(count).map((s) => patrolScanBinding.toStored(s));
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () =>
    open.result.createObjectStore('PatrolScan', { keyPath: 'id', autoIncrement: true });
  const db = await request(open);
  const started = performance.now();
  const tx = db.transaction('PatrolScan', 'readwrite', durability);
  for (const value of stored) tx.objectStore('PatrolScan').put(value);
  await done(tx);
  const ended = performance.now();
  db.close();
  return ended - started;
}
