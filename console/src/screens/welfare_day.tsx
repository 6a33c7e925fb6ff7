/*
 * Shows one site's welfare checks as a table and keeps it current by polling. A timer calls the
 * loader's reload, which fetches the list again and renders the new rows. A failed refresh leaves
 * the last loaded rows in place under the error text.
 */
import { useEffect } from 'react';
import { api } from '../api/client';
import type { WelfareCheckJson } from '../api/wire';
import { Problem, useLoaded } from '../ui/form';

const stateText: Record<WelfareCheckJson['state'], string> = {
  menunggu: 'Menunggu jawaban',
  dijawab: 'Aman',
  terlewat: 'Tidak menjawab',
  terlambat: 'Dijawab terlambat',
};
const refreshMs = 30_000;

/** The site's welfare checks of the day: each with its answer, the phone's time beside it. */
export function WelfareDay({ siteId }: { siteId: number }) {
  const checks = useLoaded(`welfare checks ${siteId}`, () =>
    api<{ day: string; list: WelfareCheckJson[] }>('GET', `/sites/${siteId}/welfare/checks`),
  );
  const { reload } = checks;
  // `reload` keeps its identity between renders, so the interval survives each refresh; depending
  // on `checks`, a new object every render, would restart it each time.
  useEffect(() => {
    const timer = setInterval(reload, refreshMs);
    return () => clearInterval(timer);
  }, [reload]);
  const list = checks.data?.list ?? [];
  // Nothing is drawn during the first load or for an empty list, but an error still shows.
  if (checks.error === null && list.length === 0) return null;
  // Times are cut by position: a `due_at` of "2026-03-10 21:15:00" shows as 21:15, while the
  // answer times keep their seconds.
  return (
    <section aria-label="Cek keselamatan hari ini">
      <h3>Cek keselamatan</h3>
      <Problem text={checks.error} />
      <table aria-label="Cek keselamatan">
        <thead>
          <tr>
            <th>Nama</th>
            <th>Shift</th>
            <th>Jam cek</th>
            <th>Status</th>
            <th>Dijawab</th>
            <th>Jam HP</th>
          </tr>
        </thead>
        <tbody>
          {list.map((c) => (
            <tr key={c.id} className={c.state}>
              <td>{c.name}</td>
              <td>{c.shift_name}</td>
              <td>{c.due_at.slice(11, 16)}</td>
              <td>{stateText[c.state]}</td>
              <td>{c.answered_at?.slice(11) ?? '–'}</td>
              <td>{c.device_answered_at?.slice(11) ?? '–'}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
