/*
 * Builds the console's report list and its single-report view from three tables: daily, incident
 * and gate reports. For the list, `rowsOfKind` gives each table the same columns, `reportList`
 * joins them with UNION ALL, and reviews are attached to the merged rows by kind and id. For one
 * report, `filed` reads the table of its kind in full and `reportDetail` adds review, photos and
 * map link. An id is unique only within its kind, so the two travel together throughout.
 */
import { sql } from 'kysely';
import type { ServerContext } from '../../context.js';
import { asCount, type Queryable } from '../../store/store.js';
import { reviewOf, type ReportReview } from '../../store/report_reviews.js';
import { onDays } from '../../domain/day_column.js';
import { deviceTimeReplaced } from '../../domain/device_clock.js';
import { photosOf } from '../../uploads/photo_rows.js';
import { ApiError } from '../../http/errors.js';
import { reportKinds, type ReportFilters } from './report_filters.js';
import type {
  ReportDetailJson,
  ReportKindJson,
  ReportListJson,
  ReportReviewJson,
  ReportRowJson,
} from './report_wire.js';

/**
 * A function, so that each refusal creates its own error with its own stack trace.
 */
export const reportMissing = () => ApiError.notFound('Laporan tidak ditemukan');

/**
 * Relies on the aliases `r`, `e` and `s`, so every query that selects these must join the report,
 * employee and site tables under those names.
 */
const listed = [
  'r.id as id',
  'r.site_id as site_id',
  's.name as site',
  'e.name as name',
  'r.created_at as filed_at',
  'r.received_at as received_at',
  'r.device_filed_at as device_filed_at',
] as const;

/** The list's columns of one kind's table, for the site and days asked, before they are merged. */
function rowsOfKind(
  q: Queryable,
  kind: ReportKindJson,
  f: ReportFilters,
  first: string,
  last: string,
) {
  const site = f.siteId;
  // UNION ALL matches columns by position, so each branch must select the kind first, then
  // `listed`, then the title. Days are matched on `created_at`, the filing time that the list
  // shows and sorts by, not on the report's own `date`.
  if (kind === 'daily')
    return q
      .selectFrom('daily_reports as r')
      .innerJoin('employees as e', 'e.id', 'r.employee_id')
      .innerJoin('sites as s', 's.id', 'r.site_id')
      .select([sql<ReportKindJson>`'daily'`.as('kind'), ...listed, 'r.description as title'])
      .where(onDays('r.created_at', first, last))
      .$if(site !== null, (qb) => qb.where('r.site_id', '=', site!));
  if (kind === 'incident')
    return (
      q
        .selectFrom('incident_reports as r')
        .innerJoin('employees as e', 'e.id', 'r.employee_id')
        .innerJoin('sites as s', 's.id', 'r.site_id')
        .innerJoin('incident_types as t', 't.id', 'r.incident_type_id')
        // The type alone tells no two fires apart: where it happened goes beside it.
        .select([
          sql<ReportKindJson>`'incident'`.as('kind'),
          ...listed,
          sql<string>`${sql.ref('t.name')} || ' · ' || ${sql.ref('r.location')}`.as('title'),
        ])
        .where(onDays('r.created_at', first, last))
        .$if(site !== null, (qb) => qb.where('r.site_id', '=', site!))
    );
  return q
    .selectFrom('gate_reports as r')
    .innerJoin('employees as e', 'e.id', 'r.employee_id')
    .innerJoin('sites as s', 's.id', 'r.site_id')
    .select([sql<ReportKindJson>`'gate'`.as('kind'), ...listed, 'r.plat_no as title'])
    .where(onDays('r.created_at', first, last))
    .$if(site !== null, (qb) => qb.where('r.site_id', '=', site!));
}

export const reviewJson = (r: ReportReview): ReportReviewJson => ({
  by: r.reviewer_name,
  at: r.reviewed_at,
  note: r.note,
});

