import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok, okList } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { Fields } from '../http/fields.js';
import { readMultipart } from '../http/multipart.js';
import { refuseOverlongTexts } from '../http/report_texts.js';
import { reportTextLimits, type ReportTextLimits } from '@korvane/domain/upload_limits';
import { requireSelf } from '../auth/authenticate.js';
import { checkFormSite } from './access_control.js';
import { parseDate, parseDateTime } from '../util/time.js';
import { storeWithPhotos } from '../uploads/store_upload.js';
import { insertPatrolScan, scanOfDeviceCapture, scanWithKeyExists } from '../store/patrol_scans.js';
import {
  insertReport,
  reportWithKeyExists,
  type NewReports,
  type ReportTable,
} from '../store/reports.js';
import type { PhotoOwner } from '../uploads/photo_rows.js';
import { idempotencyKeyOf } from '../uploads/idempotency_key.js';
import { filedAtOf, filingTimes, type FilingTimes } from '../uploads/filed_at.js';
import type { Queryable } from '../store/store.js';
import { sectorOfTag } from '../domain/sector_tags.js';
import { incidentTypeOrFallback, timeZoneOfSite } from '../store/sites.js';
import { countedDeviceTime } from '../domain/device_clock.js';
import { wallClockIn } from '@korvane/domain/site_time';
import type { IncidentTypesReply, StatusReply } from '../wire/app_json.js';

/**
 * Hands back the list and not the single photo, because storeWithPhotos takes a list. A missing
 * field is refused just like two photos.
 */
function exactlyOne(files: Buffer[] | undefined, field: string): Buffer[] {
  if (!files || files.length !== 1)
    throw ApiError.badRequest(`Kirim tepat satu foto di "${field}"`);
  return files;
}

/**
 * A scan has two success texts: the first for a scan stored now or known by its key, the second
 * for one recognised by its capture time.
 */
const scanSent = 'Sektor berhasil dikirim';
const scanKnown = 'Sektor sudah tercatat';
const dailySent = 'Laporan harian terkirim';
const incidentSent = 'Laporan kejadian terkirim';
const gateSent = 'Laporan gerbang terkirim';

/**
 * Whether the sender already filed this report under its key. Asked before the budget is
 * looked at, so that a resend is answered as the first sending was, even on a full day.
 */
async function reportRepeated(
  store: Queryable,
  table: ReportTable,
  employeeId: number,
  key: string | null,
): Promise<boolean> {
  // Without a key there is nothing to compare, so the store is not asked and the report counts as
  // new. The lookup includes the employee as well as the key.
  return key !== null && (await reportWithKeyExists(store, table, employeeId, key));
}

/**
 * The filing times of a report that arrived now (the whole form read), with the receipt text
 * the upload is booked under.
 */
async function filingOnArrival(
  ctx: ServerContext,
  siteId: number,
  filedMs: number | null,
): Promise<FilingTimes> {
  const arrived = ctx.clock.now();
  const zone = await timeZoneOfSite(ctx.store, siteId);
  return filingTimes(filedMs, wallClockIn(arrived, zone), arrived.getTime(), zone);
}

/** The day and time a report names for itself, as the phone wrote them. */
function reportDay(f: Fields): { date: string; time: string } {
  const date = f.text('date', 10);
  f.parsed('date', parseDate, 'harus berformat y-MM-dd');
  return { date, time: f.text('time', 20) };
}

/** The columns of a report row the form gives; the sender, site, times and key are added. */
type FormColumns<T extends ReportTable> = Omit<
  NewReports[T],
  | 'employee_id'
  | 'site_id'
  | 'created_at'
  | 'received_at'
  | 'device_filed_at'
  | 'updated_at'
  | 'idempotency_key'
>;

/** One kind of field report: a multipart form with texts and photos, filed once per key. */
interface ReportUpload<T extends ReportTable> {
  path: string;
  table: T;
  owner: PhotoOwner;
  texts: ReportTextLimits;
  photoField: 'images[]' | 'file[]';
  /** The form field that names the sender, who must be the one signed in. */
  selfField: 'employee_id' | 'id';
  sent: string;
  withUpdatedAt?: boolean;
  /**
   * Reads and checks the form's own fields; `row` is asked only for a report not filed before,
   * so a lookup it makes is not spent on a resend.
   */
  read(
    f: Fields,
    photos: Buffer[] | undefined,
  ): { photos: Buffer[]; row: () => Promise<FormColumns<T>> };
}

