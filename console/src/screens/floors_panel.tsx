/*
 * Edits the floors of a site and their sectors: adding a floor with its first sectors, adding
 * single sectors, and naming, planning, switching, re-coding or deleting a sector. FloorsPanel
 * owns the requests' outcome, while FloorTable and SectorRow hold only what is being typed and
 * pass their requests up through change. After a successful request onChanged is called, and the
 * parent is expected to hand down new floors; nothing here alters the floors it was given.
 */
import { useState, type FormEvent } from 'react';
import { api } from '../api/client';
import type { ConsoleFloorJson, ConsoleSectorJson } from '../api/wire';
import { ConfirmButton } from '../ui/confirm';
import { Field, Notice, Problem, useSubmit } from '../ui/form';
import { parseSectorNumbers } from '../validation';
import { keptSectorName, sectorNameLimit } from '@korvane/domain/sector_name';

/**
 * Keeps two submit states, one for the new-floor form and one for the changes made inside the
 * tables, so each shows its messages in its own place.
 */
export function FloorsPanel({
  siteId,
  floors,
  onChanged,
}: {
  siteId: number;
  floors: ConsoleFloorJson[];
  /**
   * Called after a request has succeeded, and not when it failed.
   */
  onChanged: () => void;
}) {
  const [floor, setFloor] = useState('');
  const [sectors, setSectors] = useState('');
  const submit = useSubmit();
  // Shared by the rows of all the floors, so a new change replaces the message of the one before.
  const row = useSubmit();

  const addFloor = (event: FormEvent) => {
    event.preventDefault();
    // Parsed once per submit, outside the two callbacks, so the check and the request work on the
    // same result: either a problem text or the numbers.
    const parsed = parseSectorNumbers(sectors);
    void submit
      .run(
        () => {
          // Accepts an optional minus and one to three digits, so -1 passes for a level below
          // ground, while an empty text, 1.5 and 1000 are refused.
          if (!/^-?\d{1,3}$/.test(floor.trim())) return 'Nomor lantai harus bilangan bulat';
          // Compared as numbers, so typing 01 is seen as a duplicate of floor 1.
          if (floors.some((f) => f.number === Number(floor)))
            return `Lantai ${floor.trim()} sudah ada`;
          return 'problem' in parsed ? parsed.problem : null;
        },
        async () => {
          // The check has already stopped a parse problem; this line narrows the type so that
          // parsed.numbers can be read below.
          if ('problem' in parsed) return;
          await api('POST', `/sites/${siteId}/floors`, {
            number: Number(floor),
            sectors: parsed.numbers,
          });
          onChanged();
          return 'Lantai tersimpan';
        },
      )
      .then((saved) => {
        // Both fields are emptied only after a save, so a refused floor can be corrected without
        // typing it again.
        if (saved) {
          setFloor('');
          setSectors('');
        }
      });
  };

  // Runs any request from a row: there is no check beforehand, and the message is shown once the
  // request went through. The request comes as a function so that it starts inside run, where a
  // failure can be caught and shown.
  const change = (send: () => Promise<unknown>, message: string) =>
    void row.run(
      () => null,
      async () => {
        // Awaited before onChanged, so the parent does not reload while the change is still under
        // way; if it throws, neither the reload nor the message follows.
        await send();
        onChanged();
        return message;
      },
    );

  return (
    <section aria-label="Lantai dan sektor">
      <h3>Lantai dan sektor</h3>
      {floors.map((f) => (
        <FloorTable key={f.id} floor={f} change={change} />
      ))}
      <Problem text={row.problem} />
      <Notice text={row.done} />
      <form onSubmit={addFloor} aria-label="Lantai baru" className="inline-form">
        <Field label="Nomor lantai">
          <input
            name="floor"
            value={floor}
            inputMode="numeric"
            onChange={(e) => setFloor(e.target.value)}
          />
        </Field>
        <Field label="Nomor sektor (mis. 1-4 atau 1, 2, 3)">
          <input name="sectors" value={sectors} onChange={(e) => setSectors(e.target.value)} />
        </Field>
        <button type="submit" disabled={submit.busy}>
          Tambah lantai
        </button>
      </form>
      <Problem text={submit.problem} />
      <Notice text={submit.done} />
    </section>
  );
}

/**
 * Shows one floor's sectors and its form for a new one. Problems with the typed number are shown
 * inside this floor, but a failure of the request appears in the panel's shared message.
 */
