/*
 * Builds the download path and file name for three kinds of CSV export from a choice of sites, a
 * range of days and a column separator. With exactly one site the site picker is hidden and that
 * site is used; otherwise the user takes all sites or ticks some. The three download buttons share
 * one check and one busy state, so a running download disables them all. The download itself is
 * handed in by the parent.
 */
import { useState } from 'react';
import { monthOf, payPeriodOf, sitesToday, type DayRange } from '@korvane/domain/export_range';
import type { CsvSeparator } from '@korvane/domain/csv';
import { Field, Problem, useSubmit } from '../ui/form';

/**
 * The fields of a site this panel needs: the id for the query, the name for the checkbox and the
 * time zone to find today's date.
 */
export interface ExportSiteChoice {
  id: number;
  name: string;
  time_zone: string;
}

/**
 * Pairs of path segment and button label; the first part also begins the file name, as in
 * absensi-7-… for a single site with id 7.
 */
const kinds = [
  ['absensi', 'Unduh absensi'],
  ['patroli', 'Unduh patroli'],
  ['laporan', 'Unduh laporan'],
] as const;

/**
 * Checks the shape only; its main work is to refuse the empty text a cleared date input gives.
 */
const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The exports of one site (on its page) or of any sites: a range of days offered from the
 * sites' own clock, and the separator of the spreadsheet that opens the file.
 */
export function ExportPanel({
  sites,
  download,
}: {
  sites: readonly ExportSiteChoice[];
  download: (path: string, fileName: string) => Promise<void>;
}) {
  const single = sites.length === 1;
  // Stays true when there is a single site, as the checkbox that changes it is not drawn then.
  const [everySite, setEverySite] = useState(true);
  // Ticks survive switching to all sites and back, since that checkbox does not touch this set.
  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set());
  // A function, not a value, so each press of a range button reads the clock and the current site
  // choice afresh.
  const today = () =>
    sitesToday(
      Date.now(),
      sites.filter((s) => everySite || chosen.has(s.id)).map((s) => s.time_zone),
    );
  // Worked out once, when the panel first appears. Choosing other sites later does not move the
  // range; the user presses a range button for that.
  const [range, setRange] = useState<DayRange>(() => monthOf(today()));
  const [separator, setSeparator] = useState<CsvSeparator>(';');
  const submit = useSubmit();

  const toggle = (id: number) => {
    // Copied before the change, because React skips the update when it is handed the same Set
    // object.
    const next = new Set(chosen);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setChosen(next);
  };
  // Null stands for all sites and is different from an empty array, which means none is ticked
  // yet. The comparator sorts by number: ids 12 and 3 give 3,12, where the default sort would
  // compare them as text and give 12,3.
  const siteIds = single ? [sites[0].id] : everySite ? null : [...chosen].sort((a, b) => a - b);
  const check = () => {
    if (siteIds !== null && siteIds.length === 0) return 'Pilih lokasi';
    if (!datePattern.test(range.from) || !datePattern.test(range.to)) return 'Pilih tanggal';
    // Comparing as text is right here because the pattern above has fixed the widths: with the
    // year first and zero-padded parts, month 09 sorts before month 10. Equal dates pass, giving a
    // range of one day.
    if (range.to < range.from) return 'Tanggal sampai tidak boleh sebelum tanggal dari';
    return null;
  };
  // Leaves the sites parameter out altogether for all sites. URLSearchParams also escapes the
  // values, which matters for the semicolon separator.
  const query = () =>
    new URLSearchParams({
      ...(siteIds === null ? {} : { sites: siteIds.join(',') }),
      from: range.from,
      to: range.to,
      separator,
    }).toString();

  return (
    <section aria-label="Ekspor">
      <h3>Ekspor CSV</h3>
      {!single && (
        <fieldset>
          <legend>Lokasi</legend>
          <label>
            <input
              type="checkbox"
              checked={everySite}
              onChange={(e) => setEverySite(e.target.checked)}
            />
            Semua lokasi
          </label>
          {!everySite &&
            sites.map((s) => (
              <label key={s.id}>
                <input type="checkbox" checked={chosen.has(s.id)} onChange={() => toggle(s.id)} />
                {s.name}
              </label>
            ))}
        </fieldset>
      )}
      <div className="inline-form">
        <Field label="Dari tanggal">
          <input
            type="date"
            value={range.from}
            onChange={(e) => setRange({ ...range, from: e.target.value })}
          />
        </Field>
        <Field label="Sampai tanggal">
          <input
            type="date"
            value={range.to}
            onChange={(e) => setRange({ ...range, to: e.target.value })}
          />
        </Field>
        <button type="button" onClick={() => setRange(monthOf(today()))}>
          Bulan ini
        </button>
        <button type="button" onClick={() => setRange(payPeriodOf(today()))}>
          Periode 26–25
        </button>
        <Field label="Pemisah kolom">
          <select
            value={separator}
            onChange={(e) => setSeparator(e.target.value === ',' ? ',' : ';')}
          >
            <option value=";">Titik koma (;) — Excel berbahasa Indonesia</option>
            <option value=",">Koma (,)</option>
          </select>
        </Field>
      </div>
      <div className="inline-form">
        {kinds.map(([kind, label]) => (
          <button
            key={kind}
            type="button"
            disabled={submit.busy}
            onClick={() =>
              void submit.run(check, () =>
                download(
                  `/export/${kind}?${query()}`,
                  `${kind}${single ? `-${sites[0].id}` : ''}-${range.from}_${range.to}.csv`,
                ),
              )
            }
          >
            {label}
          </button>
        ))}
      </div>
      <Problem text={submit.problem} />
    </section>
  );
}
