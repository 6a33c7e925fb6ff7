// In the page: 1,000 scans through the offline scan store, and the same objects through one raw
// IndexedDB transaction.
import { PatrolScan } from '../../app/src/data/model/patroli/patrol_scan';
import { patrolScanBinding, patrolScanStore, withScanStore } from '../../app/src/patrol_scan_model';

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
  });
}

function makeScans(count) {
  return Array.from({ length: count }, (_, i) => scan(i));
}

/**
 * One handle, one put per scan (each checkpoint is saved on its own), then everything read back.
 * Answers the whole time and the reading part, in milliseconds.
 */
export async function throughStore(count, directory) {
  const scans = makeScans(count);
  const started = performance.now();
  let readFrom = 0;
  const read = await withScanStore(patrolScanStore({ directory }), async (handle) => {
    for (const s of scans) await handle.put(s);
    readFrom = performance.now();
    return handle.getAll();
  });
  const ended = performance.now();
  if (read.length !== count || read.some((s, i) => s.sectorId !== scans[i].sectorId)) {
    throw new Error(`read back ${read.length} scans, not the ${count} stored`);
  }
  return { total: ended - started, read: ended - readFrom };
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

/** The floor: the same stored objects in one raw transaction, then one `getAll`. */
export async function rawTransaction(count, name) {
  const stored = makeScans(count).map((s) => patrolScanBinding.toStored(s));
  const started = performance.now();
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () =>
    open.result.createObjectStore('PatrolScan', { keyPath: 'id', autoIncrement: true });
  const db = await request(open);
  const tx = db.transaction('PatrolScan', 'readwrite');
  for (const value of stored) tx.objectStore('PatrolScan').put(value);
  await done(tx);
  const readFrom = performance.now();
  const read = await request(db.transaction('PatrolScan').objectStore('PatrolScan').getAll());
  db.close();
  const ended = performance.now();
  if (read.length !== count) throw new Error(`read back ${read.length} objects, not ${count}`);
  return { total: ended - started, read: ended - readFrom };
}
