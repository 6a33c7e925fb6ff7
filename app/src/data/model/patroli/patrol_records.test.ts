// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import type { MultipartForm } from '../../../platform/http/multipart_form';
import { parseForm, partSummary } from '../../../testing/back_office';
import { JsonDecodeError } from '../record/json_decode_error';
import type { JsonObject } from '../record/json';
import { patrolPlan, patrolResponse } from '../testing/fixtures';
import { PatrolQRCodeSector, PatrolResponse } from './patrol';
import { PatrolEvent } from './patrol_event';
import { PatrolEventType, PatrolEventTypeList } from './patrol_event_type';
import { PatrolGate } from './patrol_gate';
import { PatrolHarian } from './patrol_harian';
import { PatrolPlanResponse, PatrolStorePlanRequest } from './patrol_plan';
import { MissingScanPhotoError, type PatrolScan } from './patrol_scan';
import { PatrolStartResponse } from './patrol_start';
import { SiteSectors } from './site_sectors';
import { patrolScan } from '../testing/patrol_scan_fixture';

/**
 * Only the static `fromJson` matters to the tables below, so record classes of different shapes
 * can share one column.
 */
type Decoder = { fromJson(json: unknown): unknown };

/**
 * Builds the reader that `toFormData` takes. Each file holds three bytes, which is why file parts
 * below read ":3", and the last byte is the file's index, so no two files of one call are alike. A
 * path that was not listed makes the read fail.
 */
async function filesWith(...paths: string[]) {
  const files = new MemoryFileSystem();
  for (const [index, path] of paths.entries())
    await files.writeFile(path, new Uint8Array([0xff, 0xd8, index]));
  return (path: string) => files.readFile(path);
}

/**
 * Parses the encoded bytes back instead of looking inside the form, so the assertions cover what
 * would be sent: pairs in sending order, a file shown as "<name:size>".
 */
async function parts(form: MultipartForm) {
  return partSummary(await parseForm(form));
}

const scan = patrolScan;

