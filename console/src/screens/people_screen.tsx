/*
 * Shows the people page by page, with filters above and a form or the devices opened under a row.
 * What is typed goes into one state at once and, after a short pause, into a second one from which
 * the request is built; the server does the filtering and paging. Unlocking, revoking sessions and
 * the note after a save all report through one shared submit state. The person form needs both the
 * choices and the sites, so it is drawn only when these have loaded.
 */
import { Fragment, useEffect, useState } from 'react';
import { api } from '../api/client';
import type { ChoicesJson, ConsoleSiteJson, PeoplePageJson, PersonJson } from '../api/wire';
import { ConfirmButton } from '../ui/confirm';
import { Notice, Problem, useLoaded, useSubmit } from '../ui/form';
import { PeopleFilters, type PeopleQuery } from './people_filters';
import { PersonDevices } from './person_devices';
import { PersonForm } from './person_form';

/** What is open on the list: the new-person form above it, or a form or devices under a row. */
type Open = { kind: 'new' } | { kind: 'edit' | 'devices'; id: number } | null;

/**
 * Both the starting state of the filters and the base for narrowing the list to a newly added
 * person.
 */
const noFilter: PeopleQuery = { q: '', site: '', role: '', active: '' };

/**
 * Writes only the filters that are set, and the page only from 2 on, so the first page has one
 * spelling. A search for " 081 " at site 4 on page 2 gives q=081&site_id=4&page=2; no filter on
 * page 1 gives an empty text.
 */
function queryText(query: PeopleQuery, page: number): string {
  const params = new URLSearchParams();
  if (query.q.trim() !== '') params.set('q', query.q.trim());
  if (query.site !== '') params.set('site_id', query.site);
  if (query.role !== '') params.set('role_id', query.role);
  if (query.active !== '') params.set('active', query.active);
  if (page > 1) params.set('page', String(page));
  return params.toString();
}

/** How long typing may pause before the list is asked again, so each letter is no request. */
const typingPause = 250;

