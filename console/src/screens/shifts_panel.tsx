/*
 * Lists a site's shifts and lets the operator add or delete one. The panel keeps no copy of the
 * list: after a successful request it calls onChanged, and the parent is expected to pass fresh
 * shifts back in. Only the three fields of the new-shift form live in local state, as the raw text
 * of their inputs.
 */
import { useState, type FormEvent } from 'react';
import { api } from '../api/client';
import type { ConsoleShiftJson } from '../api/wire';
import { ConfirmButton } from '../ui/confirm';
import { Field, Notice, Problem, useSubmit } from '../ui/form';
import { isOvernight, shiftProblem } from '../validation';

export function ShiftsPanel({
  siteId,
  shifts,
  onChanged,
}: {
  siteId: number;
  shifts: ConsoleShiftJson[];
  /**
   * Called after an add or a delete has gone through, not when the request fails.
   */
  onChanged: () => void;
}) {
  const [name, setName] = useState('');
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  // Two separate submit states, so a failed delete shows its problem under the table while a
  // failed add shows its own under the form, and a running add disables only the add button.
  const submit = useSubmit();
  const row = useSubmit();

  const add = (event: FormEvent) => {
    event.preventDefault();
    // The first callback gives the problem text, or null when the fields are acceptable; the
    // second does the request.
    void submit
      .run(
        () => shiftProblem(name, start, end),
        async () => {
          await api('POST', `/sites/${siteId}/shifts`, { name: name.trim(), start, end });
          // Reached only once the POST has resolved, since a rejected await skips the reload and
          // the success text below.
          onChanged();
          return 'Shift tersimpan';
        },
      )
      .then((saved) => {
        // The fields are emptied only after a save, so a refused or failed shift keeps what was
        // typed and can be corrected.
        if (saved) {
          setName('');
          setStart('');
          setEnd('');
        }
      });
  };

  return (
    <section aria-label="Shift">
      <h3>Shift</h3>
      <table>
        <thead>
          <tr>
            <th>Nama</th>
            <th>Mulai</th>
            <th>Selesai</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {shifts.map((s) => (
            <tr key={s.id}>
              <td>{s.name}</td>
              <td>{s.start}</td>
              <td>
                {s.end}
                {s.overnight && <span className="quiet"> (hari berikutnya)</span>}
              </td>
              <td>
                <ConfirmButton
                  className="quiet"
                  question={`Hapus shift ${s.name}?`}
                  detail="Shift ini tidak bisa dipilih lagi. Shift yang sudah dipakai tidak bisa dihapus."
                  confirm="Ya, hapus"
                  onConfirm={() =>
                    void row.run(
                      () => null,
                      async () => {
                        // Awaited before the reload, otherwise the list could be fetched while the
                        // shift still exists.
                        await api('DELETE', `/shifts/${s.id}`);
                        onChanged();
                      },
                    )
                  }
                >
                  Hapus
                </ConfirmButton>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <Problem text={row.problem} />
      <form onSubmit={add} aria-label="Shift baru" className="inline-form">
        <Field label="Nama shift">
          <input name="shift_name" value={name} onChange={(e) => setName(e.target.value)} />
        </Field>
        <Field label="Jam mulai">
          <input
            name="start"
            type="time"
            value={start}
            onChange={(e) => setStart(e.target.value)}
          />
        </Field>
        <Field label="Jam selesai">
          <input name="end" type="time" value={end} onChange={(e) => setEnd(e.target.value)} />
        </Field>
        {start !== '' && end !== '' && isOvernight(start, end) && start !== end && (
          <span className="quiet">Lewat tengah malam</span>
        )}
        <button type="submit" disabled={submit.busy}>
          Tambah shift
        </button>
      </form>
      <Problem text={submit.problem} />
      <Notice text={submit.done} />
    </section>
  );
}
