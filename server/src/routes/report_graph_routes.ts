import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { okList } from '../http/envelope.js';
import { reportQuery, type ReportQuery } from '../domain/report_query.js';
import { photosOf } from '../uploads/photo_rows.js';
import { AbsenStatus } from '../domain/absen_status.js';
import { daysBetween, formatDate } from '../util/time.js';

/** Month lists of a site for the report viewer; each honours limit and offset. */
export function registerReportGraphRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  /** A site's report list. */
  const siteList = (
    path: string,
    list: (q: ReportQuery, request: FastifyRequest) => unknown,
  ): void => {
    app.get(path, async (request) => {
      // Who may see the site's lists is checked before this runs (the access table).
      return list(reportQuery(request), request);
    });
  };

  /**
   * The page of rows `from` (which ends in "site = ? AND <day> BETWEEN ? AND ?") matches in the
   * queried month, in `order`, with the count of all of them.
   */
  const monthPage = <R>(q: ReportQuery, from: string, select: string, order: string) => {
    const total = db
      .prepare(`SELECT COUNT(*) ${from}`)
      .pluck()
      .get(q.siteId, q.startDate, q.endDate) as number;
    const rows = db
      .prepare(`SELECT ${select} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(q.siteId, q.startDate, q.endDate, q.limit, q.offset) as R[];
    return { total, rows };
  };

  siteList('/api/presence/graph/:siteId', (q) => {
    const today = formatDate(ctx.clock.now());
    const days = daysBetween(q.start, q.end).filter((d) => d <= today);
    const mustPresent = db
      .prepare('SELECT COUNT(*) FROM employees WHERE site_id = ? AND is_resign = 0')
      .pluck()
      .get(q.siteId) as number;
    // Each person counts once a day, with the status of the last record of that day.
    const counts = db
      .prepare(
        `SELECT day, status, COUNT(*) AS n FROM (
           SELECT substr(check_in, 1, 10) AS day, employee_id,
             (SELECT p2.status FROM presences p2 WHERE p2.site_id = p.site_id AND p2.employee_id = p.employee_id
                AND substr(p2.check_in, 1, 10) = substr(p.check_in, 1, 10) ORDER BY p2.id DESC LIMIT 1) AS status
           FROM presences p WHERE site_id = ? AND substr(check_in, 1, 10) BETWEEN ? AND ?
           GROUP BY day, employee_id)
         GROUP BY day, status`,
      )
      .all(q.siteId, q.startDate, q.endDate) as { day: string; status: number; n: number }[];
    const byDay = new Map<string, Map<number, number>>();
    for (const c of counts) {
      const m = byDay.get(c.day) ?? new Map<number, number>();
      m.set(c.status, c.n);
      byDay.set(c.day, m);
    }
    const rows = days.map((day) => {
      const m = byDay.get(day) ?? new Map<number, number>();
      const n = (status: AbsenStatus) => m.get(status) ?? 0;
      const present = n(AbsenStatus.hadir) + n(AbsenStatus.pengganti);
      return {
        customer_branch_id: String(q.siteId),
        date: day,
        must_present: mustPresent,
        present,
        absent: Math.max(0, mustPresent - present),
        other_leave: n(AbsenStatus.izin),
        sick: n(AbsenStatus.sakit),
        alpha: n(AbsenStatus.alfa),
        leave: n(AbsenStatus.cuti),
      };
    });
    return okList(rows.slice(q.offset, q.offset + q.limit), rows.length);
  });

  siteList('/api/presence/graph/detail/:siteId', (q) => {
    const { total, rows } = monthPage<{
      name: string;
      check_in: string;
      check_out: string | null;
      status: number;
    }>(
      q,
      `FROM presences p JOIN employees e ON e.id = p.employee_id
       WHERE p.site_id = ? AND substr(p.check_in, 1, 10) BETWEEN ? AND ?`,
      'e.name AS name, p.check_in AS check_in, p.check_out AS check_out, p.status AS status',
      'p.check_in, p.id',
    );
    const list = rows.map((r) => {
      const day = r.check_in.slice(0, 10);
      // An open presence still has no check-out; the row needs a text, never null.
      const checkOut =
        r.check_out === null
          ? '-'
          : r.check_out.startsWith(day)
            ? r.check_out.slice(11)
            : r.check_out;
      return {
        name: r.name,
        date: day,
        check_in: r.check_in.slice(11),
        check_out: checkOut,
        status: r.status,
      };
    });
    return okList(list, total);
  });

  siteList('/api/report/graph/daily/:siteId', (q) => {
    const origin = ctx.settings.publicUrl;
    const { total, rows } = monthPage<{ id: number } & Record<string, unknown>>(
      q,
      `FROM daily_reports d JOIN employees e ON e.id = d.employee_id
       WHERE d.site_id = ? AND substr(d.created_at, 1, 10) BETWEEN ? AND ?`,
      `d.id AS id, e.name AS employee_name, d.description AS description, d.area AS area, d.location AS location,
       d.longitude AS longitude, d.latitude AS latitude, d.created_at AS created_at, d.updated_at AS updated_at`,
      'd.created_at, d.id',
    );
    const photos = photosOf(
      db,
      'daily',
      rows.map((r) => r.id),
    );
    const list = rows.map((r) => {
      const photo = photos.get(r.id)?.[0];
      return {
        ...r,
        id: String(r.id),
        image: photo ? ctx.photos.signedUrl(origin, photo.file_name, q.siteId) : '',
      };
    });
    return okList(list, total);
  });

  siteList('/api/report/graph/incident/:siteId', (q) => {
    const origin = ctx.settings.publicUrl;
    const { total, rows } = monthPage<{ id: number } & Record<string, string>>(
      q,
      `FROM incident_reports i JOIN employees e ON e.id = i.employee_id
       JOIN incident_types t ON t.id = i.incident_type_id
       WHERE i.site_id = ? AND substr(i.created_at, 1, 10) BETWEEN ? AND ?`,
      `i.id AS id, e.name AS employee_name, t.name AS incident_type, i.location AS location,
       i.related_parties AS related_parties, i.steps AS steps, i.chronology AS chronology,
       i.created_at AS created_at, i.updated_at AS updated_at`,
      'i.created_at, i.id',
    );
    const photos = photosOf(
      db,
      'incident',
      rows.map((r) => r.id),
    );
    const list = rows.map((r) => ({
      employee_name: r.employee_name,
      images: (photos.get(r.id) ?? []).map((p) =>
        ctx.photos.signedUrl(origin, p.file_name, q.siteId),
      ),
      incident_type: r.incident_type,
      location: r.location,
      related_parties: r.related_parties,
      steps: r.steps,
      chronology: r.chronology,
      created_at: r.created_at,
      updated_at: r.updated_at,
    }));
    return okList(list, total);
  });

  siteList('/api/report/graph/patrol/:siteId', (q) => {
    const origin = ctx.settings.publicUrl;
    const { total, rows } = monthPage<{
      id: number;
      employee_name: string;
      sector_id: number;
      sector: number;
      floor: number;
      longitude: number;
      latitude: number;
      scan_date: string;
      created_at: string;
    }>(
      q,
      `FROM patrol_scans s JOIN employees e ON e.id = s.employee_id
       JOIN sectors sec ON sec.id = s.sector_id JOIN floors f ON f.id = sec.floor_id
       WHERE s.site_id = ? AND s.scan_date BETWEEN ? AND ?`,
      `s.id AS id, e.name AS employee_name, s.sector_id AS sector_id, sec.number AS sector, f.number AS floor,
       s.longitude AS longitude, s.latitude AS latitude,
       COALESCE(s.capture_at, s.created_at) AS scan_date, s.created_at AS created_at`,
      'scan_date, s.id',
    );
    const photos = photosOf(
      db,
      'scan',
      rows.map((r) => r.id),
    );
    const list = rows.map((r) => ({
      employee_name: r.employee_name,
      sector_id: String(r.sector_id),
      sector: r.sector,
      floor: r.floor,
      longitude: r.longitude,
      latitude: r.latitude,
      scan_date: r.scan_date,
      created_at: r.created_at,
      updated_at: r.created_at,
      images: (photos.get(r.id) ?? []).map((p) => ({
        id: String(p.id),
        image: ctx.photos.signedUrl(origin, p.file_name, q.siteId),
      })),
    }));
    return okList(list, total);
  });
}
