/*
 * Edits the fields of one site and hands a complete SiteFormJson to onSave; the parent decides
 * which request that becomes. Inputs are kept as the text the operator typed, and numbers are made
 * from them only on save, so half-typed values such as '-6.' can stay in a field. The map and the
 * two coordinate fields share the same state: a pick on the map overwrites the text, and valid
 * text positions the map.
 */
import { useState, type FormEvent } from 'react';
import type { ChoicesJson, ConsoleSiteJson, SiteFormJson, VillageJson } from '../api/wire';
import { Field, Notice, Problem, useSubmit } from '../ui/form';
import { coordinateProblem, parseCoordinate, thresholdProblem } from '../validation';
import { MapPicker } from './map_picker';
import { VillagePicker } from './village_picker';

// Jakarta, for a new site whose position is not typed yet.
const mapStart = { latitude: -6.2, longitude: 106.816666 };

/**
 * Pairs of the stored zone name and the text shown for it. The first element is what goes into
 * time_zone.
 */
const zones = [
  ['Asia/Jakarta', 'WIB (Asia/Jakarta)'],
  ['Asia/Makassar', 'WITA (Asia/Makassar)'],
  ['Asia/Jayapura', 'WIT (Asia/Jayapura)'],
] as const;

/**
 * The fields of a site, for a new site and for an edited one. A new site starts with no customer
 * and no kelurahan: the operator chooses both, so no site lands silently on the first of a list.
 */
export function SiteForm({
  choices,
  site,
  village: siteVillage = null,
  label,
  onSave,
}: {
  choices: ChoicesJson;
  /**
   * Null means a new site, which gives the fields their blank or default start.
   */
  site: ConsoleSiteJson | null;
  /** The edited site's village, named. */
  village?: VillageJson | null;
  label: string;
  /**
   * A returned string is passed on as the result of the submit, as with the saved message from the
   * site screen.
   */
  onSave: (form: SiteFormJson) => Promise<string | void>;
}) {
  // These initial values are read on the first render only. A later change of the site prop does
  // not refill the fields; the parent has to remount the form with another key for that.
  const [name, setName] = useState(site?.name ?? '');
  const [address, setAddress] = useState(site?.address ?? '');
  // Kept as a string because select values are strings. The empty one matches the disabled 'Pilih
  // pelanggan' option, so nothing is chosen for a new site.
  const [customer, setCustomer] = useState(site ? String(site.customer_id) : '');
  const [village, setVillage] = useState<VillageJson | null>(siteVillage);
  const [latitude, setLatitude] = useState(site ? String(site.latitude) : '');
  const [longitude, setLongitude] = useState(site ? String(site.longitude) : '');
  const [zone, setZone] = useState(site?.time_zone ?? 'Asia/Jakarta');
  // A new site starts at 100. Because of ??, a stored threshold of 0 is kept as '0' and not
  // replaced by the default.
  const [threshold, setThreshold] = useState(String(site?.presence_distance_threshold ?? 100));
  const [phone, setPhone] = useState(site?.phone ?? '');
  const [email, setEmail] = useState(site?.email ?? '');
  const [picking, setPicking] = useState(false);
  const submit = useSubmit();
  // Worked out again on each render. While the pair has a problem, the map is given -6.2,
  // 106.816666 instead of numbers parsed from unfinished text.
  const typed = coordinateProblem(latitude, longitude) === null;

  const save = (event: FormEvent) => {
    event.preventDefault();
    void submit.run(
      () => {
        // The checks follow one another and the first problem found is the one reported, so with
        // both name and address blank only the name is mentioned.
        if (name.trim() === '') return 'Nama lokasi wajib diisi';
        if (customer === '') return 'Pilih pelanggan lokasi ini';
        if (address.trim() === '') return 'Alamat wajib diisi';
        // Typed village text alone does not count: VillagePicker passes null up as soon as the
        // text of a picked village is edited. This check also means the 0 fallback for village_id
        // below is there for the type, not as a real id.
        if (village === null) return 'Pilih kelurahan dari daftar pencarian';
        // The threshold is looked at only when the coordinates give null, because ?? stops at the
        // first problem text.
        return coordinateProblem(latitude, longitude) ?? thresholdProblem(threshold);
      },
      () =>
        onSave({
          name: name.trim(),
          address: address.trim(),
          customer_id: Number(customer),
          village_id: village?.id ?? 0,
          latitude: parseCoordinate(latitude),
          longitude: parseCoordinate(longitude),
          time_zone: zone,
          presence_distance_threshold: Number(threshold),
          phone: phone.trim(),
          email: email.trim(),
        }),
    );
  };

  return (
    <form onSubmit={save} aria-label={label} className="grid-form">
      <Field label="Nama lokasi">
        <input name="name" value={name} onChange={(e) => setName(e.target.value)} />
      </Field>
      <Field label="Pelanggan">
        <select name="customer" value={customer} onChange={(e) => setCustomer(e.target.value)}>
          <option value="" disabled>
            Pilih pelanggan
          </option>
          {choices.customers.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Alamat">
        <input name="address" value={address} onChange={(e) => setAddress(e.target.value)} />
      </Field>
      <VillagePicker picked={village} onPick={setVillage} />
      <Field label="Lintang">
        <input
          name="latitude"
          value={latitude}
          inputMode="decimal"
          onChange={(e) => setLatitude(e.target.value)}
        />
      </Field>
      <Field label="Bujur">
        <input
          name="longitude"
          value={longitude}
          inputMode="decimal"
          onChange={(e) => setLongitude(e.target.value)}
        />
      </Field>
      {choices.map && (
        <button type="button" className="quiet" onClick={() => setPicking(!picking)}>
          {picking ? 'Tutup peta' : 'Pilih di peta'}
        </button>
      )}
      {choices.map && picking && (
        <MapPicker
          latitude={typed ? parseCoordinate(latitude) : mapStart.latitude}
          longitude={typed ? parseCoordinate(longitude) : mapStart.longitude}
          onPick={(at) => {
            // Turned back into text, so a picked position goes through the same check and parsing
            // on save as a typed one.
            setLatitude(String(at.latitude));
            setLongitude(String(at.longitude));
          }}
        />
      )}
      <Field label="Zona waktu">
        <select name="time_zone" value={zone} onChange={(e) => setZone(e.target.value)}>
          {zones.map(([value, text]) => (
            <option key={value} value={value}>
              {text}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Jarak absen (meter)">
        <input
          name="threshold"
          value={threshold}
          inputMode="numeric"
          onChange={(e) => setThreshold(e.target.value)}
        />
      </Field>
      <Field label="Telepon">
        <input name="phone" value={phone} onChange={(e) => setPhone(e.target.value)} />
      </Field>
      <Field label="E-mail">
        <input name="email" value={email} onChange={(e) => setEmail(e.target.value)} />
      </Field>
      <div className="actions">
        <Problem text={submit.problem} />
        <Notice text={submit.done} />
        <button type="submit" disabled={submit.busy}>
          Simpan lokasi
        </button>
      </div>
    </form>
  );
}