function FloorTable({
  floor,
  change,
}: {
  floor: ConsoleFloorJson;
  change: (send: () => Promise<unknown>, message: string) => void;
}) {
  const [number, setNumber] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const addSector = (event: FormEvent) => {
    event.preventDefault();
    // An empty input becomes 0 and text such as abc becomes NaN; the next line refuses both, as
    // well as 2.5 and negative numbers.
    const n = Number(number);
    if (!Number.isInteger(n) || n < 1) return setProblem('Nomor sektor harus bilangan bulat');
    // Sector numbers need to be unique only within their floor, so just this floor's sectors are
    // searched.
    if (floor.sectors.some((s) => s.number === n))
      return setProblem(`Sektor ${n} sudah ada di lantai ini`);
    setProblem(null);
    // Emptied as the request is handed over, since change returns nothing that would tell whether
    // it succeeded.
    setNumber('');
    change(() => api('POST', `/floors/${floor.id}/sectors`, { number: n }), 'Sektor tersimpan');
  };
  return (
    <div className="floor" data-floor={floor.number}>
      <h4>Lantai {floor.number}</h4>
      <table>
        <thead>
          <tr>
            <th>Sektor</th>
            <th>Nama</th>
            <th>Rencana patroli per shift</th>
            <th>Status</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {floor.sectors.map((s) => (
            <SectorRow
              key={`${s.id}-${s.plan}-${s.active}-${s.name}`}
              floor={floor.number}
              sector={s}
              change={change}
            />
          ))}
        </tbody>
      </table>
      <form
        onSubmit={addSector}
        className="inline-form"
        aria-label={`Sektor baru lantai ${floor.number}`}
      >
        <input
          aria-label="Nomor sektor baru"
          value={number}
          inputMode="numeric"
          onChange={(e) => setNumber(e.target.value)}
        />
        <button type="submit">Tambah sektor</button>
        <Problem text={problem} />
      </form>
    </div>
  );
}

/**
 * One sector with its name, plan and state. Taking it out of use, replacing its QR code and
 * deleting it ask for confirmation first; switching it on again does not.
 */
function SectorRow({
  floor,
  sector,
  change,
}: {
  floor: number;
  sector: ConsoleSectorJson;
  change: (send: () => Promise<unknown>, message: string) => void;
}) {
  // The inputs start from the saved values and are not synced afterwards. FloorTable's key for the
  // row includes plan, active and name, so when one of these changes the row is mounted anew with
  // the fresh values; an unsaved text in the other input is lost then.
  const [plan, setPlan] = useState(String(sector.plan));
  const [name, setName] = useState(sector.name ?? '');
  const path = `/sectors/${sector.id}`;
  const place = `sektor ${sector.number} lantai ${floor}`;
  // Used in the confirmation questions. With the name Lobi, sector 2 on floor 1 reads "Lobi
  // (sektor 2 lantai 1)"; without a name only the place is given.
  const named = sector.name === null ? place : `${sector.name} (${place})`;
  // The name in the form in which it would be stored, or null when it is to be removed. Comparing
  // this, and not the raw text, with the saved name decides whether the save button is enabled.
  const typed = keptSectorName(name);
  // Sends the opposite of the state last loaded, so one function serves both the confirmed
  // switching off and the direct switching on.
  const toggle = () =>
    change(() => api('PUT', path, { active: !sector.active }), 'Sektor tersimpan');
  return (
    <tr data-sector={sector.number} className={sector.active ? undefined : 'off'}>
      <td>Sektor {sector.number}</td>
      <td>
        <input
          aria-label={`Nama sektor ${sector.number}`}
          value={name}
          maxLength={sectorNameLimit}
          placeholder="mis. Lobi"
          onChange={(e) => setName(e.target.value)}
        />
        <button
          type="button"
          className="quiet"
          disabled={typed === sector.name}
          onClick={() =>
            change(
              () => api('PUT', path, { name: typed }),
              typed === null ? 'Nama sektor dihapus' : 'Nama sektor tersimpan',
            )
          }
        >
          Simpan nama
        </button>
      </td>
      <td>
        <input
          aria-label={`Rencana sektor ${sector.number}`}
          value={plan}
          inputMode="numeric"
          size={3}
          onChange={(e) => setPlan(e.target.value)}
        />
        <button
          type="button"
          className="quiet"
          onClick={() =>
            change(() => api('PUT', path, { plan: Number(plan) }), 'Rencana tersimpan')
          }
        >
          Simpan
        </button>
      </td>
      <td>{sector.active ? 'Aktif' : 'Nonaktif'}</td>
      <td>
        {sector.active ? (
          <ConfirmButton
            className="quiet"
            question={`Nonaktifkan ${named}?`}
            detail="Sektor ini tidak dipakai lagi sampai diaktifkan kembali."
            confirm="Ya, nonaktifkan"
            onConfirm={toggle}
          >
            Nonaktifkan
          </ConfirmButton>
        ) : (
          <button type="button" className="quiet" onClick={toggle}>
            Aktifkan
          </button>
        )}
        <ConfirmButton
          className="quiet"
          question={`Ganti kode QR ${named}?`}
          detail="Kode yang sudah tercetak tidak berlaku lagi; cetak ulang lembarnya dan pasang yang baru."
          confirm="Ya, ganti"
          onConfirm={() =>
            change(
              () => api('POST', `${path}/rotate`),
              'Kode QR baru dibuat, cetak ulang lembarnya',
            )
          }
        >
          Ganti kode QR
        </ConfirmButton>
        <ConfirmButton
          className="quiet"
          question={`Hapus ${named}?`}
          detail="Sektor ini dan kode QR-nya dihapus. Sektor yang sudah punya riwayat tidak bisa dihapus."
          confirm="Ya, hapus"
          onConfirm={() => change(() => api('DELETE', path), 'Sektor terhapus')}
        >
          Hapus
        </ConfirmButton>
      </td>
    </tr>
  );
}