export function PeopleScreen() {
  // Follows the inputs on every keystroke, so they stay responsive while the request waits.
  const [typed, setTyped] = useState(noFilter);
  // The filters the list is asked with; it trails typed by the pause.
  const [query, setQuery] = useState(noFilter);
  const [page, setPage] = useState(1);
  useEffect(() => {
    const timer = setTimeout(() => {
      setQuery(typed);
      // A page number belongs to the filter it was reached with; page 5 of the old result may not
      // exist in the new one.
      setPage(1);
    }, typingPause);
    // Each further change cancels the timer before it, so only the last one in a quick series gets
    // through; leaving the screen cancels it too.
    return () => clearTimeout(timer);
  }, [typed]);
  const asked = queryText(query, page);
  // The query text is part of the key, so each mix of filters and page counts as a load of its
  // own.
  const people = useLoaded(`people ${asked}`, () =>
    api<PeoplePageJson>('GET', `/people/page?${asked}`),
  );
  const choices = useLoaded('choices', () => api<ChoicesJson>('GET', '/choices'));
  const sites = useLoaded('sites', () => api<ConsoleSiteJson[]>('GET', '/sites'));
  // A single value for the whole screen, so opening one form or device list closes the other. An
  // opened id that is not on the current page draws nothing.
  const [open, setOpen] = useState<Open>(null);
  const action = useSubmit();
  const list = people.data;
  // A page that a change emptied (the last person of it filtered out) is no place to stay.
  useEffect(() => {
    // On page 3 when only 2 pages are left, this goes to page 2. With no matches at all pages may
    // be 0, and the lower bound keeps the page at 1.
    if (list && list.page > 1 && list.page > list.pages) setPage(Math.max(1, list.pages));
  }, [list]);

  // Posts without a body and shows the message on success. The list is not reloaded, so use it
  // only for actions that change nothing shown in the table.
  const act = (path: string, message: string) =>
    void action.run(
      () => null,
      async () => {
        await api('POST', path);
        return message;
      },
    );
  // Called by the form after its own save; person is null when someone was added. An edit keeps
  // the filters and the page as they are.
  const saved = (person: PersonJson | null, name: string) => {
    // Someone new may sort onto any page: the list is narrowed to him, so he is seen at once.
    if (person === null) setTyped({ ...noFilter, q: name });
    // Closing takes the form off the screen, so the note about the save has to be shown here.
    setOpen(null);
    // Needed for an edit, where the query stays the same and would not cause a new request by
    // itself.
    people.reload();
    // Sends nothing: run is used with a finished promise so that the note replaces the message or
    // problem of the action before it.
    void action.run(
      () => null,
      () => Promise.resolve(`${name} tersimpan`),
    );
  };
  // Builds the form for a new person or for a row. The key differs per person, so the typed values
  // of one are not carried over to another.
  const form = (person: PersonJson | null) =>
    choices.data &&
    sites.data && (
      <PersonForm
        key={person?.id ?? 'new'}
        person={person}
        choices={choices.data}
        sites={sites.data}
        onSaved={(name) => saved(person, name)}
        onClose={() => setOpen(null)}
      />
    );

  return (
    <section aria-label="Orang">
      <div className="row">
        <h2>Orang</h2>
        <button type="button" onClick={() => setOpen({ kind: 'new' })}>
          Tambah orang
        </button>
      </div>
      <PeopleFilters
        sites={sites.data ?? []}
        roles={choices.data?.roles ?? []}
        value={typed}
        onChange={setTyped}
      />
      <Problem text={people.error ?? choices.error ?? sites.error ?? action.problem} />
      <Notice text={action.done} />
      {open?.kind === 'new' && form(null)}
      {list && (
        <p className="quiet" aria-live="polite" data-count>
          {list.total === 0
            ? 'Tidak ada orang yang cocok'
            : `${list.total} orang · ${(list.page - 1) * list.per_page + 1}–${(list.page - 1) * list.per_page + list.people.length}`}
        </p>
      )}
      <table aria-label="Daftar orang">
        <thead>
          <tr>
            <th>Nama</th>
            <th>NIP</th>
            <th>E-mail / telepon</th>
            <th>Peran</th>
            <th>Lokasi · shift</th>
            <th>Status</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {(list?.people ?? []).map((p) => (
            <Fragment key={p.id}>
              <tr data-person={p.id} className={p.active ? undefined : 'off'}>
                <td>{p.name}</td>
                <td>{p.nip}</td>
                <td>
                  {p.email ?? ''} {p.phone ?? ''}
                </td>
                <td>{p.role}</td>
                <td>
                  {p.site} · {p.shift}
                </td>
                <td>{p.active ? 'Aktif' : 'Nonaktif'}</td>
                <td className="row-actions">
                  <button
                    type="button"
                    className="quiet"
                    aria-expanded={open?.kind === 'edit' && open.id === p.id}
                    onClick={() => setOpen({ kind: 'edit', id: p.id })}
                  >
                    Ubah
                  </button>
                  <button
                    type="button"
                    className="quiet"
                    aria-expanded={open?.kind === 'devices' && open.id === p.id}
                    onClick={() => setOpen({ kind: 'devices', id: p.id })}
                  >
                    Perangkat
                  </button>
                  <button
                    type="button"
                    className="quiet"
                    onClick={() => act(`/people/${p.id}/unlock`, `Kunci masuk ${p.name} dibuka`)}
                  >
                    Buka kunci masuk
                  </button>
                  <ConfirmButton
                    className="quiet"
                    question={`Cabut semua sesi ${p.name}?`}
                    detail="Ia harus masuk lagi di HP-nya, dan di konsol bila ia memakainya."
                    confirm="Ya, cabut"
                    onConfirm={() => act(`/people/${p.id}/revoke`, `Sesi ${p.name} dicabut`)}
                  >
                    Cabut sesi
                  </ConfirmButton>
                </td>
              </tr>
              {open !== null && open.kind !== 'new' && open.id === p.id && (
                <tr className="opened">
                  <td colSpan={7}>
                    {open.kind === 'edit' ? (
                      form(p)
                    ) : (
                      <PersonDevices person={p} onClose={() => setOpen(null)} />
                    )}
                  </td>
                </tr>
              )}
            </Fragment>
          ))}
        </tbody>
      </table>
      {list && list.pages > 1 && (
        <nav className="row pager" aria-label="Halaman daftar orang">
          <button
            type="button"
            className="secondary"
            disabled={list.page <= 1}
            onClick={() => setPage(list.page - 1)}
          >
            ‹ Sebelumnya
          </button>
          <span>
            Halaman {list.page} dari {list.pages}
          </span>
          <button
            type="button"
            className="secondary"
            disabled={list.page >= list.pages}
            onClick={() => setPage(list.page + 1)}
          >
            Berikutnya ›
          </button>
        </nav>
      )}
    </section>
  );
}