/** Reports of every kind asked, newest filing first, with their reviews. */
export async function reportList(
  q: Queryable,
  f: ReportFilters,
  first: string,
  last: string,
): Promise<ReportListJson> {
  // `reportKinds` is not empty, so there is always a `head`; with one kind asked, `rest` is empty
  // and the merge is just that query. The days come from `first` and `last`, since those in `f`
  // may still be null.
  const kinds = f.kind === null ? reportKinds : [f.kind];
  const [head, ...rest] = kinds.map((kind) => rowsOfKind(q, kind, f, first, last));
  const merged = rest.reduce((all, next) => all.unionAll(next), head);
  // Called once for the total and once for the page, so both apply the same conditions. The left
  // join keeps reports without a review, with nulls in the review's columns; a null `v.report_id`
  // is therefore what "baru" means.
  const matching = () =>
    q
      .selectFrom(merged.as('r'))
      .leftJoin('report_reviews as v', (join) =>
        join.onRef('v.report_kind', '=', 'r.kind').onRef('v.report_id', '=', 'r.id'),
      )
      .$if(f.status === 'baru', (qb) => qb.where('v.report_id', 'is', null))
      .$if(f.status === 'ditinjau', (qb) => qb.where('v.report_id', 'is not', null));
  const total = await matching()
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  // Filing times can be equal, so kind and id complete the order. Without them two pages could
  // repeat one report and miss another.
  const rows = await matching()
    .selectAll('r')
    .select(['v.reviewer_name', 'v.reviewed_at', 'v.note'])
    .orderBy('r.filed_at', 'desc')
    .orderBy('r.kind')
    .orderBy('r.id', 'desc')
    .limit(f.limit)
    .offset(f.offset)
    .execute();
  return {
    total: asCount(total.n),
    list: rows.map((r): ReportRowJson => ({
      kind: r.kind,
      id: r.id,
      site_id: r.site_id,
      site: r.site,
      name: r.name,
      title: r.title,
      filed_at: r.filed_at,
      received_at: r.received_at,
      filed_at_replaced: deviceTimeReplaced(r.filed_at, r.device_filed_at),
      status: r.reviewer_name === null ? 'baru' : 'ditinjau',
      review:
        r.reviewer_name === null ? null : { by: r.reviewer_name, at: r.reviewed_at!, note: r.note },
    })),
  };
}

/**
 * The common shape of the three kinds before review and photos are added. `fields` is already
 * labelled and in display order, so the caller needs no knowledge of the table behind it.
 */
interface Filed {
  row: Omit<ReportRowJson, 'status' | 'review'>;
  fields: ReportDetailJson['fields'];
  position: { latitude: number; longitude: number } | null;
}

interface FiledColumns {
  id: number;
  site_id: number;
  site: string;
  name: string;
  filed_at: string;
  received_at: string;
  device_filed_at: string | null;
}

/**
 * Gives undefined when no row matches, through `r && {...}`, and leaves the refusal to the caller.
 */
