/*
 * Offers one month field and a download button for each kind of export. A click checks the month,
 * then calls the parent's download with the API path and a file name built from the same kind,
 * site and month.
 */
import { useState } from 'react';
import { Field, Problem, useSubmit } from '../ui/form';

/**
 * The first seven characters of an ISO timestamp are yyyy-mm, the form that a month input uses and
 * the check before a download requires. A cleared field gives an empty string and stops there with
 * a message.
 */
const thisMonth = () => new Date().toISOString().slice(0, 7);
const kinds = [
  ['absensi', 'Unduh absensi'],
  ['patroli', 'Unduh patroli'],
  ['laporan', 'Unduh laporan'],
] as const;

export function ExportPanel({
  siteId,
  download,
}: {
  siteId: number;
  download: (path: string, fileName: string) => Promise<void>;
}) {
  const [month, setMonth] = useState(thisMonth);
  const submit = useSubmit();
  return (
    <section aria-label="Ekspor">
      <h3>Ekspor CSV</h3>
      <div className="inline-form">
        <Field label="Bulan">
          <input type="month" value={month} onChange={(e) => setMonth(e.target.value)} />
        </Field>
        {kinds.map(([kind, label]) => (
          <button
            key={kind}
            type="button"
            onClick={() =>
              void submit.run(
                () => (/^\d{4}-\d{2}$/.test(month) ? null : 'Pilih bulan'),
                () =>
                  download(
                    `/sites/${siteId}/export/${kind}?month=${month}`,
                    `${kind}-${siteId}-${month}.csv`,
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
