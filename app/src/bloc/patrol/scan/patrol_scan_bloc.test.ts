// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { patrolScanModel } from '../../../patrol_scan_model';
import { withScanStore } from '../../../data/repository/scan_store_repository';
import type { Connectivity, ConnectivityResult } from '../../../platform/connectivity/connectivity';
import { parseMultipart, partSummary } from '../../../testing/back_office';
import {
  ImageCompressionError,
  type ImageCompressor,
} from '../../../platform/image/image_compressor';
import { preparePhoto } from '../../../platform/image/photo_preparation';
import { QrCode } from '../../../platform/qr_scanner/qr_code';
import { ObjectStore } from '../../../platform/scan_store/object_store';
import { readAsideStores } from '../../../platform/scan_store/store_aside';
import { names, recordStates } from '../../../testing/bloc_states';
import { PatrolTestKit } from '../testing/patrol_test_kit';
import { PatrolScanBloc } from './patrol_scan_bloc';
import { SendScannedSector, type ScanPosition } from './patrol_scan_event';
import { type PatrolScanError, type PatrolScanRefused } from './patrol_scan_state';

/**
 * Stands for a compressed photo: nine bytes, so the summary of the sent `images[]` part reads
 * `<image.jpg:9>`.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const compressor: ImageCompressor = { compress: async () => jpeg };
const position: ScanPosition = { latitude: -6.2, longitude: 106.8 };
/**
 * Months count from zero, so 7 is August: the record carries 2024-08-05 21:04:05 as its capture
 * time and 21:04:05 as `jam`.
 */
const captured = new Date(2024, 7, 5, 21, 4, 5);

let kit: PatrolTestKit;
/**
 * Read at the moment of the query, so a test may set it at any point before the scan. An Error
 * makes the query itself reject instead of answering.
 */
let network: ConnectivityResult | Error;
const connectivity: Connectivity = {
  checkConnectivity: async () => {
    if (network instanceof Error) throw network;
    return network;
  },
  onConnectivityChanged: () => () => undefined,
};

beforeEach(async () => {
  kit = await PatrolTestKit.start();
  await kit.signIn();
  // This variable outlives a test, so a case that went offline would otherwise leave the next one
  // offline too.
  network = 'wifi';
});
afterEach(() => kit.stop());

/**
 * The counter lives in the closure, so each bloc stages its first photo under `u1`, however many
 * blocs ran before it.
 */
function makeBloc(photoCompressor = compressor) {
  let n = 0;
  return new PatrolScanBloc({
    patrolRepository: kit.patrolRepository,
    accountStore: kit.accountStore,
    connectivity,
    scanStore: kit.scanStore,
    // The real preparation runs with only its compressor, file area and naming replaced, so the
    // staged path and bytes seen by the tests are its own work.
    preparePhoto: (photo) =>
      preparePhoto(photo, {
        compressor: photoCompressor,
        files: kit.files,
        uniqueName: () => `u${++n}`,
      }),
    log: kit.logLine,
    now: () => captured,
  });
}

/**
 * Leaving out `qr` gives code 12, while an explicit null stays null and means no code at all.
 */
async function send(
  bloc: PatrolScanBloc,
  qr: QrCode | null = new QrCode('12'),
  where: ScanPosition = position,
): Promise<string[]> {
  const states = recordStates(bloc);
  bloc.add(new SendScannedSector(where, '', new File(['raw'], 'image.jpg'), qr));
  // The handler is asynchronous; reading the names before the queue is empty would miss the state
  // that ends the scan.
  await bloc.idle();
  return names(states);
}

const stored = () => withScanStore(kit.scanStore, (h) => h.getAll());