async function filed(q: Queryable, kind: ReportKindJson, id: number): Promise<Filed | undefined> {
  // Fills the part all kinds share; the title is passed in because each kind takes it from other
  // columns. It should agree with the title `rowsOfKind` builds in SQL, or a report would be named
  // differently in the list and in its detail.
  const head = (r: FiledColumns, title: string): Filed['row'] => ({
    kind,
    id: r.id,
    site_id: r.site_id,
    site: r.site,
    name: r.name,
    title,
    filed_at: r.filed_at,
    received_at: r.received_at,
    filed_at_replaced: deviceTimeReplaced(r.filed_at, r.device_filed_at),
  });
  if (kind === 'daily') {
    const r = await q
      .selectFrom('daily_reports as r')
      .innerJoin('employees as e', 'e.id', 'r.employee_id')
      .innerJoin('sites as s', 's.id', 'r.site_id')
      .select(listed)
      .select(['r.date', 'r.time', 'r.location', 'r.area', 'r.pic', 'r.user_name'])
      .select(['r.description', 'r.alamat', 'r.latitude', 'r.longitude'])
      .where('r.id', '=', id)
      .executeTakeFirst();
    return (
      r && {
        row: head(r, r.description),
        fields: [
          { label: 'Tanggal', value: r.date },
          { label: 'Jam', value: r.time },
          { label: 'Lokasi', value: r.location },
          { label: 'Area', value: r.area },
          { label: 'PIC', value: r.pic },
          { label: 'Pelapor', value: r.user_name },
          { label: 'Perihal', value: r.description },
          { label: 'Alamat', value: r.alamat },
        ],
        position: { latitude: r.latitude, longitude: r.longitude },
      }
    );
  }
  if (kind === 'incident') {
    const r = await q
      .selectFrom('incident_reports as r')
      .innerJoin('employees as e', 'e.id', 'r.employee_id')
      .innerJoin('sites as s', 's.id', 'r.site_id')
      .innerJoin('incident_types as t', 't.id', 'r.incident_type_id')
      .select(listed)
      .select(['t.name as incident_type', 'r.date', 'r.time', 'r.location'])
      .select(['r.related_parties', 'r.chronology', 'r.steps', 'r.latitude', 'r.longitude'])
      .where('r.id', '=', id)
      .executeTakeFirst();
    return (
      r && {
        row: head(r, `${r.incident_type} · ${r.location}`),
        fields: [
          { label: 'Jenis kejadian', value: r.incident_type },
          { label: 'Tanggal', value: r.date },
          { label: 'Jam', value: r.time },
          { label: 'Lokasi', value: r.location },
          { label: 'Pihak terkait', value: r.related_parties },
          { label: 'Kronologi', value: r.chronology },
          { label: 'Tindakan', value: r.steps },
        ],
        position: { latitude: r.latitude, longitude: r.longitude },
      }
    );
  }
  const r = await q
    .selectFrom('gate_reports as r')
    .innerJoin('employees as e', 'e.id', 'r.employee_id')
    .innerJoin('sites as s', 's.id', 'r.site_id')
    .select(listed)
    .select(['r.tanggal', 'r.plat_no', 'r.alamat'])
    .where('r.id', '=', id)
    .executeTakeFirst();
  return (
    r && {
      row: head(r, r.plat_no),
      fields: [
        { label: 'Tanggal', value: r.tanggal },
        { label: 'Nomor kendaraan', value: r.plat_no },
        { label: 'Alamat', value: r.alamat },
      ],
      // A gate report is filed without a position.
      position: null,
    }
  );
}

/** The site a report was filed for, or undefined when there is no such report. */
export async function siteOfReport(
  q: Queryable,
  kind: ReportKindJson,
  id: number,
): Promise<number | undefined> {
  // Reads only the report's own table, without the joins of `filed`, so it is enough for a caller
  // that needs just the site.
  const table =
    kind === 'daily' ? 'daily_reports' : kind === 'incident' ? 'incident_reports' : 'gate_reports';
  const row = await q.selectFrom(table).select('site_id').where('id', '=', id).executeTakeFirst();
  return row?.site_id;
}

/**
 * The position appears twice: `mlat` and `mlon` place the marker, while the part after `#map=`
 * sets the zoom, 18, and centres the view on the same point.
 */
const mapUrl = (p: { latitude: number; longitude: number }) =>
  `https://www.openstreetmap.org/?mlat=${p.latitude}&mlon=${p.longitude}#map=18/${p.latitude}/${p.longitude}`;

/** One report with every field it was filed with, its photos and its review. */
export async function reportDetail(
  ctx: ServerContext,
  kind: ReportKindJson,
  id: number,
): Promise<ReportDetailJson> {
  const found = await filed(ctx.store, kind, id);
  // Checked before the review and photos are read, so an unknown report costs one query.
  if (!found) throw reportMissing();
  const review = await reviewOf(ctx.store, kind, id);
  // `photosOf` takes a list of ids and gives a map by id; with a single id asked, a missing entry
  // means no photos and becomes an empty list.
  const photos = (await photosOf(ctx.store, kind, [id])).get(id) ?? [];
  return {
    ...found.row,
    status: review ? 'ditinjau' : 'baru',
    review: review ? reviewJson(review) : null,
    fields: found.fields,
    // Addresses of this same origin: the console's content policy admits only its own images.
    photos: photos.map((p) => ctx.photos.signedUrl('', p.file_name, found.row.site_id)),
    map_url: found.position && mapUrl(found.position),
  };
}
