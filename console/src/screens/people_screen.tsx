/*
 * Lists the people of the back office and opens a form or a device list for one of them.
 * PeopleScreen loads people, role choices and sites, and hands them to PersonForm, which adds or
 * changes one person and reports back through onSaved so that the list reloads. Devices loads its
 * own data for the person chosen. Unlocking and revoking need no form and run straight from the
 * row.
 */
import { useState, type FormEvent } from 'react';
import { api } from '../api/client';
import type {
  ChoicesJson,
  ConsoleSiteJson,
  DeviceJson,
  PersonFormJson,
  PersonJson,
  SiteDetailJson,
} from '../api/wire';
import { Field, Notice, Problem, useLoaded, useSubmit } from '../ui/form';
import { contactProblem } from '../validation';

export function PeopleScreen() {
  const people = useLoaded('people', () => api<PersonJson[]>('GET', '/people'));
  const choices = useLoaded('choices', () => api<ChoicesJson>('GET', '/choices'));
  const sites = useLoaded('sites', () => api<ConsoleSiteJson[]>('GET', '/sites'));
  // Three states: null hides the form, 'new' opens it empty and a person opens it filled in. The
  // form also waits for choices and sites, because its first role and site are taken from them on
  // mount. Its key is the person's id or 'new', so switching to someone else starts with fresh
  // fields instead of keeping what was typed for the previous person.
  const [editing, setEditing] = useState<PersonJson | 'new' | null>(null);
  // Independent of editing, so the device list and the form can be open together.
  const [devicesOf, setDevicesOf] = useState<PersonJson | null>(null);
  const action = useSubmit();

  // For row actions that send no body and need no check. They share one submit, so the message
  // above the table is that of the action, with the person's name in it.
  const act = (path: string, message: string) =>
    void action.run(
      () => null,
      async () => {
        await api('POST', path);
        return message;
      },
    );

  return (
    <section aria-label="Orang">
      <div className="row">
        <h2>Orang</h2>
        <button type="button" onClick={() => setEditing('new')}>
          Tambah orang
        </button>
      </div>
      <Problem text={people.error ?? choices.error ?? sites.error ?? action.problem} />
      <Notice text={action.done} />
      {editing !== null && choices.data && sites.data && (
        <PersonForm
          key={editing === 'new' ? 'new' : editing.id}
          person={editing === 'new' ? null : editing}
          choices={choices.data}
          sites={sites.data}
          people={people.data ?? []}
          onSaved={() => {
            // Closes the form first, then reloads the list so that the row shows what was saved.
            setEditing(null);
            people.reload();
          }}
        />
      )}
      {devicesOf && <Devices person={devicesOf} onClose={() => setDevicesOf(null)} />}
      <table>
        <thead>
          <tr>
            <th>Nama</th>
            <th>E-mail / telepon</th>
            <th>Peran</th>
            <th>Lokasi · shift</th>
            <th>Status</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {(people.data ?? []).map((p) => (
            <tr key={p.id} data-person={p.id} className={p.active ? undefined : 'off'}>
              <td>{p.name}</td>
              <td>
                {p.email ?? ''} {p.phone ?? ''}
              </td>
              <td>{p.role}</td>
              <td>
                {p.site} · {p.shift}
              </td>
              <td>{p.active ? 'Aktif' : 'Nonaktif'}</td>
              <td>
                <button type="button" className="quiet" onClick={() => setEditing(p)}>
                  Ubah
                </button>
                <button type="button" className="quiet" onClick={() => setDevicesOf(p)}>
                  Perangkat
                </button>
                <button
                  type="button"
                  className="quiet"
                  onClick={() => act(`/people/${p.id}/unlock`, `Kunci masuk ${p.name} dibuka`)}
                >
                  Buka kunci masuk
                </button>
                <button
                  type="button"
                  className="quiet"
                  onClick={() => act(`/people/${p.id}/revoke`, `Sesi ${p.name} dicabut`)}
                >
                  Cabut sesi
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

function PersonForm({
  person,
  choices,
  sites,
  people,
  onSaved,
}: {
  person: PersonJson | null;
  choices: ChoicesJson;
  sites: ConsoleSiteJson[];
  /**
   * Source of the supervisor choices. The select leaves out people whose role is Staff as well as
   * the person being edited, so no one can be picked as their own supervisor.
   */
  people: PersonJson[];
  onSaved: () => void;
}) {
  // These states are read from person only on mount; the key set by PeopleScreen is what resets
  // them for another person.
  const [name, setName] = useState(person?.name ?? '');
  const [email, setEmail] = useState(person?.email ?? '');
  const [phone, setPhone] = useState(person?.phone ?? '');
  // Ids are kept as strings because that is what a select hands back; save turns them into
  // numbers. A new person starts with the role named Staff, if the choices have one.
  const [role, setRole] = useState(
    String(person?.role_id ?? choices.roles.find((r) => r.name === 'Staff')?.id ?? ''),
  );
  const [site, setSite] = useState(String(person?.site_id ?? sites[0]?.id ?? ''));
  const [shift, setShift] = useState(String(person?.shift_id ?? ''));
  const [supervisor, setSupervisor] = useState(String(person?.supervisor_id ?? ''));
  const [active, setActive] = useState(person?.active ?? true);
  const submit = useSubmit();
  // The key changes with the selected site, since the shifts on offer are those of that site. With
  // no site at all there is nothing to request, and the detail resolves to null.
  const detail = useLoaded(`site ${site}`, () =>
    site === '' ? Promise.resolve(null) : api<SiteDetailJson>('GET', `/sites/${site}`),
  );
  const shifts = detail.data?.shifts ?? [];
  // The stored shift may belong to a site chosen earlier, so it counts only if the current site
  // has it; otherwise the first shift is used. With shift 5 stored and a site offering 8 and 9,
  // the form shows and sends 8. The stored value itself stays, so going back to the earlier site
  // selects 5 again.
  const chosenShift = shifts.some((s) => String(s.id) === shift)
    ? shift
    : String(shifts[0]?.id ?? '');

  const save = (event: FormEvent) => {
    event.preventDefault();
    void submit
      .run(
        () => {
          if (name.trim() === '') return 'Nama wajib diisi';
          // chosenShift is empty only when there are no shifts to choose from. Stopping here
          // matters because Number('') is 0, which would otherwise go out as the shift's id.
          if (chosenShift === '') return 'Lokasi ini belum punya shift';
          return contactProblem(email, phone);
        },
        async () => {
          // Blank contact fields go out as null rather than empty text, and so does the empty
          // supervisor choice, which Number would turn into 0. Status and division are sent only
          // for an existing person; the form has no field for the division, so it is passed back
          // as it was loaded.
          const form: PersonFormJson = {
            name: name.trim(),
            email: email.trim() || null,
            phone: phone.trim() || null,
            role_id: Number(role),
            site_id: Number(site),
            shift_id: Number(chosenShift),
            supervisor_id: supervisor === '' ? null : Number(supervisor),
            ...(person ? { active, division: person.division } : {}),
          };
          if (person) await api('PUT', `/people/${person.id}`, form);
          else await api('POST', '/people', form);
        },
      )
      .then((saved) => {
        // A failed save keeps the form open with its entries and the problem text.
        if (saved) onSaved();
      });
  };

  return (
    <form onSubmit={save} aria-label={person ? 'Ubah orang' : 'Orang baru'} className="grid-form">
      <Field label="Nama">
        <input name="person_name" value={name} onChange={(e) => setName(e.target.value)} />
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
          value={supervisor}
          onChange={(e) => setSupervisor(e.target.value)}
        >
          <option value="">Tidak ada</option>
          {people
            .filter((p) => p.role !== 'Staff' && p.id !== person?.id)
            .map((p) => (
              <option key={p.id} value={p.id}>
                {p.name} ({p.role})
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
      <div className="actions">
        <Problem text={submit.problem} />
        <button type="submit" disabled={submit.busy}>
          Simpan orang
        </button>
      </div>
    </form>
  );
}

function Devices({ person, onClose }: { person: PersonJson; onClose: () => void }) {
  // The person's id is part of the key because Devices has no React key of its own: choosing
  // someone else while it is open only changes the prop. The note about having no devices waits
  // for a loaded, empty list, so it doesn't show during loading or after an error on the first
  // load.
  const devices = useLoaded(`devices ${person.id}`, () =>
    api<DeviceJson[]>('GET', `/people/${person.id}/devices`),
  );
  return (
    <section aria-label="Perangkat" className="floor">
      <div className="row">
        <h3>Perangkat {person.name}</h3>
        <button type="button" className="quiet" onClick={onClose}>
          Tutup
        </button>
      </div>
      <Problem text={devices.error} />
      {devices.data?.length === 0 && <p className="quiet">Belum ada perangkat terdaftar.</p>}
      <table>
        <tbody>
          {(devices.data ?? []).map((d) => (
            <tr key={d.id}>
              <td>Perangkat {d.id}</td>
              <td>Terdaftar {d.registered_at}</td>
              <td>Terakhir terlihat {d.last_seen}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