describe('PatrolScanBloc', () => {
  // The text must travel unchanged, spaces, slash and dash included. A code whose text is null
  // becomes an empty sector through the `?? ''` in `build`.
  it.each([
    ['12', '12'],
    ['LT 2 / Sektor 5 — lobi', 'LT 2 / Sektor 5 — lobi'],
    [null, ''],
  ])(
    'sends code %j online as sector %j with the photo and stores nothing',
    async (text, sector) => {
      expect(await send(makeBloc(), new QrCode(text))).toEqual([
        'PatrolScanLoading',
        'PatrolScanSuccess',
      ]);
      expect(kit.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'POST /api/report/patrol',
      ]);
      const parts = await parseMultipart(kit.server.last);
      // Compared as an ordered list, so a missing, extra or moved field fails. Customer, employee,
      // shift and presence come from the signed-in account, the rest from the event, the fixed
      // clock and constants in `build`.
      expect(partSummary(parts)).toEqual([
        ['customer_id', '3'],
        ['employee_id', '42'],
        ['shift', '7'],
        ['sector_id', sector],
        ['patrol_id', '0'],
        ['latitude', '-6.2'],
        ['longitude', '106.8'],
        ['alamat', ''],
        ['capture_at', '2024-08-05 21:04:05'],
        ['tgl_absen', '-'],
        ['jam', '21:04:05'],
        ['presence_id', '88'],
        ['images[]', `<image.jpg:${jpeg.length}>`],
      ]);
      // The file part comes last and holds the compressor's output, not the `raw` content of the
      // picked file.
      expect(parts.at(-1)).toMatchObject({ kind: 'file', bytes: Buffer.from(jpeg) });
      expect(await stored()).toEqual([]);
    },
  );

  // Offline, the handler saves directly without trying to send. The other four throw inside the
  // first try block, are not judged a refusal, and reach `trySaveScan`; when the connectivity
  // query fails, that happens before anything is sent.
  it.each<[string, () => void]>([
    ['the device is offline', () => (network = 'none')],
    ['the envelope says 500', () => kit.server.answer({ body: { code: 500, message: 'x' } })],
    ['the server answers HTTP 502', () => kit.server.answer({ status: 502, body: 'down' })],
    ['the reply is not JSON', () => kit.server.answer({ body: '<html>' })],
    ['the connectivity query fails', () => (network = new Error('no answer'))],
  ])('stores the scan when %s, photo staged first', async (_name, arrange) => {
    arrange();
    expect(await send(makeBloc())).toEqual(['PatrolScanLoading', 'PatrolScanLocalSuccess']);
    const [scan] = await stored();
    expect(scan.id).toBe(1);
    expect(scan.toJson()).toMatchObject({ sector_id: '12', capture_at: '2024-08-05 21:04:05' });
    // The name is whatever follows the last slash of the staged path, so `/tmp/u1/image.jpg` gives
    // `image.jpg`.
    expect([scan.selfieImagePath, scan.selfieImageName]).toEqual([
      '/tmp/u1/image.jpg',
      'image.jpg',
    ]);
    // The file must still be there under the path the record holds, or a later upload would have
    // no photo to send.
    expect(kit.files.files.get('/tmp/u1/image.jpg')).toEqual(jpeg);
    expect(kit.log).toContain('scan stored with id 1');
  });

  it('keeps a store of another model aside and stores the scan in a fresh one', async () => {
    network = 'none';
    // Builds by hand a database whose model entry differs from the app's. The first save then
    // fails as incompatible, `setAside` moves the old records away, and the second save gets an
    // empty store.
    const request = kit.idbFactory.open('documents/objects', 2);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore('__model__').put('{"entities":["old"]}', 'model');
      // The key is generated, which is why the record turns up in the set-aside store with id 1.
      db.createObjectStore('PatrolScan', { keyPath: 'id', autoIncrement: true }).put({
        sectorId: 'from the old app',
      });
    };
    await new Promise((resolve) => (request.onsuccess = resolve));
    // An open connection holds up a later upgrade or deletion of the same database, so this one
    // must be closed before the bloc runs.
    request.result.close();

    expect(await send(makeBloc())).toEqual(['PatrolScanLoading', 'PatrolScanLocalSuccess']);
    expect((await stored()).map((s) => s.sectorId)).toEqual(['12']);
    const aside = await readAsideStores({ factory: kit.idbFactory });
    expect(aside.map((a) => a.records.PatrolScan)).toEqual([
      [{ id: 1, sectorId: 'from the old app' }],
    ]);
    // One line means only the first attempt failed; a second would show that saving after the
    // set-aside failed as well.
    expect(kit.log.filter((l) => l.startsWith('save error: '))).toHaveLength(1);
    expect(kit.log.find((l) => l.startsWith('save error: '))).toContain('not compatible');
  });

  // The first save fails inside the sending block and is logged as not sent; the fallback then
  // logs the save error. Being already open is not an incompatibility, so the store is not set
  // aside and the guard gets the error.
  it('reports an error when the store refuses the scan after a failed send', async () => {
    network = 'none';
    // Another handle holds the store, so both the put and the fallback fail.
    const blocking = await ObjectStore.open(patrolScanModel, { factory: kit.idbFactory });
    const states = await send(makeBloc());
    // Released before `stored` reads, since that opens the same store and would be turned away
    // too.
    blocking.close();
    expect(states).toEqual(['PatrolScanLoading', 'PatrolScanError']);
    expect(kit.log.some((l) => l.startsWith('save error: StoreAlreadyOpenError'))).toBe(true);
    expect(await stored()).toEqual([]);
  });

  // The third and fourth entries are optional; a row without them uses the good position and the
  // working compressor.
  it.each<[string, () => Promise<unknown> | void, ScanPosition?, ImageCompressor?]>([
    ['no user is stored', () => kit.accountStore.saveUser(null)],
    ['the position has no latitude', () => undefined, { latitude: null, longitude: 106.8 }],
    [
      'the photo cannot be compressed',
      () => undefined,
      position,
      { compress: () => Promise.reject(new ImageCompressionError('decode', 'not an image')) },
    ],
  ])(
    'sends and stores nothing when %s',
    async (_name, arrange, where = position, c = compressor) => {
      // Awaited because clearing the user is asynchronous and must be finished before the scan is
      // built.
      await arrange();
      const bloc = makeBloc(c);
      const states = recordStates(bloc);
      bloc.add(new SendScannedSector(where, '', new File(['raw'], 'image.jpg'), new QrCode('12')));
      await bloc.idle();
      // All three fail in `build`, which runs before connectivity is asked, so there is no record
      // yet that could be sent or kept.
      expect(names(states)).toEqual(['PatrolScanLoading', 'PatrolScanError']);
      expect((states[1] as PatrolScanError).error).toBeInstanceOf(Error);
      expect(kit.server.requests).toEqual([]);
      expect(await stored()).toEqual([]);
    },
  );
});

