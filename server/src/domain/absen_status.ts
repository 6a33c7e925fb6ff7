/** Attendance status ids as they travel on the wire. */
export enum AbsenStatus {
  defaultStatus = 0,
  hadir = 1,
  sakit = 2,
  izin = 3,
  alfa = 4,
  cuti = 5,
  pengganti = 6,
}
