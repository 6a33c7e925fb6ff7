/*
 * Keeps each field of a person as text in its own state and turns it into numbers and nulls when
 * the form is sent. The chosen site drives two loads, its shifts and its squad leaders, and the
 * shift and supervisor on show are derived from those answers on each render, not written back to
 * state. Saving goes through a check and then a PUT for an existing person or a POST for a new
 * one. Turning an active person inactive first passes through a confirmation dialog.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { api } from '../api/client';
import type {
  ChoicesJson,
  ConsoleSiteJson,
  LeaderJson,
  PersonFormJson,
  PersonJson,
  SiteDetailJson,
} from '../api/wire';
import { ConfirmDialog } from '../ui/confirm';
import { Field, Problem, useLoaded, useSubmit } from '../ui/form';
import { contactProblem } from '../validation';

/**
 * A new person, or one of the list's people edited where his row is. It takes the focus and
 * scrolls itself into view, since it opens wherever the operator clicked, far down a long list.
 */
export function PersonForm({
  person,
  choices,
  sites,
  onSaved,
  onClose,
}: {
  person: PersonJson | null;
  choices: ChoicesJson;
  sites: ConsoleSiteJson[];
  /** With the name as saved. */
  onSaved: (name: string) => void;
  onClose: () => void;
}) {
  const [name, setName] = useState(person?.name ?? '');
  const [email, setEmail] = useState(person?.email ?? '');
  const [phone, setPhone] = useState(person?.phone ?? '');
  const [role, setRole] = useState(
    String(person?.role_id ?? choices.roles.find((r) => r.name === 'Staff')?.id ?? ''),
  );
  // An edited person keeps his site and a new one starts at the first in the list; with no sites
  // at all this is '', and both loads below then answer without a request.
  const [site, setSite] = useState(String(person?.site_id ?? sites[0]?.id ?? ''));
  const [shift, setShift] = useState(String(person?.shift_id ?? ''));
  const [supervisor, setSupervisor] = useState(String(person?.supervisor_id ?? ''));
  const [active, setActive] = useState(person?.active ?? true);
  // True while the deactivation dialog is open; nothing has been sent at that point.
  const [asking, setAsking] = useState(false);
  const submit = useSubmit();
  const form = useRef<HTMLFormElement>(null);
  const first = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Scroll first, then focus with preventScroll, so that the browser's own scrolling on focus
    // doesn't move the page a second time. The empty dependency list runs this on mount, not on
    // each keystroke.
    form.current?.scrollIntoView({ block: 'nearest' });
    first.current?.focus({ preventScroll: true });
  }, []);

  const detail = useLoaded(`site ${site}`, () =>
    site === '' ? Promise.resolve(null) : api<SiteDetailJson>('GET', `/sites/${site}`),
  );
  // Each answer names its site: the one of the site chosen before may still be on screen.
  const leaders = useLoaded(`leaders ${site}`, async () =>
    site === ''
      ? { site, list: [] }
      : { site, list: await api<LeaderJson[]>('GET', `/sites/${site}/leaders`) },
  );
  // Until the answer for the chosen site is in, the list is empty, so another site's shifts can't
  // be offered under this one.
  const shifts = detail.data?.id === Number(site) ? detail.data.shifts : [];
  // The stored shift counts if the site has it, otherwise the site's first shift does. With shift
  // 5 stored and a site offering 8 and 9, the form shows and sends 8; going back to the old site
  // brings 5 back, since the state was not overwritten.
  const chosenShift = shifts.some((s) => String(s.id) === shift)
    ? shift
    : String(shifts[0]?.id ?? '');
  // Null means the leaders are not known yet, which is different from an empty list: the stored
  // supervisor is kept in the first case and dropped in the second. The person himself is left out
  // so that he can't be his own supervisor.
  const siteLeaders =
    leaders.data?.site === site ? leaders.data.list.filter((l) => l.id !== person?.id) : null;
  // A squad leader of another site is no choice once the site is known.
  const chosenSupervisor =
    siteLeaders === null || siteLeaders.some((l) => String(l.id) === supervisor) ? supervisor : '';

  const send = () =>
    void submit
      .run(
        () => {
          if (name.trim() === '') return 'Nama wajib diisi';
          if (chosenShift === '') return 'Lokasi ini belum punya shift';
          return contactProblem(email, phone);
        },
        async () => {
          // Uses the derived shift and supervisor, not the raw state, which may still name another
          // site's. Blank contacts go as null. Status and division are sent just for an existing
          // person; the division has no field here and is passed back as it came.
          const body: PersonFormJson = {
            name: name.trim(),
            email: email.trim() || null,
            phone: phone.trim() || null,
            role_id: Number(role),
            site_id: Number(site),
            shift_id: Number(chosenShift),
            supervisor_id: chosenSupervisor === '' ? null : Number(chosenSupervisor),
            ...(person ? { active, division: person.division } : {}),
          };
          if (person) await api('PUT', `/people/${person.id}`, body);
          else await api('POST', '/people', body);
        },
      )
      .then((saved) => {
        // A failed check or request leaves the form open with its values; the name handed on is
        // trimmed exactly as it was in the body.
        if (saved) onSaved(name.trim());
      });

  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The question is asked just for the step from active to inactive. Someone already inactive is
    // saved without it, as is a reactivation.
    if (person?.active && !active) setAsking(true);
    else send();
  };

  return (
    <form
      ref={form}
      onSubmit={save}
      aria-label={person ? `Ubah ${person.name}` : 'Orang baru'}
      className="grid-form"
    >
      <Field label="Nama">
        <input
          ref={first}
          name="person_name"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
      </Field>
      <Field label="E-mail">
        <input name="person_email" value={email} onChange={(e) => setEmail(e.target.value)} />
      </Field>
      <Field label="Telepon">
        <input name="person_phone" value={phone} onChange={(e) => setPhone(e.target.value)} />
      </Field>
      <Field label="Peran">
        <select name="role" value={role} onChange={(e) => setRole(e.target.value)}>
          {choices.roles.map((r) => (
            <option key={r.id} value={r.id}>
              {r.name}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Lokasi">
        <select name="site" value={site} onChange={(e) => setSite(e.target.value)}>
          {sites.map((s) => (
            <option key={s.id} value={s.id}>
              {s.name}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Shift">
        <select name="shift" value={chosenShift} onChange={(e) => setShift(e.target.value)}>
          {shifts.map((s) => (
            <option key={s.id} value={s.id}>
              {s.name} ({s.start}–{s.end})
            </option>
          ))}
        </select>
      </Field>
      <Field label="Atasan (regu)">
        <select
          name="supervisor"
          value={chosenSupervisor}
          onChange={(e) => setSupervisor(e.target.value)}
        >
          <option value="">Tidak ada</option>
          {(siteLeaders ?? []).map((l) => (
            <option key={l.id} value={l.id}>
              {l.name} ({l.role})
            </option>
          ))}
        </select>
      </Field>
      {person && (
        <Field label="Status">
          <select
            name="active"
            value={active ? '1' : '0'}
            onChange={(e) => setActive(e.target.value === '1')}
          >
            <option value="1">Aktif</option>
            <option value="0">Nonaktif</option>
          </select>
        </Field>
      )}
      <div className="actions row">
        <button type="submit" disabled={submit.busy}>
          Simpan orang
        </button>
        <button type="button" className="secondary" onClick={onClose}>
          Tutup
        </button>
        <Problem text={submit.problem} />
      </div>
      {asking && person && (
        <ConfirmDialog
          question={`Nonaktifkan ${person.name}?`}
          detail="Ia tidak bisa masuk lagi, dan semua sesinya di HP dan konsol dicabut."
          confirm="Ya, nonaktifkan"
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            // The dialog closes before the request starts, so a problem with it shows in the
            // form's own message line.
            setAsking(false);
            send();
          }}
        />
      )}
    </form>
  );
}
