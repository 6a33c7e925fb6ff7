// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountKeys } from '../../data/repository/account_local_repository';
import { WaitingQueue } from '../../data/repository/waiting_queue';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import {
  FileStorageFullError,
  FileSystemError,
  type FileSystem,
} from '../../platform/files/file_system';
import { parseMultipart, partSummary } from '../../testing/back_office';
import { ImageCompressionError, type ImageCompressor } from '../../platform/image/image_compressor';
import { preparePhoto } from '../../platform/image/photo_preparation';
import type { Position } from '../../platform/location/position';
import { names, recordStates } from '../../testing/bloc_states';
import { PatrolTestKit } from '../patrol/testing/patrol_test_kit';
import type { Bloc } from '../bloc';
import { NoCheckInError } from '../precondition_errors';
import { FormReportDailyBloc } from './daily/form_report_daily_bloc';
import { CreateReport as CreateDaily } from './daily/form_report_daily_event';
import { FormReportEventBloc } from './event/form_report_event_bloc';
import { CreateReport as CreateEvent } from './event/form_report_event_event';
import type { FormReportDeps } from './form_report_deps';
import { FormReportGateBloc } from './gate/form_report_gate_bloc';
import { CreateReport as CreateGate } from './gate/form_report_gate_event';

/** Each compressed photo is the picked file's text with a JPEG start and end around it. */
const compressor: ImageCompressor = {
  compress: async (source) =>
    new Uint8Array([0xff, 0xd8, ...new TextEncoder().encode(await source.text()), 0xff, 0xd9]),
};
/**
 * The expected summary of a staged photo whose content is its own name: the four extra bytes are
 * the two-byte start and end markers, so "IMG_1.jpg" with 9 characters gives "<IMG_1.jpg:13>".
 * This counts characters as bytes and so holds for ASCII names only.
 */
const jpegOf = (text: string) => `<${text}:${text.length + 4}>`;
/**
 * The content defaults to the name, which is what jpegOf relies on; tests that pass their own
 * content spell out the size themselves.
 */
const photo = (name: string, content = name) => new File([content], name);
const here: Position = { latitude: -6.2, longitude: 106.8 };

let kit: PatrolTestKit;
/**
 * Tests replace this and photoCompressor to make staging fail.
 */
let files: FileSystem;
let photoCompressor: ImageCompressor;

// Starts a new kit with a signed-in user for each test and puts back the working file system and
// compressor, so a failure arranged in one test does not reach the next.
beforeEach(async () => {
  kit = await PatrolTestKit.start();
  await kit.signIn();
  files = kit.files;
  photoCompressor = compressor;
});
afterEach(() => kit.stop());

/**
 * Reports a network at all times, so submitReport takes the sending branch and does not queue for
 * want of a connection.
 */
const online: Connectivity = {
  checkConnectivity: async () => 'wifi',
  onConnectivityChanged: () => () => undefined,
};

/**
 * Has to be called inside a test, since it reads the kit that beforeEach creates. The clock and
 * the upload key are left out and come from resolveDeps.
 */
function deps(): FormReportDeps {
  let n = 0;
  return {
    patrolRepository: kit.patrolRepository,
    accountStore: kit.accountStore,
    connectivity: online,
    queue: new WaitingQueue(kit.scanStore, kit.logLine),
    // files and photoCompressor are read when a photo is prepared, not when the bloc is built, so
    // the replacements a test makes are picked up.
    preparePhoto: (picked) =>
      preparePhoto(picked, {
        compressor: photoCompressor,
        files,
        // Counts from u1 for each deps() call and goes on counting across attempts of the same
        // bloc. Tests can therefore name the first staged path, "/tmp/u1/IMG_1.jpg".
        uniqueName: () => `u${++n}`,
      }),
    log: kit.logLine,
  };
}

/**
 * Recording starts before the event is added, so the loading state is caught, and idle() is
 * awaited so that the final state is in the list. The initial state is not part of the result.
 */
async function run<E extends object>(bloc: Bloc<E, object>, event: E): Promise<string[]> {
  const states = recordStates(bloc);
  bloc.add(event);
  await bloc.idle();
  return names(states);
}

/**
 * The defaults make a complete report; a test passes only the position or photo it wants to spoil,
 * with null for no photo.
 */
const daily = (position: Position = here, picked: File | null = photo('IMG_1.jpg')) =>
  new CreateDaily(
    '2024-08-05',
    '08.05',
    'Gedung Sate',
    'Lobi',
    'Pak Budi',
    'Bu Sari',
    'Pintu darurat terbuka',
    position,
    'Jalan Diponegoro 22, Bandung',
    picked,
  );

