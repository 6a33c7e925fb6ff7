// In a page of the back office's own origin: stored scans uploaded by the app's own upload, and
// the same kind of requests sent by a plain `fetch` loop, both with the upload's concurrency.
import { PatrolScan } from '../../app/src/data/model/patroli/patrol_scan';
import { PatrolRepositoryImpl } from '../../app/src/data/repository/patrol_repository_impl';
import { RepositoryConfig } from '../../app/src/data/repository/repository_config';
import { WaitingQueue } from '../../app/src/data/repository/waiting_queue';
import {
  UPLOAD_CONCURRENCY,
  uploadWaiting,
} from '../../app/src/bloc/patrol/unsynced/send/upload_waiting';
import {
  patrolScanStore,
  withScanStore,
} from '../../app/src/data/repository/scan_store_repository';
import { fileSystem } from '../../app/src/platform/files/opfs_file_system';
import { HttpClient } from '../../app/src/platform/http/http_client';

export const concurrency = UPLOAD_CONCURRENCY;

let photo = null;

/** One camera-sized photo, staged again under each scan's own path as the app stages them. */
async function photoBytes() {
  if (photo) return photo;
  const canvas = new OffscreenCanvas(800, 600);
  const g = canvas.getContext('2d');
  const gradient = g.createLinearGradient(0, 0, 800, 600);
  gradient.addColorStop(0, '#3a63ea');
  gradient.addColorStop(1, '#f2c14e');
  g.fillStyle = gradient;
  g.fillRect(0, 0, 800, 600);
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsl(${(i * 37) % 360} 60% 50% / 0.4)`;
    g.fillRect((i * 53) % 800, (i * 97) % 600, 24, 16);
  }
  photo = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
  );
  return photo;
}

function second(i) {
  const s = i % 86_400;
  const pad = (n) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
}

/**
 * `count` scans of the guard, each with its own staged photo, its own key and its own capture
 * time (`first` onwards, a second apart), so each request is a new scan for the back office.
 */
async function makeScans({ count, first, day, guard, qrCodes }) {
  const bytes = await photoBytes();
  const scans = [];
  for (let i = 0; i < count; i++) {
    const n = first + i;
    const path = `/tmp/bench-${n}/IMG_${n}.jpg`;
    await fileSystem.writeFile(path, bytes);
    scans.push(
      new PatrolScan({
        customerId: guard.siteId,
        employeeId: guard.id,
        shift: 'Pagi',
        sectorId: qrCodes[n % qrCodes.length],
        patrolId: 0,
        latitude: -6.225298588728904,
        longitude: 106.80269392468743,
        alamat: 'Jl. Jend. Sudirman Kav. 60, Senayan, Kebayoran Baru, Jakarta Selatan',
        tglScan: `${day} ${second(n)}`,
        tglAbsen: '-',
        jam: second(n),
        presenceId: '-1',
        selfieImagePath: path,
        selfieImageName: `IMG_${n}.jpg`,
        uploadKey: crypto.randomUUID(),
        ownerName: guard.name,
      }),
    );
  }
  return scans;
}

/** Stores the scans in the app's store (not timed); answers the store's directory. */
export async function prepareStored(batch) {
  const directory = `bench/upload-${batch.first}`;
  const store = patrolScanStore({ directory });
  for (const scan of await makeScans(batch)) {
    await withScanStore(store, (handle) => handle.put(scan));
  }
  return directory;
}

/**
 * The app's upload pass over everything stored: the list read from the store, every item sent
 * and judged, the sent ones settled in batches. Answers its time in milliseconds.
 */
export async function uploadThroughApp({ directory, token, guard, count }) {
  // Wired as the app wires its client: the decorator, the traffic log and the session watch.
  const config = RepositoryConfig.staging({ URL_DEV: `${location.origin}/api` });
  config.bearerToken = token;
  config.setupInterceptor();
  const client = new HttpClient();
  client.interceptors.push(...config.interceptors);
  const queue = new WaitingQueue(patrolScanStore({ directory }), () => undefined);
  const deps = {
    patrolRepository: new PatrolRepositoryImpl(client, config, fileSystem),
    accountStore: { getUser: async () => ({ id: guard.id }) },
    queue,
    log: (line) => lines.push(line),
  };
  const lines = [];
  const started = performance.now();
  const pass = await uploadWaiting(deps, await queue.readAll());
  const ended = performance.now();
  if (pass.sent !== count || (await queue.count()) !== 0) {
    throw new Error(
      `the app sent ${pass.sent} of ${count} scans (${JSON.stringify(pass)}): ` +
        lines.filter((l) => !l.endsWith('sync success')).join('; '),
    );
  }
  return ended - started;
}

/** Staged scans for the plain loop (not timed). */
const planned = new Map();
export async function preparePlain(batch) {
  planned.set(batch.first, await makeScans(batch));
  return batch.first;
}

/**
 * The same requests from a plain loop: each photo read from the private file system, the same
 * fields in the browser's own form encoding, the same headers, `limit` in flight at once.
 */
export async function uploadPlain({ first, token, count }) {
  const scans = planned.get(first);
  planned.delete(first);
  const root = await navigator.storage.getDirectory();
  const readPhoto = async (path) => {
    const [, top, dir, name] = path.split('/');
    const folder = await (await root.getDirectoryHandle(top)).getDirectoryHandle(dir);
    return (await folder.getFileHandle(name)).getFile();
  };
  let next = 0;
  let sent = 0;
  const worker = async () => {
    while (next < scans.length) {
      const scan = scans[next++];
      const form = new FormData();
      for (const [key, value] of Object.entries(scan.toJson())) {
        if (value !== null) form.append(key, String(value));
      }
      form.append('images[]', await readPhoto(scan.selfieImagePath), scan.selfieImageName);
      const response = await fetch('/api/report/patrol', {
        method: 'POST',
        body: form,
        headers: { authorization: `Bearer ${token}`, 'Idempotency-Key': scan.uploadKey },
      });
      const body = await response.json();
      if (response.ok && body.code === 200) sent += 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  const ended = performance.now();
  if (sent !== count) throw new Error(`the plain loop sent ${sent} of ${count} scans`);
  return ended - started;
}
