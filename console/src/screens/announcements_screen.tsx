/*
 * Posts announcements to all sites or to chosen ones, and lists those sent with how many
 * recipients have read them. AnnouncementsScreen loads the list and the sites; AnnouncementForm
 * gets the active sites and calls onSent after a successful post, which reloads the list. The
 * form's state includes a key that goes out with each attempt and is renewed only after success,
 * so a repeated attempt can be recognised as the same announcement.
 */
import { useState, type FormEvent } from 'react';
import { api } from '../api/client';
import type { AnnouncementFormJson, ConsoleAnnouncementJson, ConsoleSiteJson } from '../api/wire';
import { Field, Notice, Problem, useLoaded, useSubmit } from '../ui/form';
import { announcementLimits as limits } from '@korvane/domain/announcement_limits';

/** Names one filled-in form, so sending it again (a double click, a lost reply) posts it once. */
const newKey = () => crypto.randomUUID();

/**
 * A null in sites means everyone, which is not the same as a list that happens to name each site.
 */
const audienceText = (a: ConsoleAnnouncementJson) =>
  a.sites === null ? 'Semua lokasi' : a.sites.map((s) => s.name).join(', ');

export function AnnouncementsScreen() {
  const list = useLoaded('announcements', () =>
    api<ConsoleAnnouncementJson[]>('GET', '/announcements'),
  );
  // Loaded here rather than in the form: the form is drawn only once the sites have arrived, and
  // inactive ones are filtered out before it sees them.
  const sites = useLoaded('sites', () => api<ConsoleSiteJson[]>('GET', '/sites'));
  return (
    <section aria-label="Pengumuman">
      <h2>Pengumuman</h2>
      <Problem text={list.error ?? sites.error} />
      {sites.data && (
        <AnnouncementForm sites={sites.data.filter((s) => s.active)} onSent={list.reload} />
      )}
      <div className="row">
        <h3>Pengumuman terakhir</h3>
        <button type="button" className="quiet" onClick={list.reload}>
          Perbarui
        </button>
      </div>
      <table aria-label="Pengumuman terkirim">
        <thead>
          <tr>
            <th>Dikirim</th>
            <th>Judul</th>
            <th>Isi</th>
            <th>Penerima</th>
            <th>Dibaca</th>
          </tr>
        </thead>
        <tbody>
          {(list.data ?? []).map((a) => (
            <tr key={a.id} data-announcement={a.id}>
              <td>{a.sent_at}</td>
              <td>{a.title}</td>
              <td>{a.description}</td>
              <td>{audienceText(a)}</td>
              <td>
                {a.read} dari {a.recipients} sudah membaca
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {list.data?.length === 0 && <p className="quiet">Belum ada pengumuman</p>}
    </section>
  );
}

function AnnouncementForm({ sites, onSent }: { sites: ConsoleSiteJson[]; onSent: () => void }) {
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [everyone, setEveryone] = useState(true);
  // The choices stay when the operator switches to all sites and back; send ignores them while
  // everyone is set.
  const [chosen, setChosen] = useState<number[]>([]);
  // newKey is passed, not called, so React uses it for the first render only and the key stays the
  // same across later ones.
  const [key, setKey] = useState(newKey);
  const submit = useSubmit();

  // Works from the latest ids through the updater, so ticks in quick succession are not lost.
  // Ticking 4 with [2] chosen gives [2, 4]; unticking 2 then gives [4].
  const choose = (id: number, on: boolean) =>
    setChosen((ids) => (on ? [...ids, id] : ids.filter((other) => other !== id)));

  const send = (event: FormEvent) => {
    event.preventDefault();
    void submit
      .run(
        () => {
          // The first check that fails words the problem, and null lets the form go. A text of
          // blanks alone counts as empty, since the values are trimmed before they are sent.
          if (title.trim() === '') return 'Judul wajib diisi';
          if (text.trim() === '') return 'Isi wajib diisi';
          if (!everyone && chosen.length === 0) return 'Pilih minimal satu lokasi';
          return null;
        },
        async () => {
          // site_ids is null for all sites; otherwise it is a list which, after the check above,
          // has at least one id.
          const form: AnnouncementFormJson = {
            title: title.trim(),
            description: text.trim(),
            site_ids: everyone ? null : chosen,
            key,
          };
          await api('POST', '/announcements', form);
          return 'Pengumuman terkirim';
        },
      )
      .then((sent) => {
        // The key stays with a form that failed: sending it again must not post it twice.
        if (!sent) return;
        // Only the texts are cleared: the audience and the chosen sites stay for the next
        // announcement.
        setTitle('');
        setText('');
        // The next announcement needs a key of its own; with the old one it would pass for a
        // repeat of this one.
        setKey(newKey());
        onSent();
      });
  };

  return (
    <form onSubmit={send} aria-label="Pengumuman baru" className="grid-form">
      <Field label="Judul">
        <input
          name="announcement_title"
          value={title}
          maxLength={limits.title}
          onChange={(e) => setTitle(e.target.value)}
        />
      </Field>
      <Field label="Isi">
        <textarea
          name="announcement_text"
          rows={4}
          value={text}
          maxLength={limits.text}
          onChange={(e) => setText(e.target.value)}
        />
      </Field>
      <fieldset>
        <legend>Penerima</legend>
        <label>
          <input
            type="radio"
            name="audience"
            checked={everyone}
            onChange={() => setEveryone(true)}
          />{' '}
          Semua lokasi
        </label>
        <label>
          <input
            type="radio"
            name="audience"
            checked={!everyone}
            onChange={() => setEveryone(false)}
          />{' '}
          Lokasi tertentu
        </label>
        {!everyone &&
          sites.map((s) => (
            <label key={s.id} style={{ display: 'block' }}>
              <input
                type="checkbox"
                checked={chosen.includes(s.id)}
                onChange={(e) => choose(s.id, e.target.checked)}
              />{' '}
              {s.name}
            </label>
          ))}
      </fieldset>
      <div className="actions">
        <button type="submit" disabled={submit.busy}>
          Kirim pengumuman
        </button>
        <Problem text={submit.problem} />
        <Notice text={submit.done} />
      </div>
    </form>
  );
}