/**
 * The time has the extra ":00" that the daily form's "08.05" lacks.
 */
const incident = (position: Position = here, photos = [photo('a.jpg'), photo('b.jpg')]) =>
  new CreateEvent(
    '2024-08-05',
    '08.05:00',
    'Parkir B1',
    'Satpam shift malam',
    'Lapor ke danru',
    'Kaca mobil pecah, pemilik dihubungi',
    '2',
    photos,
    position,
  );

const gate = (photos = [photo('g1.jpg'), photo('g2.jpg'), photo('g3.jpg')]) =>
  new CreateGate('01/31/2024 08.05:00', 'D 1234 ABC', 'Jalan Merdeka 1', photos);

/**
 * One row per form, so the shared outcomes are tested once for all three. Events are typed as
 * plain objects because each form has its own event class.
 */
interface Machine {
  name: string;
  path: string;
  create(): Bloc<object, object>;
  event(): object;
  /**
   * How many photos event() carries; the retry test computes the number of staged files from it.
   */
  photos: number;
  /**
   * Loading, success and error, in that order; the tests pick them by index.
   */
  states: [string, string, string];
  /** Refused, kept on the phone, storage full. */
  others: [string, string, string];
}

/**
 * create and event are functions because this table is built while the tests are being collected,
 * before beforeEach has set the kit.
 */
const machines: Machine[] = [
  {
    name: 'daily',
    path: '/api/report/daily',
    create: () => new FormReportDailyBloc(deps()),
    event: () => daily(),
    photos: 1,
    states: ['FormReportDailyLoading', 'FormReportDailySuccess', 'FormReportDailyError'],
    others: ['FormReportDailyRefused', 'FormReportDailyLocalSuccess', 'FormReportDailyStorageFull'],
  },
  {
    name: 'incident',
    path: '/api/report/incident',
    create: () => new FormReportEventBloc(deps()),
    event: () => incident(),
    photos: 2,
    states: ['FormReportEventLoading', 'FormReportEventSuccess', 'FormReportEventError'],
    others: ['FormReportEventRefused', 'FormReportEventLocalSuccess', 'FormReportEventStorageFull'],
  },
  {
    name: 'visitor-gate',
    path: '/api/patrol/gate',
    create: () => new FormReportGateBloc(deps()),
    event: () => gate(),
    photos: 3,
    states: ['FormReportGateLoading', 'FormReportGateSuccess', 'FormReportGateError'],
    others: ['FormReportGateRefused', 'FormReportGateLocalSuccess', 'FormReportGateStorageFull'],
  },
];

