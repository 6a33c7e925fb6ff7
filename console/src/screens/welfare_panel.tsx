/*
 * Loads a site's welfare schedules and draws one form for each shift. Each row copies its schedule
 * into local state, edits it there and sends the whole form back under its shift's id. The list is
 * not fetched again after a save, so the row goes on showing what was typed.
 */
import { useState, type FormEvent } from 'react';
import { api } from '../api/client';
import type { WelfareScheduleFormJson, WelfareScheduleJson } from '../api/wire';
import { Field, Notice, Problem, useLoaded, useSubmit } from '../ui/form';

/** One shift's schedule, edited in place and saved on its own. */
function ScheduleRow({ siteId, saved }: { siteId: number; saved: WelfareScheduleJson }) {
  // `saved` only seeds these states when the row mounts; a later `saved` for the same `shift_id`
  // does not replace what is being edited.
  const [enabled, setEnabled] = useState(saved.enabled);
  // Numbers are held as text so a field can be empty or half typed; they are converted only on
  // saving, "90" to 90.
  const [every, setEvery] = useState(String(saved.interval_minutes));
  const [grace, setGrace] = useState(String(saved.grace_minutes));
  // A time input shows no time as an empty text, so null becomes '' here and turns back into null
  // in `save`.
  const [from, setFrom] = useState(saved.from_time ?? '');
  const [until, setUntil] = useState(saved.until_time ?? '');
  // Each row has its own submit state, so saving one shift disables only that row's button and
  // shows its result there.
  const submit = useSubmit();

  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const form: WelfareScheduleFormJson = {
      enabled,
      interval_minutes: Number(every),
      grace_minutes: Number(grace),
      from_time: from === '' ? null : from,
      until_time: until === '' ? null : until,
    };
    // The check finds nothing to refuse, since the inputs' min and max are enforced by the browser
    // before the submit event. `run` turns a failed request into `problem`, so its promise can be
    // left unawaited.
    void submit.run(
      () => null,
      async () => {
        await api('PUT', `/sites/${siteId}/welfare/${saved.shift_id}`, form);
        return 'Cek keselamatan tersimpan';
      },
    );
  };

  return (
    <form
      onSubmit={save}
      aria-label={`Cek keselamatan shift ${saved.shift_name}`}
      className="inline-form"
    >
      <strong>
        {saved.shift_name} ({saved.start} – {saved.end})
      </strong>
      <label className="field">
        <input
          type="checkbox"
          name="enabled"
          checked={enabled}
          onChange={(e) => setEnabled(e.target.checked)}
        />
        <span>Aktif</span>
      </label>
      <Field label="Setiap (menit)">
        <input
          name="interval_minutes"
          type="number"
          min={15}
          max={240}
          value={every}
          onChange={(e) => setEvery(e.target.value)}
        />
      </Field>
      <Field label="Waktu tenggang (menit)">
        <input
          name="grace_minutes"
          type="number"
          min={1}
          max={60}
          value={grace}
          onChange={(e) => setGrace(e.target.value)}
        />
      </Field>
      <Field label="Hanya dari jam">
        <input
          name="from_time"
          type="time"
          value={from}
          onChange={(e) => setFrom(e.target.value)}
        />
      </Field>
      <Field label="sampai jam">
        <input
          name="until_time"
          type="time"
          value={until}
          onChange={(e) => setUntil(e.target.value)}
        />
      </Field>
      <button type="submit" disabled={submit.busy}>
        Simpan
      </button>
      <Problem text={submit.problem} />
      <Notice text={submit.done} />
    </form>
  );
}

/**
 * "Cek keselamatan": a lone guard is asked every so many minutes whether he is safe, and an
 * unanswered check rings the squad leader. Off for every shift until switched on here.
 */
export function WelfarePanel({ siteId }: { siteId: number }) {
  // The site id is part of the key, so switching sites loads again.
  const schedules = useLoaded(`welfare ${siteId}`, () =>
    api<WelfareScheduleJson[]>('GET', `/sites/${siteId}/welfare`),
  );
  return (
    <section aria-label="Cek keselamatan">
      <h3>Cek keselamatan</h3>
      <p className="quiet">
        Penjaga yang sudah check in ditanya &quot;Apakah Anda aman?&quot; setiap selang waktu. Tanpa
        jawaban sampai waktu tenggang habis, Danru atau Korlap diberi tahu.
      </p>
      <Problem text={schedules.error} />
      {(schedules.data ?? []).map((s) => (
        <ScheduleRow key={s.shift_id} siteId={siteId} saved={s} />
      ))}
    </section>
  );
}