describe('patrol records', () => {
  // The first column only fills the test title. The rows hold what a reply may leave out or empty:
  // "code", "message" and "patrol_id" of a start reply, a null "msg" in a plan reply, and a site
  // without floors or plan.
  it.each<[string, Decoder, unknown]>([
    ['a start reply without "patrol_id"', PatrolStartResponse, { status: true, msg: 'ok' }],
    [
      'a start reply with "patrol_id"',
      PatrolStartResponse,
      { code: 200, message: 'OK', status: true, patrol_id: '5', msg: 'ok' },
    ],
    ['a plan reply', PatrolPlanResponse, { status: true, msg: null, data: [patrolPlan(11, 2)] }],
    [
      'a site reply without floors',
      PatrolResponse,
      patrolResponse({ qrcode: [], patrol_plan: [] }),
    ],
    ['an incident-type list', PatrolEventTypeList, { list: [{ id: '1', name: 'Pencurian' }] }],
  ])('decodes %s', (_, decoder, json) => {
    expect(() => decoder.fromJson(json)).not.toThrow();
  });

  // The last column is the wire key the error has to name, which is the innermost key even when
  // the fault is nested: the text id '11' sits inside a floor's sector list, yet "id" is expected.
  it.each<[string, Decoder, unknown, string]>([
    ['a start reply without "msg"', PatrolStartResponse, { status: true, patrol_id: '5' }, 'msg'],
    [
      'a start reply with a numeric "patrol_id"',
      PatrolStartResponse,
      { status: true, patrol_id: 5, msg: 'ok' },
      'patrol_id',
    ],
    [
      'a site reply without "nama_client"',
      PatrolResponse,
      patrolResponse({ nama_client: undefined }),
      'nama_client',
    ],
    [
      'a site reply whose sector "id" is text',
      PatrolResponse,
      patrolResponse({ qrcode: [{ lantai: 1, sector: [{ id: '11', sector: 1 }] }] }),
      'id',
    ],
    [
      'a plan entry with a real "jumlah_patrol"',
      PatrolPlanResponse,
      { status: true, data: [{ ...patrolPlan(1, 1), jumlah_patrol: 1.5 }] },
      'jumlah_patrol',
    ],
    [
      'a plan reply with a text "status"',
      PatrolPlanResponse,
      { status: 'true', data: [] },
      'status',
    ],
  ])('refuses %s', (_, decoder, json, key) => {
    // Decoding runs twice because one `toThrow` checks the error class and the other its message.
    expect(() => decoder.fromJson(json)).toThrow(JsonDecodeError);
    // The quotes belong to the expected text: without them, 'id' would also match inside a longer
    // key such as "patrol_id".
    expect(() => decoder.fromJson(json)).toThrow(`"${key}"`);
  });

  it('lists the sectors of every floor in order, each told its floor', () => {
    const reply = PatrolResponse.fromJson(patrolResponse());
    // `String(s)` builds its label from `lantai`, which the getter sets while listing, so the
    // third column also proves that the floor was set before the label was made.
    expect(reply.simplifiedLocation.map((s) => [s.id, s.lantai, String(s)])).toEqual([
      [11, 1, 'Lantai 1 Sektor 1'],
      [12, 1, 'Lantai 1 Sektor 2'],
      [21, 2, 'Lantai 2 Sektor 3'],
    ]);
    // Identity, not equality: the getter writes the floor number onto the reply's own sector
    // objects and returns those, so a change to a listed sector shows in `qrcode` too.
    expect(reply.simplifiedLocation[0]).toBe(reply.qrcode[0].sector[0]);
    expect(PatrolResponse.fromJson(patrolResponse({ qrcode: [] })).simplifiedLocation).toEqual([]);
    // A sector built on its own keeps -1 until its floor's `simplifiedSectors` has been read.
    expect(new PatrolQRCodeSector({ id: 1, sector: 5 }).lantai).toBe(-1);
  });

  it('names a sector by its name and place, by its place when unnamed or from an older reply', () => {
    // Three cases of `nama`: a text, an explicit null and a missing key. The last two must give
    // the same label.
    const floor: JsonObject = {
      lantai: 1,
      sector: [
        { id: 11, sector: 1, nama: 'Lobi' },
        { id: 12, sector: 2, nama: null },
        { id: 13, sector: 3 },
      ],
    };
    const reply = PatrolResponse.fromJson(patrolResponse({ qrcode: [floor] }));
    expect(reply.simplifiedLocation.map(String)).toEqual([
      'Lobi (Lantai 1 Sektor 1)',
      'Lantai 1 Sektor 2',
      'Lantai 1 Sektor 3',
    ]);
    // `lantai` is not one of the sector record's fields, so the kept list has to carry it by
    // itself. Equal labels after the round trip show that both floor and name survive.
    const kept = SiteSectors.of('3', reply.simplifiedLocation);
    expect(SiteSectors.fromJson(kept.toJson()).sectors.map(String)).toEqual([
      'Lobi (Lantai 1 Sektor 1)',
      'Lantai 1 Sektor 2',
      'Lantai 1 Sektor 3',
    ]);
  });

  it('reads a sector list kept by a build that knew no names', () => {
    const stored = { customer_id: '3', sectors: [{ id: 21, lantai: 2, sector: 1 }] };
    const kept = SiteSectors.fromJson(stored);
    expect(kept.sectors[0].nama).toBeNull();
    // The lookup takes ids as texts, although the stored sector id is the number 21.
    expect(kept.sectorOf('3', '21')?.toString()).toBe('Lantai 2 Sektor 1');
  });

  it('plans every sector: first stored count, 0 when none, strays dropped', () => {
    // `storedPlan` walks the sectors rather than the stored entries, so the result has one entry
    // per sector in site order. Sector 12 takes its stored 4, while 11 and 21 find no entry and
    // fall back to 0.
    const plan = PatrolResponse.fromJson(patrolResponse()).storedPlan;
    expect(plan.map((p) => p.toJson())).toEqual([
      { qrcode_detail_id: 11, jumlah_patrol: 0 },
      { qrcode_detail_id: 12, jumlah_patrol: 4 },
      { qrcode_detail_id: 21, jumlah_patrol: 0 },
    ]);
    // The getter builds new entries on every read, so the edit lives only in this array; reading
    // `storedPlan` again would give 0 for sector 11.
    plan[0].jumlahPatrol = 3;
    const request = new PatrolStorePlanRequest({ employeeId: '9', customerId: '12', plan });
    expect(request.toJson()).toEqual({
      employee_id: '9',
      customer_id: '12',
      plan: [
        { qrcode_detail_id: 11, jumlah_patrol: 3 },
        { qrcode_detail_id: 12, jumlah_patrol: 4 },
        { qrcode_detail_id: 21, jumlah_patrol: 0 },
      ],
    });
  });

  it('sends a scan as its text fields then one "images[]" photo', async () => {
    const form = await scan().toFormData(await filesWith('/tmp/scan.jpg'));
    // The empty `alamat` is still sent as an empty text part; only null drops a field, as the next
    // test shows.
    expect(await parts(form)).toEqual([
      ['customer_id', '12'],
      ['employee_id', '9'],
      ['shift', '3'],
      ['sector_id', 'QR-LT2-S5'],
      ['patrol_id', '0'],
      ['latitude', '-6.2'],
      ['longitude', '106.8'],
      ['alamat', ''],
      ['capture_at', '2023-03-07 14:05:09'],
      ['tgl_absen', '-'],
      ['jam', '14:05:09'],
      ['presence_id', '801'],
      ['images[]', '<scan.jpg:3>'],
    ]);
  });

  it('leaves null scan fields out of the form and keeps device-only members out of JSON', async () => {
    // Four fields are null, one coordinate is a whole number and `id` is a member that exists on
    // the device only.
    const bare = scan({
      tglScan: null,
      tglAbsen: null,
      jam: null,
      presenceId: null,
      latitude: 0,
      id: 4,
    });
    const names = (await parts(await bare.toFormData(await filesWith('/tmp/scan.jpg')))).map(
      ([n, v]) => `${n}=${v}`,
    );
    // A real-number field keeps its decimal point in the form, so 0 is sent as "0.0" and not "0".
    expect(names).toContain('latitude=0.0');
    // The pattern is anchored at the start and ends in "=", so it matches whole part names and
    // catches a null field sent with any value, even an empty one.
    expect(names.some((n) => /^(capture_at|tgl_absen|jam|presence_id)=/.test(n))).toBe(false);
    expect(Object.keys(bare.toJson())).not.toContain('id');
    expect(bare.id).toBe(4);
  });

  it.each<[string, Partial<ConstructorParameters<typeof PatrolScan>[0]>]>([
    ['no photo path', { selfieImagePath: null }],
    ['no photo name', { selfieImageName: null }],
  ])('cannot build a scan form with %s', async (_, over) => {
    // The photo file does exist here, so the rejection can only come from the null path or name,
    // not from a failed read.
    await expect(scan(over).toFormData(await filesWith('/tmp/scan.jpg'))).rejects.toThrow(
      MissingScanPhotoError,
    );
  });

  it('fails to build a scan form when the photo file is gone', async () => {
    // Path and name are set but the reader knows no files, so the read itself fails and its
    // message carries the path.
    await expect(scan().toFormData(await filesWith())).rejects.toThrow('/tmp/scan.jpg');
  });

  it('shows the scan time as "dd MMM yyyy HH:mm:ss"', () => {
    expect(scan().dateScannedFormatted).toBe('07 Mar 2023 14:05:09');
    expect(scan({ tglScan: null }).dateScannedFormatted).toBeNull();
  });

  it('compares incident types by value and shows them by name', () => {
    const types = PatrolEventTypeList.fromJson({
      list: [
        { id: '1', name: 'Pencurian' },
        { id: '2', name: 'Kebakaran' },
      ],
    }).list;
    const stored = JSON.stringify(types.map((t) => t.toJson()));
    // Going through JSON text gives new instances, as when a stored list is read back.
    const reread = (JSON.parse(stored) as unknown[]).map((t) => PatrolEventType.fromJson(t));
    // The second condition rules out shared objects, so `equals` must have compared the values.
    expect(reread.every((t, i) => t.equals(types[i]) && t !== types[i])).toBe(true);
    // The same id with another name is a different type: both fields count.
    expect(types[0].equals(new PatrolEventType({ id: '1', name: 'Kebakaran' }))).toBe(false);
    expect(String(types[1])).toBe('Kebakaran');
    expect(stored).toBe('[{"id":"1","name":"Pencurian"},{"id":"2","name":"Kebakaran"}]');
  });
});