/**
 * The shape of a random UUID: the third group starts with the version, 4, and the fourth with 8,
 * 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('PatrolScanBloc judging a failed send', () => {
  // These answers judge the content itself, so the scan is dropped and the server's message
  // becomes the reason. `done` stays unset, which leaves a later press free to send a new scan.
  it.each([
    [422, 'Kode QR bukan sektor lokasi ini'],
    [400, 'Foto wajib diisi'],
    [413, 'Foto terlalu besar (maksimal 8 MB)'],
  ])('shows a %i refusal with its message and keeps nothing', async (status, message) => {
    kit.server.answer({ status, body: { code: status, message } });
    const bloc = makeBloc();
    const states = recordStates(bloc);
    bloc.add(new SendScannedSector(position, '', new File(['raw'], 'image.jpg'), new QrCode('12')));
    await bloc.idle();
    expect(names(states)).toEqual(['PatrolScanLoading', 'PatrolScanRefused']);
    expect((states[1] as PatrolScanRefused).reason).toBe(message);
    expect(await stored()).toEqual([]);
  });

  // These answers do not condemn the scan's content, though most are also 4xx codes, so it is
  // kept.
  it.each([401, 403, 408, 409, 429, 503])(
    'keeps the scan after a %i, with the key it was sent with',
    async (status) => {
      kit.server.answer({ status, body: { code: status, message: 'nanti' } });
      expect(await send(makeBloc())).toEqual(['PatrolScanLoading', 'PatrolScanLocalSuccess']);
      const [scan] = await stored();
      expect(scan.uploadKey).toMatch(UUID);
      // The key is made once in `build` and stored with the record, so a later upload can present
      // the same one and be recognised as a repeat.
      expect(kit.server.last.headers['idempotency-key']).toBe(scan.uploadKey);
    },
  );
});

describe('PatrolScanBloc sending once', () => {
  // Each `send` gets a bloc of its own; a second event on the same bloc would be answered from
  // `done` without any request.
  it('sends a scan with a fresh key of its own', async () => {
    await send(makeBloc());
    await send(makeBloc());
    const keys = kit.server.requests.map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(UUID);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it.each<[string, () => void, string]>([
    ['online', () => undefined, 'PatrolScanSuccess'],
    ['offline', () => (network = 'none'), 'PatrolScanLocalSuccess'],
  ])(
    'makes one scan of a second press queued behind the first, %s, and answers it as the first was',
    async (_n, arrange, end) => {
      arrange();
      const bloc = makeBloc();
      const states = recordStates(bloc);
      // Both presses are added without waiting between them, so the second is queued while the
      // first still runs. It then finds `done` set and emits that outcome without another loading
      // state.
      const press = () =>
        bloc.add(
          new SendScannedSector(position, '', new File(['raw'], 'image.jpg'), new QrCode('12')),
        );
      press();
      press();
      await bloc.idle();
      // The second press is told the same, so a screen waiting on it leaves its busy state.
      expect(names(states)).toEqual(['PatrolScanLoading', end, end]);
      // Counts both places a scan can end up: 1 request + 0 records online, 0 + 1 offline. A
      // duplicate in either would make it 2.
      expect(kit.server.requests.length + (await stored()).length).toBe(1);
    },
  );
});

describe('PatrolScanBloc with a reply held back', () => {
  it('keeps the scan once the upload times out', async () => {
    // The kit from `beforeEach` is stopped here because `afterEach` sees only the one that
    // replaces it.
    await kit.stop();
    // Short limits let the unanswered upload fail after about 200 ms, well before the test itself
    // would time out.
    kit = await PatrolTestKit.start({ timeouts: { requestMs: 200, uploadIdleMs: 200 } });
    await kit.signIn();
    kit.server.answer('hang');
    expect(await send(makeBloc())).toEqual(['PatrolScanLoading', 'PatrolScanLocalSuccess']);
    expect((await stored()).map((s) => s.sectorId)).toEqual(['12']);
  });
});
