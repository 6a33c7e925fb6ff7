/**
 * The kinds of exception the watcher opens, each with the heading the squad leader reads. A
 * missed patrol is two kinds under one heading (the plan not met by the end of the shift, and a
 * long stretch without any scan), so that each opens once per run of the shift.
 */
export const exceptionTitles = {
  belum_hadir: 'Belum hadir',
  di_luar_lokasi: 'Di luar lokasi',
  jam_hp: 'Jam HP tidak sesuai',
  patroli_rencana: 'Patroli terlewat',
  patroli_jeda: 'Patroli terlewat',
  // Opened by the welfare watch, one per check: its "run" is the check's due time to deadline.
  cek_keselamatan: 'Tidak menjawab cek keselamatan',
} as const;

export type ExceptionKind = keyof typeof exceptionTitles;

export const titleOf = (kind: string): string =>
  kind in exceptionTitles ? exceptionTitles[kind as ExceptionKind] : kind;

/** What stands in `employee_id` for an exception about the shift as a whole. */
export const wholeShift = 0;