describe('the report forms send their records', () => {
  it('sends the daily report: twelve text fields in order, then its one photo', async () => {
    const bloc = new FormReportDailyBloc(deps());
    expect(names([bloc.state])).toEqual(['FormReportDailyInitial']);
    expect(await run(bloc, daily())).toEqual(['FormReportDailyLoading', 'FormReportDailySuccess']);
    expect(kit.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/report/daily',
    ]);
    // The comparison is of ordered lists, so it fixes the order of the parts as well as their
    // values.
    expect(partSummary(await parseMultipart(kit.server.last))).toEqual([
      ['customer_id', '3'],
      ['employee_id', '42'],
      ['date', '2024-08-05'],
      ['time', '08.05'],
      ['location', 'Gedung Sate'],
      ['area', 'Lobi'],
      ['pic', 'Pak Budi'],
      ['user', 'Bu Sari'],
      ['description', 'Pintu darurat terbuka'],
      ['latitude', '-6.2'],
      ['longitude', '106.8'],
      ['alamat', 'Jalan Diponegoro 22, Bandung'],
      ['images[]', jpegOf('IMG_1.jpg')],
    ]);
    // The staged file is still in the temporary directory after a successful send.
    expect(kit.files.files.has('/tmp/u1/IMG_1.jpg')).toBe(true);
  });

  it('sends the incident report with its photos in the order taken', async () => {
    // The names are out of alphabetical order and the contents differ from them, so sorting or
    // mixing up the photos would show. The sizes below are content plus four marker bytes: "third"
    // gives 9 and "second" gives 10.
    const photos = [photo('c.jpg', 'third'), photo('a.jpg', 'first'), photo('b.jpg', 'second')];
    expect(await run(new FormReportEventBloc(deps()), incident(here, photos))).toEqual([
      'FormReportEventLoading',
      'FormReportEventSuccess',
    ]);
    const parts = await parseMultipart(kit.server.last);
    expect(partSummary(parts)).toEqual([
      ['id', '42'],
      ['date', '2024-08-05'],
      ['time', '08.05:00'],
      ['location', 'Parkir B1'],
      ['related_parties', 'Satpam shift malam'],
      ['steps', 'Lapor ke danru'],
      ['chronology', 'Kaca mobil pecah, pemilik dihubungi'],
      ['incident_type_id', '2'],
      ['customer_id', '3'],
      ['latitude', '-6.2'],
      ['longitude', '106.8'],
      ['images[]', '<c.jpg:9>'],
      ['images[]', '<a.jpg:9>'],
      ['images[]', '<b.jpg:10>'],
    ]);
    // Cuts the two marker bytes off each end, leaving the text of the picked file.
    const texts = parts.flatMap((p) =>
      p.kind === 'file' ? [p.bytes.subarray(2, -2).toString()] : [],
    );
    expect(texts).toEqual(['third', 'first', 'second']);
  });

  it('sends the visitor-gate report with its photos as "file[]" parts', async () => {
    expect(await run(new FormReportGateBloc(deps()), gate())).toEqual([
      'FormReportGateLoading',
      'FormReportGateSuccess',
    ]);
    expect(partSummary(await parseMultipart(kit.server.last))).toEqual([
      ['customer_id', '3'],
      ['id', '42'],
      ['tanggal', '01/31/2024 08.05:00'],
      ['plat_no', 'D 1234 ABC'],
      ['alamat', 'Jalan Merdeka 1'],
      ['file[]', jpegOf('g1.jpg')],
      ['file[]', jpegOf('g2.jpg')],
      ['file[]', jpegOf('g3.jpg')],
    ]);
  });

  it.each<[string, Position]>([
    ['no coordinates at all', {}],
    ['no longitude', { latitude: -6.2 }],
  ])('sends an incident report whose position has %s with 0.0 in their place', async (_, where) => {
    // The missing values become 0 in the bloc's build and appear as "0.0" in the request, while a
    // latitude that is present stays "-6.2".
    await run(new FormReportEventBloc(deps()), incident(where));
    const fields = partSummary(await parseMultipart(kit.server.last));
    expect(fields.filter(([name]) => name === 'latitude' || name === 'longitude')).toEqual([
      ['latitude', where.latitude === undefined ? '0.0' : '-6.2'],
      ['longitude', '0.0'],
    ]);
  });

  it.each(machines)(
    'refuses a $name report before check-in: nothing staged, sent or kept',
    async (m) => {
      // Clearing the stored site makes checkedInSite throw, which is the first step of every build
      // and comes before staging. That is why no file may exist at the end.
      await kit.accountStore.setCustomerId(null);
      const bloc = m.create();
      // Records the states directly instead of using run, which returns only names, because the
      // failure held by the last state is checked too.
      const states = recordStates(bloc);
      bloc.add(m.event());
      await bloc.idle();
      expect(names(states)).toEqual([m.states[0], m.states[2]]);
      expect((states.at(-1) as { failure: unknown }).failure).toBeInstanceOf(NoCheckInError);
      expect(kit.server.requests).toEqual([]);
      expect(kit.files.files.size).toBe(0);
    },
  );
});

/** What goes wrong on the device before the report could be sent or kept. */
type Failure = [string, () => Promise<void> | void, 'on the device'];

/**
 * Each arrange function runs inside its test, so it changes the current kit or the replaceable
 * file system and compressor. All of these failures happen in build, before the report has an
 * upload key.
 */
const failures: Failure[] = [
  ['no user profile is stored', () => kit.accountStore.saveUser(null), 'on the device'],
  [
    'the stored profile cannot be read',
    () => kit.secureStore.write(AccountKeys.user, '{"id":'),
    'on the device',
  ],
  [
    'the photo cannot be decoded',
    () => {
      photoCompressor = {
        compress: async () => {
          throw new ImageCompressionError('decode', 'not an image');
        },
      };
    },
    'on the device',
  ],
  [
    'the staged file cannot be written',
    () => {
      // Only writing fails; the other calls go through to the kit's files. A plain FileSystemError
      // must end in the error state, unlike the storage-full error tested below.
      files = {
        writeFile: async (path) => {
          throw new FileSystemError(path, 'permission denied');
        },
        readFile: (path) => kit.files.readFile(path),
        exists: (path) => kit.files.exists(path),
        deleteFile: (path) => kit.files.deleteFile(path),
      };
    },
    'on the device',
  ],
];

