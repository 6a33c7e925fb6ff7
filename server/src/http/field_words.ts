import { ApiError } from './errors.js';

/**
 * The person who reads a refusal is a guard or a squad leader on the phone, not the app's
 * developer: a field is named as he knows the thing it carries, never by its wire key.
 */
const fieldNames: Readonly<Record<string, string>> = {
  customer_id: 'Lokasi tugas',
  site_id: 'Lokasi tugas',
  customer_branch_id: 'Lokasi tugas',
  employee_id: 'Data petugas',
  user: 'Data petugas',
  id: 'Nomor data',
  presence_id: 'Data Check In',
  absensi_id: 'Data Check In',
  shift_id: 'Shift',
  shift: 'Shift',
  patrol_id: 'Data patroli',
  sector_id: 'Kode QR sektor',
  status: 'Status kehadiran',
  jabatan: 'Jabatan',
  division: 'Jabatan',
  koordinator_id: 'Danru',
  supervisor_id: 'Danru',
  role_id: 'Peran',
  latitude: 'Titik lokasi HP',
  longitude: 'Titik lokasi HP',
  alamat: 'Alamat',
  location: 'LOKASI',
  area: 'Area',
  village_id: 'Kelurahan',
  tanggal: 'Tanggal',
  tgl_absen: 'Tanggal',
  date: 'Tanggal',
  start_date: 'Tanggal awal',
  end_date: 'Tanggal akhir',
  from: 'Tanggal awal',
  to: 'Tanggal akhir',
  check_in: 'Jam Check In',
  check_out: 'Jam Check Out',
  waktu: 'Waktu',
  time: 'Waktu',
  jam: 'Waktu',
  at: 'Waktu',
  capture_at: 'Waktu foto',
  start: 'Jam mulai',
  end: 'Jam selesai',
  description: 'PERIHAL',
  chronology: 'KRONOLOGI',
  steps: 'LANGKAH',
  related_parties: 'PIHAK TERKAIT',
  incident_type_id: 'Jenis kejadian',
  plat_no: 'Nomor polisi',
  pic: 'Penanggung jawab',
  email: 'E-mail',
  phone: 'Nomor HP',
  person: 'E-mail atau nomor HP',
  player_id: 'Data perangkat',
  fcm_token: 'Data perangkat',
  type: 'Data perangkat',
  limit: 'Halaman daftar',
  offset: 'Halaman daftar',
  title: 'Judul',
  message: 'Pesan',
  plan: 'Rencana patroli',
  sectors: 'Sektor',
};

/** A field no table names is still not shown by its key. */
const unnamedField = 'Sebagian data dari aplikasi';

/** What can be wrong with a field, each said the way a guard would say it. */
const problems = {
  missing: 'belum diisi',
  unreadable: 'tidak terbaca',
  tooLong: 'terlalu panjang',
  notId: 'tidak dikenali',
  notNumber: 'harus berupa angka',
  notInteger: 'harus berupa bilangan bulat',
  outOfRange: 'di luar batas yang diizinkan',
  twice: 'terkirim lebih dari sekali',
  notYesNo: 'harus ya atau tidak',
} as const;

export type FieldProblem = keyof typeof problems;

/**
 * The app sends "-1" for a site or check-in it does not have: the guard was not checked in,
 * which he can mend, unlike a number the back office does not know.
 */
const checkInKeys = new Set(['customer_id', 'presence_id', 'absensi_id']);
const notCheckedInText = 'Anda belum Check In hari ini. Silakan Check In terlebih dahulu';

/** The name a person knows a field by; a nested key ("data.x") by its outer field. */
export function fieldName(key: string): string {
  return fieldNames[key] ?? fieldNames[key.split('.')[0] ?? ''] ?? unnamedField;
}

/** The sentence for a field's problem; `value` is what arrived, where it tells more. */
export function fieldProblemText(key: string, problem: FieldProblem, value?: unknown): string {
  if (
    checkInKeys.has(key) &&
    (problem === 'notId' || problem === 'missing') &&
    (value === undefined || value === null || value === '' || value === '-1' || value === -1)
  ) {
    return notCheckedInText;
  }
  return `${fieldName(key)} ${problems[problem]}`;
}

/** The 400 refusal of one field. */
export function fieldError(key: string, problem: FieldProblem, value?: unknown): ApiError {
  return ApiError.badRequest(fieldProblemText(key, problem, value));
}