function reportUpload<T extends ReportTable>(
  app: FastifyInstance,
  ctx: ServerContext,
  upload: ReportUpload<T>,
): void {
  app.post(upload.path, async (request) => {
    const viewer = ctx.auth.viewer(request);
    const key = idempotencyKeyOf(request);
    const filedMs = filedAtOf(request);
    const body = await readMultipart(request, [upload.photoField], upload.texts);
    refuseOverlongTexts(body.fields, upload.texts);
    const f = Fields.text(body.fields);
    const siteId = checkFormSite(request, f);
    requireSelf(viewer, f.id(upload.selfField));
    const form = upload.read(f, body.files.get(upload.photoField));
    if (await reportRepeated(ctx.store, upload.table, viewer.userId, key))
      return ok({}, upload.sent) satisfies StatusReply;
    const columns = await form.row();
    const times = await filingOnArrival(ctx, siteId, filedMs);
    await storeWithPhotos(
      ctx,
      viewer.userId,
      upload.owner,
      siteId,
      form.photos,
      (trx) =>
        insertReport(trx, upload.table, {
          employee_id: viewer.userId,
          site_id: siteId,
          ...columns,
          ...times,
          ...(upload.withUpdatedAt === false ? {} : { updated_at: times.received_at }),
          idempotency_key: key,
        } as NewReports[T]),
      times.received_at,
    );
    // A copy that lost the race to another copy under its key is answered as that one was.
    return ok({}, upload.sent) satisfies StatusReply;
  });
}

