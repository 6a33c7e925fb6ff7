/*
 * Lists reports page by page under a set of filters, with the opened report in a panel beside the
 * table. Filters and offset are turned into one query string, which is both the request and the
 * key of the load, so a change to either fetches a new page. The open report is kept apart from
 * the filters and stays open while the list changes. When the panel reports a review, the current
 * page is loaded again so that its status column follows.
 */
import { useState } from 'react';
import { api } from '../api/client';
import type { ConsoleSiteJson } from '../api/wire';
import type { ReportKindJson, ReportListJson, ReportStatusJson } from '../api/report_wire';
import { Field, Problem, useLoaded } from '../ui/form';
import { ReportPanel } from './report_panel';
import { kindText, statusText } from './report_texts';
import './reports.css';

/**
 * Used as the request's limit and as the step of both paging buttons; the two must agree, or pages
 * would overlap or skip rows.
 */
const pageSize = 50;

/**
 * In each field '' means "don't filter by this", which matches the empty value of the selects and
 * of a cleared date input.
 */
interface Filters {
  site: string;
  start: string;
  end: string;
  kind: '' | ReportKindJson;
  status: '' | ReportStatusJson;
}

/**
 * Empty filters are left out of the query altogether. The second page of gate reports gives
 * "limit=50&offset=50&kind=gate".
 */
const queryOf = (f: Filters, offset: number) => {
  const q = new URLSearchParams({ limit: String(pageSize), offset: String(offset) });
  if (f.site !== '') q.set('site_id', f.site);
  if (f.start !== '') q.set('start_date', f.start);
  if (f.end !== '') q.set('end_date', f.end);
  if (f.kind !== '') q.set('kind', f.kind);
  if (f.status !== '') q.set('status', f.status);
  return q.toString();
};

/** Every kind of report the guards file, of one site or all, to read and mark reviewed. */
export function ReportsScreen({
  opened = null,
}: {
  /** A report named by the page's address (an export's link), open from the start. */
  opened?: { kind: ReportKindJson; id: number } | null;
}) {
  const sites = useLoaded('sites', () => api<ConsoleSiteJson[]>('GET', '/sites'));
  const [filters, setFilters] = useState<Filters>({
    site: '',
    start: '',
    end: '',
    kind: '',
    status: '',
  });
  // Rows skipped before the page shown: 0, 50, 100 and so on.
  const [offset, setOffset] = useState(0);
  // The prop is just the starting value; after that, clicks in the list and the panel's close
  // button decide what is open.
  const [open, setOpen] = useState<{ kind: ReportKindJson; id: number } | null>(opened);
  // Built anew on each render, but equal filters give equal text, so the load's key changes just
  // when the request would.
  const query = queryOf(filters, offset);
  const reports = useLoaded(`reports ${query}`, () =>
    api<ReportListJson>('GET', `/reports?${query}`),
  );
  // Takes the changed fields and keeps the rest. The offset goes back to 0 because a narrower
  // filter may have fewer rows than were skipped: at offset 100, a result of 30 rows would show an
  // empty page.
  const change = (next: Partial<Filters>) => {
    setFilters({ ...filters, ...next });
    setOffset(0);
  };
  // Counts the whole result, not the page. At offset 50 with 73 reports the text reads "51–73 dari
  // 73", and the next button is disabled because 50 + 50 reaches past 73. Without data it is 0,
  // which disables that button too.
  const total = reports.data?.total ?? 0;

  return (
    <section aria-label="Laporan">
      <h2>Laporan</h2>
      <div className="row report-filters">
        <Field label="Lokasi">
          <select value={filters.site} onChange={(e) => change({ site: e.target.value })}>
            <option value="">Semua lokasi</option>
            {(sites.data ?? []).map((s) => (
              <option key={s.id} value={s.id}>
                {s.name}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Dari tanggal">
          <input
            type="date"
            value={filters.start}
            onChange={(e) => change({ start: e.target.value })}
          />
        </Field>
        <Field label="Sampai tanggal">
          <input
            type="date"
            value={filters.end}
            onChange={(e) => change({ end: e.target.value })}
          />
        </Field>
        <Field label="Jenis">
          <select
            value={filters.kind}
            onChange={(e) => change({ kind: e.target.value as Filters['kind'] })}
          >
            <option value="">Semua jenis</option>
            {Object.entries(kindText).map(([kind, text]) => (
              <option key={kind} value={kind}>
                {text}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Status">
          <select
            value={filters.status}
            onChange={(e) => change({ status: e.target.value as Filters['status'] })}
          >
            <option value="">Semua status</option>
            {Object.entries(statusText).map(([status, text]) => (
              <option key={status} value={status}>
                {text}
              </option>
            ))}
          </select>
        </Field>
      </div>
      {filters.start === '' && filters.end === '' && (
        <p className="quiet">Tanpa tanggal: laporan hari ini menurut jam lokasi.</p>
      )}
      <Problem text={sites.error ?? reports.error} />
      <div className="report-page">
        <table aria-label="Daftar laporan">
          <thead>
            <tr>
              <th>Jenis</th>
              <th>Lokasi</th>
              <th>Nama</th>
              <th>Perihal</th>
              <th>Diajukan</th>
              <th>Status</th>
            </tr>
          </thead>
          <tbody>
            {(reports.data?.list ?? []).map((r) => {
              // Both parts are compared, as in the row's key, since an id is not taken to be
              // unique across kinds.
              const chosen = open?.kind === r.kind && open.id === r.id;
              return (
                <tr key={`${r.kind} ${r.id}`} className={chosen ? 'chosen' : undefined}>
                  <td>{kindText[r.kind]}</td>
                  <td>{r.site}</td>
                  <td>{r.name}</td>
                  <td>
                    <button
                      type="button"
                      className="link"
                      onClick={() => setOpen({ kind: r.kind, id: r.id })}
                    >
                      {r.title || '(tanpa judul)'}
                    </button>
                  </td>
                  <td>{r.filed_at}</td>
                  <td>{statusText[r.status]}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
        {open && (
          <ReportPanel
            key={`${open.kind} ${open.id}`}
            kind={open.kind}
            id={open.id}
            onReviewed={reports.reload}
            onClose={() => setOpen(null)}
          />
        )}
      </div>
      {reports.data && reports.data.list.length === 0 && <p>Tidak ada laporan pada periode ini.</p>}
      <div className="row">
        <button
          type="button"
          disabled={offset === 0}
          onClick={() => setOffset(Math.max(0, offset - pageSize))}
        >
          Sebelumnya
        </button>
        <span className="quiet">
          {total === 0
            ? '0 laporan'
            : `${offset + 1}–${Math.min(offset + pageSize, total)} dari ${total} laporan`}
        </span>
        <button
          type="button"
          disabled={offset + pageSize >= total}
          onClick={() => setOffset(offset + pageSize)}
        >
          Berikutnya
        </button>
      </div>
    </section>
  );
}