describe.each(machines)('the $name report fails cleanly', (m) => {
  it.each(failures)('ends in the error state when %s', async (_, arrange) => {
    await arrange();
    expect(await run(m.create(), m.event())).toEqual([m.states[0], m.states[2]]);
    expect(kit.server.requests).toEqual([]);
    // Matches all three forms, as the labels they give submitReport all end in "report".
    expect(kit.log.at(-1)).toMatch(/report not sent: /);
  });

  it('says the storage is full when a photo cannot be staged for want of space', async () => {
    // FileStorageFullError is the one build failure that submitReport maps to the storage-full
    // state instead of the error state.
    files = {
      writeFile: async (path) => {
        throw new FileStorageFullError(path);
      },
      readFile: (path) => kit.files.readFile(path),
      exists: (path) => kit.files.exists(path),
      deleteFile: (path) => kit.files.deleteFile(path),
    };
    expect(await run(m.create(), m.event())).toEqual([m.states[0], m.others[2]]);
    expect(kit.server.requests).toEqual([]);
    // A second queue over the same store sees what the bloc's own queue would have kept, so a
    // count of 0 shows that nothing was stored.
    expect(await new WaitingQueue(kit.scanStore, kit.logLine).count()).toBe(0);
  });

  it('sends the same report again after a refusal, staging its photos afresh', async () => {
    kit.server.answer({ status: 422, body: { code: 422, message: 'Isian tidak lengkap' } });
    // The same bloc serves both attempts, which shows that a refusal leaves it usable and keeps
    // the directory counter running.
    const bloc = m.create();
    expect(await run(bloc, m.event())).toEqual([m.states[0], m.others[0]]);
    // After this the server accepts reports again and its request list is empty, so the single
    // path expected below belongs to the second attempt.
    kit.server.reset();
    expect(await run(bloc, m.event())).toEqual([m.states[0], m.states[1]]);
    expect(kit.server.requests.map((r) => r.path)).toEqual([m.path]);
    // Each attempt stages every photo in a directory of its own.
    const staged = [...kit.files.files.keys()];
    // The refused attempt's files remain beside the new ones: the gate form with 3 photos ends
    // with 6 files.
    expect(staged).toHaveLength(2 * m.photos);
    // Element 2 of "/tmp/u1/IMG_1.jpg" split at the slashes is "u1", the directory; as many
    // distinct ones as files means no two photos share one.
    expect(new Set(staged.map((path) => path.split('/')[2])).size).toBe(staged.length);
  });
});

describe('what each report needs before anything is sent', () => {
  it.each<[string, () => object, string[]]>([
    ['a daily report without a photo', () => daily(here, null), []],
    ['a daily report without a latitude', () => daily({ longitude: 106.8 }), ['/tmp/u1/IMG_1.jpg']],
    ['a daily report without a longitude', () => daily({ latitude: -6.2 }), ['/tmp/u1/IMG_1.jpg']],
  ])('%s ends in the error state, sends nothing, stages %j', async (_, event, staged) => {
    const bloc = new FormReportDailyBloc(deps());
    expect(await run(bloc, event() as CreateDaily)).toEqual([
      'FormReportDailyLoading',
      'FormReportDailyError',
    ]);
    expect(kit.server.requests).toEqual([]);
    // A missing photo is noticed before staging and leaves nothing, while a missing coordinate is
    // noticed after it and leaves the one staged file.
    expect([...kit.files.files.keys()]).toEqual(staged);
  });

  // Fixes the order in which build works: photos are staged first and the user is checked
  // afterwards, so files exist although the report fails.
  it.each(machines)('a $name report without a stored user stages its photos first', async (m) => {
    await kit.accountStore.saveUser(null);
    await run(m.create(), m.event());
    expect(kit.server.requests).toEqual([]);
    expect(kit.files.files.size).toBeGreaterThan(0);
  });

  it('a failure in the second of three photos sends nothing', async () => {
    let calls = 0;
    photoCompressor = {
      compress: async (source) => {
        // Fails on the second call only; the first photo goes through the normal compressor.
        if (++calls === 2) throw new ImageCompressionError('decode', 'HEIC not supported');
        return compressor.compress(source);
      },
    };
    expect(await run(new FormReportGateBloc(deps()), gate())).toEqual([
      'FormReportGateLoading',
      'FormReportGateError',
    ]);
    // Photos are prepared one after another, so the failure of the second means the third is not
    // compressed at all.
    expect(calls).toBe(2);
    expect(kit.server.requests).toEqual([]);
  });
});
