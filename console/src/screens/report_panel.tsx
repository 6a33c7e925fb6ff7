/*
 * Loads one report by kind and id, shows its fields and photos, and lets the operator mark it
 * reviewed with an optional note. A successful review is written into the loaded report at once
 * and announced to the parent, so both the panel and the list around it follow. A failed one makes
 * the panel load the report again. Which of the two lower parts is drawn, the finished review or
 * the note form, depends on whether the report carries a review.
 */
import { useState } from 'react';
import { api } from '../api/client';
import type { ReportDetailJson, ReportKindJson, ReportReviewJson } from '../api/report_wire';
import { Field, Problem, useLoaded, useSubmit } from '../ui/form';
import { kindText, statusText } from './report_texts';

/** One report opened from the list: all it was filed with, its photos, and its review. */
export function ReportPanel({
  kind,
  id,
  onReviewed,
  onClose,
}: {
  kind: ReportKindJson;
  id: number;
  /**
   * Called after the server has accepted a review, not when the button is pressed.
   */
  onReviewed: () => void;
  onClose: () => void;
}) {
  // Kind and id together name a report, both in the key and in the address.
  const report = useLoaded(`report ${kind} ${id}`, () =>
    api<ReportDetailJson>('GET', `/reports/${kind}/${id}`),
  );
  // Lives as long as the panel is mounted; the reports list gives the panel a key of kind and id,
  // so a half-written note can't end up on the next report opened.
  const [note, setNote] = useState('');
  // The address of the photo shown full size, or null when none is. A click anywhere on the large
  // view sets it back to null.
  const [enlarged, setEnlarged] = useState<string | null>(null);
  const submit = useSubmit();
  const r = report.data;

  const review = () =>
    void submit
      .run(
        () => null,
        async () => {
          // The note goes as typed, and an empty one is allowed. The button is disabled while this
          // runs, which keeps a double click from posting twice.
          const done = await api<ReportReviewJson>('POST', `/reports/${kind}/${id}/review`, {
            note,
          });
          // Merges the server's answer into the report already on screen, so the note form gives
          // way to the review without a second load. The status has to be set along with it, or
          // the panel would show a review beside the old status.
          if (r) report.set({ ...r, status: 'ditinjau', review: done });
          onReviewed();
        },
      )
      // Someone else may have been first: the panel then shows his review.
      .then((sent) => !sent && report.reload());

  return (
    <article className="report-panel" aria-label="Isi laporan">
      <div className="row">
        <h3>
          Laporan {kindText[kind]} {r ? `· ${r.site}` : ''}
        </h3>
        <button type="button" className="quiet" onClick={onClose}>
          Tutup
        </button>
      </div>
      <Problem text={report.error} />
      {r && (
        <>
          <dl>
            <dt>Pelapor</dt>
            <dd>{r.name}</dd>
            <dt>Diajukan</dt>
            <dd>
              {r.filed_at}
              {r.filed_at_replaced && <span className="flag"> Jam HP tidak sesuai</span>}
            </dd>
            {r.received_at !== r.filed_at && (
              <>
                <dt>Diterima server</dt>
                <dd>{r.received_at}</dd>
              </>
            )}
            {r.fields.map((f) => (
              <FieldText key={f.label} label={f.label} value={f.value} />
            ))}
          </dl>
          {r.map_url && (
            <p>
              <a href={r.map_url} target="_blank" rel="noreferrer noopener">
                Lihat di peta
              </a>
            </p>
          )}
          <div className="report-photos" aria-label="Foto laporan">
            {r.photos.length === 0 && <span className="quiet">Tanpa foto</span>}
            {r.photos.map((url, index) => (
              <button
                key={url}
                type="button"
                className="thumb"
                onClick={() => setEnlarged(url)}
                aria-label={`Foto ${index + 1}`}
              >
                <img src={url} alt={`Foto ${index + 1}`} />
              </button>
            ))}
          </div>
          <p>
            Status: <strong>{statusText[r.status]}</strong>
          </p>
          {r.review ? (
            <p className="notice" role="status">
              Ditinjau oleh {r.review.by}, {r.review.at}
              {r.review.note && ` · ${r.review.note}`}
            </p>
          ) : (
            <div className="inline-form">
              <Field label="Catatan (boleh kosong)">
                <input value={note} maxLength={500} onChange={(e) => setNote(e.target.value)} />
              </Field>
              <button type="button" disabled={submit.busy} onClick={review}>
                Tandai ditinjau
              </button>
            </div>
          )}
          <Problem text={submit.problem} />
        </>
      )}
      {enlarged && (
        <div
          className="photo-full"
          role="dialog"
          aria-label="Foto ukuran penuh"
          onClick={() => setEnlarged(null)}
        >
          <img src={enlarged} alt="Foto ukuran penuh" />
          <button type="button" className="quiet" onClick={() => setEnlarged(null)}>
            Tutup foto
          </button>
        </div>
      )}
    </article>
  );
}

/**
 * Returns a fragment so that the term and its text sit directly in the surrounding list. An empty
 * value becomes a dash, which shows that the field was there but left blank.
 */
function FieldText({ label, value }: { label: string; value: string }) {
  return (
    <>
      <dt>{label}</dt>
      <dd className="report-text">{value === '' ? '–' : value}</dd>
    </>
  );
}
