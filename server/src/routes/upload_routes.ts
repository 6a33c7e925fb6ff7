import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok, okList } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { Fields } from '../http/fields.js';
import { readMultipart } from '../http/multipart.js';
import { requireSelf } from '../auth/authenticate.js';
import { checkFormSite } from '../http/access_control.js';
import { parseDate, parseDateTime } from '../util/time.js';
import { storeWithPhotos } from '../uploads/store_upload.js';

function exactlyOne(files: Buffer[] | undefined, field: string): Buffer[] {
  if (!files || files.length !== 1)
    throw ApiError.badRequest(`Kirim tepat satu foto di "${field}"`);
  return files;
}

const isUniqueViolation = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/** Field reports and patrol scans: multipart forms with photos. */
export function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/report/patrol', async (request) => {
    const viewer = ctx.auth.viewer(request);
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

    const sector = db
      .prepare(
        'SELECT s.id AS id FROM sectors s JOIN floors f ON f.id = s.floor_id WHERE s.qr_content = ? AND f.site_id = ?',
      )
      .get(qrText, siteId) as { id: number } | undefined;
    if (!sector) throw new ApiError(422, 'Kode QR bukan sektor lokasi ini');
    if (
      patrolId !== 0 &&
      !db.prepare('SELECT 1 FROM patrols WHERE id = ? AND site_id = ?').get(patrolId, siteId)
    ) {
      throw ApiError.badRequest('Patroli tidak ditemukan');
    }
    let presenceId: number | null = null;
    if (presenceText !== null && presenceText !== '-1') {
      presenceId = f.id('presence_id');
      if (
        !db
          .prepare('SELECT 1 FROM presences WHERE id = ? AND employee_id = ?')
          .get(presenceId, viewer.userId)
      ) {
        throw ApiError.badRequest('Absensi tidak ditemukan');
      }
    }
    const duplicate = () =>
      captureAt !== null &&
      db
        .prepare(
          'SELECT 1 FROM patrol_scans WHERE employee_id = ? AND sector_id = ? AND capture_at = ?',
        )
        .get(viewer.userId, sector.id, captureAt) !== undefined;
    // A scan sent again (the app retries stored scans) is accepted without a second row.
    if (duplicate()) return ok({}, 'Sektor sudah tercatat');
    try {
      storeWithPhotos(ctx, viewer.userId, 'scan', siteId, photos, (createdAt) =>
        Number(
          db
            .prepare(
              `INSERT INTO patrol_scans (employee_id, site_id, sector_id, shift, patrol_id, presence_id, latitude, longitude,
                 alamat, capture_at, tgl_absen, jam, scan_date, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              viewer.userId,
              siteId,
              sector.id,
              shift,
              patrolId === 0 ? null : patrolId,
              presenceId,
              latitude,
              longitude,
              alamat,
              captureAt,
              tglAbsen,
              jam,
              (captureAt ?? createdAt).slice(0, 10),
              createdAt,
            ).lastInsertRowid,
        ),
      );
    } catch (error) {
      if (isUniqueViolation(error)) return ok({}, 'Sektor sudah tercatat');
      throw error;
    }
    return ok({}, 'Sektor berhasil dikirim');
  });

  app.post('/api/report/daily', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const body = await readMultipart(request, ['images[]']);
    const f = Fields.text(body.fields);
    const siteId = checkFormSite(request, f);
    requireSelf(viewer, f.id('employee_id'));
    const date = f.text('date', 10);
    f.parsed('date', parseDate, 'harus berformat y-MM-dd');
    const values = {
      time: f.text('time', 20),
      location: f.text('location', 500),
      area: f.text('area', 500),
      pic: f.text('pic', 200),
      user: f.text('user', 200),
      description: f.text('description', 8000),
      latitude: f.latitude('latitude'),
      longitude: f.longitude('longitude'),
      alamat: f.text('alamat', 500),
    };
    const photos = exactlyOne(body.files.get('images[]'), 'images[]');
    storeWithPhotos(ctx, viewer.userId, 'daily', siteId, photos, (createdAt) =>
      Number(
        db
          .prepare(
            `INSERT INTO daily_reports (employee_id, site_id, date, time, location, area, pic, user_name, description,
               latitude, longitude, alamat, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            viewer.userId,
            siteId,
            date,
            values.time,
            values.location,
            values.area,
            values.pic,
            values.user,
            values.description,
            values.latitude,
            values.longitude,
            values.alamat,
            createdAt,
            createdAt,
          ).lastInsertRowid,
      ),
    );
    return ok({}, 'Laporan harian terkirim');
  });

  app.post('/api/report/incident', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const body = await readMultipart(request, ['images[]']);
    const f = Fields.text(body.fields);
    const siteId = checkFormSite(request, f);
    requireSelf(viewer, f.id('id'));
    const date = f.text('date', 10);
    f.parsed('date', parseDate, 'harus berformat y-MM-dd');
    const values = {
      time: f.text('time', 20),
      location: f.text('location', 500),
      related: f.text('related_parties', 2000),
      steps: f.text('steps', 8000),
      chronology: f.text('chronology', 8000),
      typeId: f.id('incident_type_id'),
      latitude: f.latitude('latitude'),
      longitude: f.longitude('longitude'),
    };
    if (!db.prepare('SELECT 1 FROM incident_types WHERE id = ?').get(values.typeId)) {
      throw ApiError.badRequest('Jenis kejadian tidak dikenal');
    }
    const photos = body.files.get('images[]') ?? [];
    storeWithPhotos(ctx, viewer.userId, 'incident', siteId, photos, (createdAt) =>
      Number(
        db
          .prepare(
            `INSERT INTO incident_reports (employee_id, site_id, incident_type_id, date, time, location, related_parties,
               steps, chronology, latitude, longitude, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            viewer.userId,
            siteId,
            values.typeId,
            date,
            values.time,
            values.location,
            values.related,
            values.steps,
            values.chronology,
            values.latitude,
            values.longitude,
            createdAt,
            createdAt,
          ).lastInsertRowid,
      ),
    );
    return ok({}, 'Laporan kejadian terkirim');
  });

  app.post('/api/patrol/gate', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const body = await readMultipart(request, ['file[]']);
    const f = Fields.text(body.fields);
    const siteId = checkFormSite(request, f);
    requireSelf(viewer, f.id('id'));
    const tanggal = f.text('tanggal', 40);
    const platNo = f.text('plat_no', 40);
    const alamat = f.text('alamat', 500);
    const photos = body.files.get('file[]') ?? [];
    storeWithPhotos(ctx, viewer.userId, 'gate', siteId, photos, (createdAt) =>
      Number(
        db
          .prepare(
            'INSERT INTO gate_reports (employee_id, site_id, tanggal, plat_no, alamat, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(viewer.userId, siteId, tanggal, platNo, alamat, createdAt).lastInsertRowid,
      ),
    );
    return ok({}, 'Laporan gerbang terkirim');
  });

  app.get('/api/report/incident/types', async (request) => {
    ctx.auth.viewer(request);
    const rows = db.prepare('SELECT id, name FROM incident_types ORDER BY id').all() as {
      id: number;
      name: string;
    }[];
    return okList(
      rows.map((r) => ({ id: String(r.id), name: r.name })),
      rows.length,
    );
  });
}
