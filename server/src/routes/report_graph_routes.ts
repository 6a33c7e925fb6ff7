/*
 * Serves five GET lists for one site: attendance counts per day, attendance rows, and daily,
 * incident and patrol reports. Each request is turned by reportQuery into a site, a day range, a
 * limit and an offset before its handler runs. Four handlers build one unpaged base query, count
 * it with totalOf, then select, order and page that same base, so total and rows share their
 * filters. The attendance graph instead works out its days in memory and cuts the page from the
 * finished rows. Photos and reviews are looked up last, for the ids on the page alone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SelectQueryBuilder } from 'kysely';
import type { ServerContext } from '../context.js';
import { okList } from '../http/envelope.js';
import { reportQuery, type ReportQuery } from './report_query.js';
import { photosOf } from '../uploads/photo_rows.js';
import { AbsenStatus } from '../domain/absen_status.js';
import { daysBetween } from '../util/time.js';
import { siteNow } from '../domain/site_clock.js';
import { membersNotYetDue } from '../domain/shift_members.js';
import { recordsAttendance } from '../store/attendance_people.js';
import { dailyReportsOnDays, incidentReportsOnDays } from '../store/reports.js';
import { siteScansOnDays } from '../store/patrol_scans.js';
import { sitePresencesOnDays, statusCountsByDay } from '../store/presences.js';
import { asCount } from '../store/store.js';
import { reviewsOf, type ReportReview } from '../store/report_reviews.js';
import type {
  AttendanceDetailReply,
  AttendanceGraphReply,
  DailyReportsReply,
  IncidentReportsReply,
  PatrolReportsReply,
} from '../wire/app_json.js';

/** How many rows `base` matches, whatever page of them is shown. */
async function totalOf<DB, TB extends keyof DB>(
  base: SelectQueryBuilder<DB, TB, object>,
): Promise<number> {
  // The builder cannot name the selection's type for a query whose tables are a parameter.
  const row = await base
    .select((eb) => eb.fn.countAll().as('n'))
    .$castTo<{ n: string | number | bigint }>()
    .executeTakeFirstOrThrow();
  // The count may arrive as a string, number or bigint, so asCount normalises it before it goes
  // into a reply.
  return asCount(row.n);
}

/** Who reviewed a report and when, as the viewer's rows carry it (null while it is new). */
const reviewOfRow = (review: ReportReview | undefined) => ({
  reviewed_by: review?.reviewer_name ?? null,
  reviewed_at: review?.reviewed_at ?? null,
});

