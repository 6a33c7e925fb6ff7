/*
 * Shows the audit log page by page, with a filter and a CSV export. Edits go to draft; submitting
 * copies draft to filter, and from there one query text drives the first page, the later pages and
 * the export. The first page comes through useLoaded, and loadMore adds further ones by asking for
 * entries before the last id shown. The rows are the two joined, with each entry's changes worded
 * by changeDetails.
 */
import { useState } from 'react';
import { api, download, failureText } from '../api/client';
import type { AuditEntryJson, ConsoleSiteJson } from '../api/wire';
import { Field, Problem, useLoaded, useSubmit } from '../ui/form';
import { changeDetails } from './audit_details';

const pageSize = 50;

/**
 * The fields hold the raw input values, so an empty text means no restriction and queryOf leaves
 * it out.
 */
interface Filter {
  action: string;
  siteId: string;
  from: string;
  to: string;
}

const noFilter: Filter = { action: '', siteId: '', from: '', to: '' };

/**
 * Besides building the request, its result without beforeId identifies a filter: the parameters
 * are set in a fixed order, so equal filters give equal texts.
 */
function queryOf(filter: Filter, beforeId: number | null): string {
  const query = new URLSearchParams();
  if (filter.action) query.set('action', filter.action);
  if (filter.siteId) query.set('site_id', filter.siteId);
  if (filter.from) query.set('from', filter.from);
  if (filter.to) query.set('to', filter.to);
  if (beforeId !== null) query.set('before_id', String(beforeId));
  return query.toString();
}

export function AuditScreen() {
  const sites = useLoaded('sites', () => api<ConsoleSiteJson[]>('GET', '/sites'));
  const [draft, setDraft] = useState(noFilter);
  // The applied filter, kept apart from draft so that typing starts no request, and so that the
  // export matches the rows on screen rather than a half-edited form.
  const [filter, setFilter] = useState(noFilter);
  const first = useLoaded(`audit ${queryOf(filter, null)}`, () =>
    api<AuditEntryJson[]>('GET', `/audit?${queryOf(filter, null)}&limit=${pageSize}`),
  );
  // Pages after the first, read on demand; a new filter starts over.
  const [more, setMore] = useState<{ key: string; entries: AuditEntryJson[]; done: boolean }>({
    key: '',
    entries: [],
    done: false,
  });
  const key = queryOf(filter, null);
  // Pages read under another filter are passed over here, at render, with no effect to reset them.
  // A late reply carries the key of the filter it was asked with, so it cannot show up under a new
  // one.
  const later = more.key === key ? more : { key, entries: [], done: false };
  const entries = [...(first.data ?? []), ...later.entries];
  const [loadProblem, setLoadProblem] = useState<string | null>(null);
  const exporting = useSubmit();
  const siteName = new Map((sites.data ?? []).map((s) => [s.id, s.name]));
  // The suggestions come from the loaded rows alone; the field is free text, so an action not yet
  // loaded can still be typed.
  const actions = [...new Set(entries.map((e) => e.action))].sort();
  // A page shorter than 50 is the last. With 120 entries the pages hold 50, 50 and 20, and the
  // button goes after the third; with exactly 100, a third, empty page is needed to tell.
  const lastPage = later.done || (first.data !== null && first.data.length < pageSize);

  const loadMore = async () => {
    // The last row's id marks where the next page begins. A count of rows would shift as new
    // entries are written; an id does not.
    const last = entries.at(-1);
    if (!last) return;
    try {
      const page = await api<AuditEntryJson[]>(
        'GET',
        `/audit?${queryOf(filter, last.id)}&limit=${pageSize}`,
      );
      // later.entries is empty when the stored pages belong to another filter, so a new key starts
      // with this page alone.
      setMore({ key, entries: [...later.entries, ...page], done: page.length < pageSize });
      setLoadProblem(null);
    } catch (failure) {
      // The rows already read stay, and so does the button for another try.
      setLoadProblem(failureText(failure));
    }
  };
  const set = (part: Partial<Filter>) => setDraft((d) => ({ ...d, ...part }));

  return (
    <section aria-label="Log audit">
      <h2>Log audit</h2>
      <form
        className="inline-form"
        aria-label="Saring log"
        onSubmit={(event) => {
          event.preventDefault();
          setFilter(draft);
        }}
      >
        <Field label="Perubahan">
          <input
            list="audit-actions"
            value={draft.action}
            onChange={(e) => set({ action: e.target.value })}
          />
        </Field>
        <datalist id="audit-actions">
          {actions.map((a) => (
            <option key={a} value={a} />
          ))}
        </datalist>
        <Field label="Lokasi">
          <select value={draft.siteId} onChange={(e) => set({ siteId: e.target.value })}>
            <option value="">Semua lokasi</option>
            {(sites.data ?? []).map((s) => (
              <option key={s.id} value={s.id}>
                {s.name}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Dari">
          <input type="date" value={draft.from} onChange={(e) => set({ from: e.target.value })} />
        </Field>
        <Field label="Sampai">
          <input type="date" value={draft.to} onChange={(e) => set({ to: e.target.value })} />
        </Field>
        <button type="submit">Saring</button>
        <button
          type="button"
          className="quiet"
          disabled={exporting.busy}
          onClick={() =>
            void exporting.run(
              () => null,
              () => download(`/audit/export?${queryOf(filter, null)}`, 'log-audit.csv'),
            )
          }
        >
          Unduh CSV
        </button>
      </form>
      <Problem text={first.error ?? loadProblem ?? exporting.problem} />
      <table className="audit">
        <thead>
          <tr>
            <th>Waktu</th>
            <th>Oleh</th>
            <th>Perubahan</th>
            <th>Data</th>
            <th>Lokasi</th>
            <th>Rincian</th>
          </tr>
        </thead>
        <tbody>
          {entries.map((a) => (
            <tr key={a.id} data-entry-id={a.id}>
              <td>{a.at}</td>
              <td>{a.user_name}</td>
              <td>{a.action}</td>
              <td>{a.subject}</td>
              <td>
                {a.site_id === null ? '–' : (siteName.get(a.site_id) ?? `lokasi ${a.site_id}`)}
              </td>
              <td>
                {changeDetails(a.before, a.after).map((line) => (
                  <div key={line}>{line}</div>
                ))}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {first.data !== null && entries.length === 0 && (
        <p className="quiet">Tidak ada perubahan yang cocok.</p>
      )}
      {!lastPage && entries.length > 0 && (
        <button type="button" onClick={() => void loadMore()}>
          Muat lebih banyak
        </button>
      )}
    </section>
  );
}