describe('field report forms', () => {
  it('sends a daily report as all twelve text fields and one "images[]" photo', async () => {
    const report = new PatrolHarian({
      customerId: '-1',
      employeeId: '9',
      date: '2024-08-05',
      time: '08.05',
      location: 'Pos 1',
      area: 'Lobi',
      pic: 'Andi',
      user: 'Budi',
      description: 'Aman',
      latitude: -6.2,
      longitude: 106.8272,
      alamat: 'Jl. Merdeka 1',
      imagePath: '/tmp/IMG_1.jpg',
      imageName: 'IMG_1.jpg',
    });
    const summary = await parts(await report.toFormData(await filesWith('/tmp/IMG_1.jpg')));
    // Parts follow the order in which the record declares its fields, with the photo after them.
    // Moving a field in the record changes this list.
    expect(summary.map(([name]) => name)).toEqual([
      'customer_id',
      'employee_id',
      'date',
      'time',
      'location',
      'area',
      'pic',
      'user',
      'description',
      'latitude',
      'longitude',
      'alamat',
      'images[]',
    ]);
    expect(summary.at(-1)).toEqual(['images[]', '<IMG_1.jpg:3>']);
  });

  it('sends an incident with 0.0 coordinates and every photo as "images[]", after the texts', async () => {
    // The photo paths include a subdirectory to show that a part is named by the last path segment
    // alone: "/tmp/sub/b.jpg" is sent as "b.jpg".
    const report = new PatrolEvent({
      id: '9',
      date: '2024-08-05',
      time: '22.10:00',
      location: 'Parkir',
      relatedParties: 'Polisi',
      steps: 'Lapor',
      chronology: 'Pencurian di kafé',
      incidentTypeId: '1',
      customerId: '12',
      latitude: 0,
      longitude: 0,
      imagePaths: ['/tmp/a.jpg', '/tmp/sub/b.jpg', '/tmp/c.jpg'],
    });
    const form = await report.toFormData(
      await filesWith('/tmp/a.jpg', '/tmp/sub/b.jpg', '/tmp/c.jpg'),
    );
    const summary = await parts(form);
    // Nine text fields, "id" to "customer_id", come before the coordinates, so the slice starts at
    // "latitude" and also proves that the photos come last, in the order given.
    expect(summary.slice(9)).toEqual([
      ['latitude', '0.0'],
      ['longitude', '0.0'],
      ['images[]', '<a.jpg:3>'],
      ['images[]', '<b.jpg:3>'],
      ['images[]', '<c.jpg:3>'],
    ]);
    // The summary shows no part headers, so the raw bytes are read here. Each slice runs from a
    // part's name to the start of its value and so holds just that part's remaining headers.
    const text = Buffer.from(form.bytes).toString('utf8');
    const chronology = text.slice(text.indexOf('name="chronology"'), text.indexOf('Pencurian'));
    // The "é" in the chronology makes its part declare a charset; the plain ASCII text of "steps"
    // is sent without a content type.
    expect(chronology).toContain('content-type: text/plain; charset=utf-8');
    const steps = text.slice(text.indexOf('name="steps"'), text.indexOf('Lapor'));
    expect(steps).not.toContain('content-type');
  });

  it('sends gate photos as "file[]" and an empty photo list as no file parts', async () => {
    // Only the photo list varies between the two forms, so any difference in their parts comes
    // from it.
    const gate = (imagePaths: string[]) =>
      new PatrolGate({
        customerId: '12',
        id: '9',
        tanggal: '08/05/2024 08.05:00',
        platNo: 'B 1234 XY',
        alamat: 'Jl. A',
        imagePaths,
      });
    const read = await filesWith('/tmp/1.jpg', '/tmp/2.jpg', '/tmp/3.jpg');
    const summary = await parts(
      await gate(['/tmp/1.jpg', '/tmp/2.jpg', '/tmp/3.jpg']).toFormData(read),
    );
    expect(summary.map(([name]) => name)).toEqual([
      'customer_id',
      'id',
      'tanggal',
      'plat_no',
      'alamat',
      'file[]',
      'file[]',
      'file[]',
    ]);
    // No photos means no "file[]" part at all, not an empty one, and the five text fields stay as
    // they were.
    expect((await parts(await gate([]).toFormData(read))).map(([name]) => name)).toEqual([
      'customer_id',
      'id',
      'tanggal',
      'plat_no',
      'alamat',
    ]);
  });
});