/** Month lists of a site for the report viewer; each honours limit and offset. */
export function registerReportGraphRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  /** A site's report list. */
  const siteList = (
    path: string,
    list: (q: ReportQuery, request: FastifyRequest) => Promise<unknown>,
  ): void => {
    // The query is parsed before list is called, so whatever reportQuery throws ends the request
    // before a handler touches the store.
    app.get(path, async (request) => {
      // Who may see the site's lists is checked before this runs (the access table).
      return list(reportQuery(request), request);
    });
  };

  siteList('/api/presence/graph/:siteId', async (q) => {
    // Days still to come on the site's own clock have no attendance yet.
    const now = await siteNow(store, ctx.clock, q.siteId);
    // now is fixed-width text: its first ten characters are the day, and characters 11 to 15, cut
    // out below, are the HH:mm that membersNotYetDue compares with.
    const today = now.slice(0, 10);
    // Comparing days as text works because they are year first and zero padded. A range wholly in
    // the future leaves no days, so the reply is an empty list with total 0.
    const days = daysBetween(q.start, q.end).filter((d) => d <= today);
    // Today, the members of a shift that has not begun are not absent yet.
    const notYetDue = days.includes(today)
      ? await membersNotYetDue(store, q.siteId, today, now.slice(11, 16))
      : 0;
    // Those who record attendance: an office or customer account is nobody's absence.
    const mustPresent = await totalOf(
      store
        .selectFrom('employees as e')
        .innerJoin('users as u', 'u.id', 'e.id')
        .where('e.site_id', '=', q.siteId)
        .where('e.is_resign', '=', 0)
        .where(recordsAttendance),
    );
    // Each person counts once a day, with the status of the last record of that day.
    const counts = await statusCountsByDay(store, q.siteId, q.startDate, q.endDate).execute();
    // Day, then status, then count. A day without records never gets an entry here, and the row
    // builder below reads it as zeros.
    const byDay = new Map<string, Map<number, number>>();
    for (const c of counts) {
      const m = byDay.get(c.day) ?? new Map<number, number>();
      m.set(c.status, asCount(c.n));
      byDay.set(c.day, m);
    }
    // mustPresent is one headcount of the people on the site now, applied to each day of the
    // range, so past days are measured against the current staff too.
    const rows = days.map((day) => {
      const m = byDay.get(day) ?? new Map<number, number>();
      const n = (status: AbsenStatus) => m.get(status) ?? 0;
      // A replacement counts as present. With 20 expected, 12 hadir, 1 pengganti and 4 not yet
      // due, absent is 20 - 13 - 4 = 3 today, but 7 on an earlier day. Izin, sakit, alfa and cuti
      // are not subtracted, so those people are also within absent. The floor of 0 covers days
      // when more people are present than expected.
      const present = n(AbsenStatus.hadir) + n(AbsenStatus.pengganti);
      return {
        customer_branch_id: String(q.siteId),
        date: day,
        must_present: mustPresent,
        present,
        absent: Math.max(0, mustPresent - present - (day === today ? notYetDue : 0)),
        other_leave: n(AbsenStatus.izin),
        sick: n(AbsenStatus.sakit),
        alpha: n(AbsenStatus.alfa),
        leave: n(AbsenStatus.cuti),
      };
    });
    // Here the total is the number of days up to today, not of presences. An offset past the end
    // gives an empty page with the total unchanged.
    return okList(
      rows.slice(q.offset, q.offset + q.limit),
      rows.length,
    ) satisfies AttendanceGraphReply;
  });

  siteList('/api/presence/graph/detail/:siteId', async (q) => {
    const base = sitePresencesOnDays(store, q.siteId, q.startDate, q.endDate);
    // Kysely builders are immutable: the count selected inside totalOf does not stick to base,
    // which is reused below with its own columns.
    const total = await totalOf(base);
    // The id breaks ties between equal check-in times. Without it, rows sharing a time could swap
    // between requests and be repeated or skipped across pages.
    const rows = await base
      .select([
        'e.name as name',
        'p.check_in as check_in',
        'p.check_out as check_out',
        'p.status as status',
      ])
      .orderBy('p.check_in')
      .orderBy('p.id')
      .limit(q.limit)
      .offset(q.offset)
      .execute();
    const list = rows.map((r) => {
      // A night shift is listed under the day it began. A check-out at 17:00 that same day is cut
      // to its time, while one at 06:00 the next morning does not start with this day and keeps
      // its full date and time.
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
    return okList(list, total) satisfies AttendanceDetailReply;
  });

  siteList('/api/report/graph/daily/:siteId', async (q) => {
    const origin = ctx.settings.publicUrl;
    const base = dailyReportsOnDays(store, q.siteId, q.startDate, q.endDate);
    const total = await totalOf(base);
    const rows = await base
      .select([
        'd.id as id',
        'e.name as employee_name',
        'd.description as description',
        'd.area as area',
        'd.location as location',
        'd.longitude as longitude',
        'd.latitude as latitude',
        'd.created_at as created_at',
        'd.updated_at as updated_at',
      ])
      .orderBy('d.created_at')
      .orderBy('d.id')
      .limit(q.limit)
      .offset(q.offset)
      .execute();
    // One lookup serves the whole page, and it needs the numeric ids, so it comes before they are
    // turned into text.
    const photos = await photosOf(
      store,
      'daily',
      rows.map((r) => r.id),
    );
    const reviews = await reviewsOf(
      store,
      'daily',
      rows.map((r) => r.id),
    );
    const list = rows.map((r) => {
      // A daily row shows a single picture: the first photo, or an empty text when the report has
      // none.
      const photo = photos.get(r.id)?.[0];
      // The spread must come first, so that the text id replaces the numeric one from the row.
      return {
        ...r,
        id: String(r.id),
        image: photo ? ctx.photos.signedUrl(origin, photo.file_name, q.siteId) : '',
        ...reviewOfRow(reviews.get(r.id)),
      };
    });
    return okList(list, total) satisfies DailyReportsReply;
  });

  siteList('/api/report/graph/incident/:siteId', async (q) => {
    const origin = ctx.settings.publicUrl;
    const base = incidentReportsOnDays(store, q.siteId, q.startDate, q.endDate);
    const total = await totalOf(base);
    const rows = await base
      .select([
        'i.id as id',
        'e.name as employee_name',
        't.name as incident_type',
        'i.location as location',
        'i.related_parties as related_parties',
        'i.steps as steps',
        'i.chronology as chronology',
        'i.created_at as created_at',
        'i.updated_at as updated_at',
      ])
      .orderBy('i.created_at')
      .orderBy('i.id')
      .limit(q.limit)
      .offset(q.offset)
      .execute();
    const photos = await photosOf(
      store,
      'incident',
      rows.map((r) => r.id),
    );
    // The kind has to match the table the ids were read from, since an id alone does not say which
    // sort of report it belongs to.
    const reviews = await reviewsOf(
      store,
      'incident',
      rows.map((r) => r.id),
    );
    // Unlike the daily list, this one carries every photo of a report, and an empty list when
    // there are none.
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
      id: String(r.id),
      ...reviewOfRow(reviews.get(r.id)),
    }));
    return okList(list, total) satisfies IncidentReportsReply;
  });

  siteList('/api/report/graph/patrol/:siteId', async (q) => {
    const origin = ctx.settings.publicUrl;
    const base = siteScansOnDays(store, q.siteId, q.startDate, q.endDate);
    const total = await totalOf(base);
    // Ordering uses the same expression as scan_date: a scan captured at 08:10 but stored at 09:00
    // is shown and sorted at 08:10, and one without a capture time falls back to created_at.
    const rows = await base
      .select((eb) => [
        's.id as id',
        'e.name as employee_name',
        's.sector_id as sector_id',
        'sec.number as sector',
        'f.number as floor',
        's.longitude as longitude',
        's.latitude as latitude',
        eb.fn.coalesce('s.capture_at', 's.created_at').as('scan_date'),
        's.created_at as created_at',
      ])
      .orderBy((eb) => eb.fn.coalesce('s.capture_at', 's.created_at'))
      .orderBy('s.id')
      .limit(q.limit)
      .offset(q.offset)
      .execute();
    const photos = await photosOf(
      store,
      'scan',
      rows.map((r) => r.id),
    );
    // The query selects no change time for a scan, so updated_at repeats created_at. Each image
    // keeps its own photo id beside the signed URL.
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
    return okList(list, total) satisfies PatrolReportsReply;
  });
}
