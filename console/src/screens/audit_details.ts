/**
 * What an entry changed, in words an operator reads at a glance: the fields an edit changed
 * ("Jarak absen: 120 → 80"), or the main fields of a record added or removed. Ids and internal
 * fields are left to the export, which keeps the whole records.
 */
const labels: Record<string, string> = {
  name: 'Nama',
  address: 'Alamat',
  email: 'E-mail',
  phone: 'Telepon',
  role: 'Peran',
  site: 'Lokasi',
  shift: 'Shift',
  start: 'Mulai',
  end: 'Selesai',
  number: 'Nomor',
  plan: 'Rencana',
  active: 'Aktif',
  latitude: 'Lintang',
  longitude: 'Bujur',
  time_zone: 'Zona waktu',
  presence_distance_threshold: 'Jarak absen',
  division: 'Jabatan',
  nip: 'No. karyawan',
  sectors: 'Sektor',
};

const text = (value: unknown): string => {
  if (value === null || value === undefined || value === '') return '–';
  if (typeof value === 'boolean') return value ? 'ya' : 'tidak';
  if (Array.isArray(value)) return `${value.length}`;
  if (typeof value === 'object') return '…';
  return String(value);
};

const fieldsOf = (record: unknown): Record<string, unknown> =>
  record !== null && typeof record === 'object' && !Array.isArray(record)
    ? (record as Record<string, unknown>)
    : {};

export function changeDetails(before: unknown, after: unknown): string[] {
  const was = fieldsOf(before);
  const now = fieldsOf(after);
  const named = (key: string) => key in labels;
  if (before !== null && after !== null)
    return Object.keys({ ...was, ...now })
      .filter((key) => named(key) && JSON.stringify(was[key]) !== JSON.stringify(now[key]))
      .map((key) => `${labels[key]}: ${text(was[key])} → ${text(now[key])}`);
  const record = after ?? before;
  return Object.keys(fieldsOf(record))
    .filter(named)
    .slice(0, 4)
    .map((key) => `${labels[key]}: ${text(fieldsOf(record)[key])}`);
}
