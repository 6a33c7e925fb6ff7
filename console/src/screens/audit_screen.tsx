/*
 * Requests the audit entries and lays them out in one table, with the values before and after each
 * change side by side. Until the entries are there the table has only its headings, and a loading
 * error appears above it.
 */
import { api } from '../api/client';
import type { AuditEntryJson } from '../api/wire';
import { Problem, useLoaded } from '../ui/form';

/**
 * Null and undefined both become a dash, while 0, false and an empty string still print as JSON.
 * The indent of 1 breaks objects over lines, which the pre elements keep.
 */
const shown = (value: unknown) =>
  value === null || value === undefined ? '–' : JSON.stringify(value, null, 1);

export function AuditScreen() {
  const audit = useLoaded('audit', () => api<AuditEntryJson[]>('GET', '/audit'));
  return (
    <section aria-label="Log audit">
      <h2>Log audit</h2>
      <Problem text={audit.error} />
      <table className="audit">
        <thead>
          <tr>
            <th>Waktu</th>
            <th>Oleh</th>
            <th>Perubahan</th>
            <th>Data</th>
            <th>Sebelum</th>
            <th>Sesudah</th>
          </tr>
        </thead>
        <tbody>
          {(audit.data ?? []).map((a) => (
            <tr key={a.id}>
              <td>{a.at}</td>
              <td>{a.user_name}</td>
              <td>{a.action}</td>
              <td>{a.subject}</td>
              <td>
                <pre>{shown(a.before)}</pre>
              </td>
              <td>
                <pre>{shown(a.after)}</pre>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
