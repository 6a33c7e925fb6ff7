/*
 * Shows the exceptions of one site and lets the user take one or close it with a note. Each action
 * sends one request and then reloads the list, so the state shown comes from the server and is not
 * worked out here. Notes being typed are kept in the panel by exception id, apart from the loaded
 * list, so a reload does not wipe them.
 */
import { useState } from 'react';
import { api, ApiFailure } from '../api/client';
import type { ShiftExceptionJson } from '../api/wire';
import { Problem, useLoaded } from '../ui/form';

/**
 * Labels for the known states; a state without an entry is shown as the server sent it.
 */
const stateText: Record<string, string> = {
  baru: 'Baru',
  ditangani: 'Ditangani',
  selesai: 'Selesai',
};

/** A site's open exceptions, taken ("Tangani") and closed with a note ("Selesai") from here. */
export function ExceptionPanel({ siteId }: { siteId: number }) {
  // The site id is part of the key, so the lists of two sites are not taken for one another.
  const list = useLoaded(`exceptions ${siteId}`, () =>
    api<ShiftExceptionJson[]>('GET', `/sites/${siteId}/exceptions`),
  );
  // Unsent notes by exception id; an id without an entry counts as an empty note, both in the
  // input and when closing.
  const [notes, setNotes] = useState<Record<number, string>>({});
  // The failure of the last action, shown ahead of a loading error when both exist.
  const [problem, setProblem] = useState<string | null>(null);
  // Only closing sends a body, with the note; taking sends none.
  const act = async (id: number, step: 'take' | 'close') => {
    // Cleared first, so an old failure does not stay on screen beside a new attempt.
    setProblem(null);
    try {
      await api(
        'PUT',
        `/exceptions/${id}/${step}`,
        step === 'close' ? { note: notes[id] ?? '' } : undefined,
      );
    } catch (error) {
      // An ApiFailure carries a message to show as it is; anything else thrown is turned into
      // text, so no failure passes unseen.
      setProblem(error instanceof ApiFailure ? error.message : String(error));
    }
    // Runs after a failure too, so a row that has changed on the server in the meantime is brought
    // up to date.
    list.reload();
  };
  return (
    <section aria-label="Pengecualian">
      <h3>Pengecualian</h3>
      <Problem text={problem ?? list.error} />
      {list.data?.length === 0 && <p>Tidak ada pengecualian.</p>}
      {list.data && list.data.length > 0 && (
        <table aria-label="Daftar pengecualian">
          <thead>
            <tr>
              <th>Jenis</th>
              <th>Nama</th>
              <th>Keterangan</th>
              <th>Dibuka</th>
              <th>Status</th>
              <th>Catatan</th>
            </tr>
          </thead>
          <tbody>
            {list.data.map((e) => (
              <tr key={e.id}>
                <td>{e.title}</td>
                <td>{e.employee_name ?? `Shift ${e.shift_name}`}</td>
                <td>{e.detail}</td>
                <td>{e.opened_at.slice(11, 16)}</td>
                <td>
                  {stateText[e.state] ?? e.state}
                  {e.taken_by_name && ` (${e.taken_by_name}, ${e.taken_at?.slice(11, 16) ?? '–'})`}
                  {e.state === 'baru' && (
                    <button type="button" onClick={() => void act(e.id, 'take')}>
                      Tangani
                    </button>
                  )}
                </td>
                <td>
                  <input
                    aria-label={`Catatan ${e.title} ${e.employee_name ?? ''}`.trim()}
                    value={notes[e.id] ?? ''}
                    onChange={(event) => setNotes({ ...notes, [e.id]: event.target.value })}
                  />
                  <button type="button" onClick={() => void act(e.id, 'close')}>
                    Selesai
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
