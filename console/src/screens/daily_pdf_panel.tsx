import { useState, type FormEvent } from 'react';
import { wallDateIn } from '@korvane/domain/site_time';
import { download } from '../api/client';
import { Field, Problem, useSubmit } from '../ui/form';

/** The day before `day` ("YYYY-MM-DD"), by the calendar. */
function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! - 1)).toISOString().slice(0, 10);
}

/**
 * Any past day of the site as the customer's daily report, built anew from what is recorded;
 * today is not over on the site's clock, so the latest day offered is yesterday there.
 */
export function DailyPdfPanel({ siteId, timeZone }: { siteId: number; timeZone: string }) {
  const latest = dayBefore(wallDateIn(Date.now(), timeZone));
  const [day, setDay] = useState(latest);
  const submit = useSubmit();
  const fetchPdf = (event: FormEvent) => {
    event.preventDefault();
    void submit.run(
      () => (day === '' || day > latest ? 'Pilih hari yang sudah lewat' : null),
      () => download(`/sites/${siteId}/activity/${day}`, `laporan-${siteId}-${day}.pdf`),
    );
  };
  return (
    <form onSubmit={fetchPdf} aria-label="Laporan harian (PDF)">
      <h3>Laporan harian (PDF)</h3>
      <div className="inline-form">
        <Field label="Tanggal">
          <input type="date" value={day} max={latest} onChange={(e) => setDay(e.target.value)} />
        </Field>
        <button type="submit" disabled={submit.busy}>
          Unduh PDF
        </button>
      </div>
      <Problem text={submit.problem} />
    </form>
  );
}