/** Field reports and patrol scans: multipart forms with photos. */
export function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  app.post('/api/report/patrol', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const key = idempotencyKeyOf(request);
    const body = await readMultipart(request, ['images[]']);
    const f = Fields.text(body.fields);
    const siteId = checkFormSite(request, f);
    requireSelf(viewer, f.id('employee_id'));
    const shift = f.text('shift', 40);
    const qrText = f.text('sector_id', 200);
    const patrolId = f.integer('patrol_id', 0);
    const latitude = f.latitude('latitude');
    const longitude = f.longitude('longitude');
    const alamat = f.text('alamat', 500);
    const captureAt = f.has('capture_at') ? f.text('capture_at', 19) : null;
    if (captureAt !== null)
      f.parsed('capture_at', parseDateTime, 'harus berformat y-MM-dd HH:mm:ss');
    const tglAbsen = f.optionalText('tgl_absen', 40);
    const jam = f.optionalText('jam', 20);
    const presenceText = f.optionalText('presence_id', 20);
    const photos = exactlyOne(body.files.get('images[]'), 'images[]');
    // Only a stored scan carries its key, and only a sent one was stored: that was the answer.
    if (key !== null && (await scanWithKeyExists(store, viewer.userId, key)))
      return ok({}, scanSent) satisfies StatusReply;

    // Judged once, by the moment the whole form had arrived: that is what the row says.
    const arrived = ctx.clock.now();
    const zone = await timeZoneOfSite(store, siteId);
    const receivedAt = wallClockIn(arrived, zone);
    const countedAt = captureAt === null ? null : countedDeviceTime(captureAt, arrived, zone);
    // An old tag is taken for a scan counted before it was replaced; a phone claiming a later
    // capture than its own sending counts at the receipt, so it cannot bring an old tag back.
    const sectorId = await sectorOfTag(store, siteId, qrText, countedAt);
    if (sectorId === null) throw new ApiError(422, 'Kode QR bukan sektor lokasi ini');
    const sector = { id: sectorId };
    if (
      patrolId !== 0 &&
      !(await store
        .selectFrom('patrols')
        .select('id')
        .where('id', '=', patrolId)
        .where('site_id', '=', siteId)
        .executeTakeFirst())
    ) {
      throw ApiError.badRequest('Patroli tidak ditemukan');
    }
    let presenceId: number | null = null;
    if (presenceText !== null && presenceText !== '-1') {
      presenceId = f.id('presence_id');
      if (
        !(await store
          .selectFrom('presences')
          .select('id')
          .where('id', '=', presenceId)
          .where('employee_id', '=', viewer.userId)
          .executeTakeFirst())
      ) {
        throw ApiError.badRequest('Absensi tidak ditemukan');
      }
    }
    // A scan sent again (the app retries stored scans) is accepted without a second row. The
    // row found may be another copy under this key that committed after the key was looked for
    // above: that one is answered as stored, whatever its capture time says.
    const sameCapture =
      captureAt === null
        ? undefined
        : await scanOfDeviceCapture(store, viewer.userId, sector.id, captureAt);
    if (sameCapture !== undefined)
      return ok(
        {},
        key !== null && sameCapture.idempotency_key === key ? scanSent : scanKnown,
      ) satisfies StatusReply;
    const id = await storeWithPhotos(
      ctx,
      viewer.userId,
      'scan',
      siteId,
      photos,
      (trx, createdAt) =>
        insertPatrolScan(trx, {
          employee_id: viewer.userId,
          site_id: siteId,
          sector_id: sector.id,
          shift,
          patrol_id: patrolId === 0 ? null : patrolId,
          presence_id: presenceId,
          latitude,
          longitude,
          alamat,
          capture_at: countedAt,
          device_capture_at: captureAt,
          tgl_absen: tglAbsen,
          jam,
          scan_date: (countedAt ?? createdAt).slice(0, 10),
          created_at: createdAt,
          idempotency_key: key,
        }),
      receivedAt,
    );
    if (id !== null) return ok({}, scanSent) satisfies StatusReply;
    // The same scan arrived twice at once and the other copy stored it: a copy under the same
    // key answers as that one did, a key-less copy as a known capture time does.
    return ok(
      {},
      key !== null && (await scanWithKeyExists(store, viewer.userId, key)) ? scanSent : scanKnown,
    ) satisfies StatusReply;
  });

  reportUpload(app, ctx, {
    path: '/api/report/daily',
    table: 'daily_reports',
    owner: 'daily',
    texts: reportTextLimits.daily,
    photoField: 'images[]',
    selfField: 'employee_id',
    sent: dailySent,
    read: (f, photos) => {
      const texts = reportTextLimits.daily;
      const row = {
        ...reportDay(f),
        location: f.text('location', texts.location.maxLength),
        area: f.text('area', texts.area.maxLength),
        pic: f.text('pic', texts.pic.maxLength),
        user_name: f.text('user', texts.user.maxLength),
        description: f.text('description', texts.description.maxLength),
        latitude: f.latitude('latitude'),
        longitude: f.longitude('longitude'),
        alamat: f.text('alamat', 500),
      };
      return { photos: exactlyOne(photos, 'images[]'), row: async () => row };
    },
  });

  reportUpload(app, ctx, {
    path: '/api/report/incident',
    table: 'incident_reports',
    owner: 'incident',
    texts: reportTextLimits.incident,
    photoField: 'images[]',
    selfField: 'id',
    sent: incidentSent,
    read: (f, photos) => {
      const texts = reportTextLimits.incident;
      const { incident_type_id, ...row } = {
        ...reportDay(f),
        location: f.text('location', texts.location.maxLength),
        related_parties: f.text('related_parties', texts.related_parties.maxLength),
        steps: f.text('steps', texts.steps.maxLength),
        chronology: f.text('chronology', texts.chronology.maxLength),
        incident_type_id: f.id('incident_type_id'),
        latitude: f.latitude('latitude'),
        longitude: f.longitude('longitude'),
      };
      return {
        photos: photos ?? [],
        row: async () => ({
          ...row,
          incident_type_id: await incidentTypeOrFallback(store, incident_type_id),
        }),
      };
    },
  });

  reportUpload(app, ctx, {
    path: '/api/patrol/gate',
    table: 'gate_reports',
    owner: 'gate',
    texts: reportTextLimits.gate,
    photoField: 'file[]',
    selfField: 'id',
    sent: gateSent,
    // A gate report keeps no separate time of its last change.
    withUpdatedAt: false,
    read: (f, photos) => {
      const texts = reportTextLimits.gate;
      const row = {
        tanggal: f.text('tanggal', 40),
        plat_no: f.text('plat_no', texts.plat_no.maxLength),
        alamat: f.text('alamat', texts.alamat.maxLength),
      };
      return { photos: photos ?? [], row: async () => row };
    },
  });

  app.get('/api/report/incident/types', async (request) => {
    ctx.auth.viewer(request);
    const rows = await store
      .selectFrom('incident_types')
      .select(['id', 'name'])
      .orderBy('id')
      .execute();
    return okList(
      rows.map((r) => ({ id: String(r.id), name: r.name })),
      rows.length,
    ) satisfies IncidentTypesReply;
  });
}
