/**
 * The attendance status table. Each value is one shared instance (compare by identity); the id
 * is what travels on the wire and what the account store keeps.
 */
export class AbsenStatus {
  private constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** Nothing chosen, or not checked in. */
  static readonly defaultStatus = new AbsenStatus(0, '-');
  static readonly hadir = new AbsenStatus(1, 'Hadir');
  static readonly sakit = new AbsenStatus(2, 'Sakit');
  static readonly izin = new AbsenStatus(3, 'Izin');
  static readonly alfa = new AbsenStatus(4, 'Alfa');
  static readonly cuti = new AbsenStatus(5, 'Cuti');
  /** A guard standing in for another; the check-in time window does not apply. */
  static readonly pengganti = new AbsenStatus(6, 'Pengganti');

  /** In id order, so the status with id n is element n. */
  static readonly allStatus: readonly AbsenStatus[] = Object.freeze([
    AbsenStatus.defaultStatus,
    AbsenStatus.hadir,
    AbsenStatus.sakit,
    AbsenStatus.izin,
    AbsenStatus.alfa,
    AbsenStatus.cuti,
    AbsenStatus.pengganti,
  ]);

  toString(): string {
    return this.name;
  }
}
