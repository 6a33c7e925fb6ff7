/*
 * Draws the search box and the three selects that narrow the list of people. It keeps no state:
 * the current query comes in as a prop, and each edit calls onChange with a complete new query, so
 * the parent decides when to ask the server. Submitting the form is suppressed, because pressing
 * Enter would otherwise reload the page.
 */
import type { ChoicesJson, ConsoleSiteJson } from '../api/wire';
import { Field } from '../ui/form';

/** The list's filters as the form holds them; '' leaves a filter out. */
export interface PeopleQuery {
  q: string;
  /**
   * The site's id as text, because a select's value is a string; role is held the same way.
   */
  site: string;
  role: string;
  /**
   * Text and not a boolean, so that the empty choice can stand for active and inactive people
   * together.
   */
  active: '' | 'true' | 'false';
}

export function PeopleFilters({
  sites,
  roles,
  value: query,
  onChange,
}: {
  sites: ConsoleSiteJson[];
  roles: ChoicesJson['roles'];
  value: PeopleQuery;
  onChange: (query: PeopleQuery) => void;
}) {
  // Lays one changed field over the current query: set({ role: '3' }) leaves the search text, site
  // and status as they were.
  const set = (change: Partial<PeopleQuery>) => onChange({ ...query, ...change });

  return (
    <form
      role="search"
      aria-label="Cari orang"
      className="inline-form filters"
      onSubmit={(event) => event.preventDefault()}
    >
      <Field label="Cari nama, telepon, e-mail atau NIP">
        <input
          type="search"
          name="people_search"
          value={query.q}
          onChange={(e) => set({ q: e.target.value })}
        />
      </Field>
      <Field label="Lokasi">
        <select
          name="filter_site"
          value={query.site}
          onChange={(e) => set({ site: e.target.value })}
        >
          <option value="">Semua lokasi</option>
          {sites.map((s) => (
            <option key={s.id} value={s.id}>
              {s.name}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Peran">
        <select
          name="filter_role"
          value={query.role}
          onChange={(e) => set({ role: e.target.value })}
        >
          <option value="">Semua peran</option>
          {roles.map((r) => (
            <option key={r.id} value={r.id}>
              {r.name}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Status">
        <select
          name="filter_active"
          value={query.active}
          onChange={(e) => set({ active: e.target.value as PeopleQuery['active'] })}
        >
          <option value="">Semua</option>
          <option value="true">Aktif</option>
          <option value="false">Nonaktif</option>
        </select>
      </Field>
    </form>
  );
}
