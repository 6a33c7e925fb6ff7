import { sectorLabel } from '@korvane/domain/sector_name';
import { field, record } from '../record/record';
import { PatrolPlan, PatrolStorePlan } from './patrol_plan';

/** The site request of the patrol screens. */
export class Patrol extends record('Patrol', {
  /** The signed-in user's id. */
  id: field.text('id'),
  customerId: field.text('customer_id'),
  /** Request time, "y-MM-dd HH:mm:ss". */
  waktu: field.text('waktu'),
}) {}

/** One QR-coded sector. */
export class PatrolQRCodeSector extends record('PatrolQRCodeSector', {
  /** Plan entries refer to it as "qrcode_detail_id". */
  id: field.int('id'),
  /** Sector number within its floor. */
  sector: field.int('sector'),
  /** What the guards call the sector ("Lobi"); absent from older back offices. */
  nama: field.text('nama').nullable(),
}) {
  /** The floor the sector belongs to; not on the wire, set by `simplifiedSectors`. */
  lantai = -1;

  override toString(): string {
    return sectorLabel(this.lantai, this.sector, this.nama);
  }
}

/** One floor and its sectors. */
export class PatrolQRCodeLocation extends record('PatrolQRCodeLocation', {
  lantai: field.int('lantai'),
  sector: field.list('sector', PatrolQRCodeSector),
}) {
  /** The floor's sectors (the same objects), each told its floor number. */
  get simplifiedSectors(): PatrolQRCodeSector[] {
    return this.sector.map((sector) => {
      sector.lantai = this.lantai;
      return sector;
    });
  }
}

/** The site's floors, sectors and stored plan; read without the reply envelope. */
export class PatrolResponse extends record('PatrolResponse', {
  shift: field.text('shift'),
  startHour: field.text('start_hour'),
  endHour: field.text('end_hour'),
  namaClient: field.text('nama_client'),
  qrcode: field.list('qrcode', PatrolQRCodeLocation),
  patrolPlan: field.list('patrol_plan', PatrolPlan),
}) {
  /** Every sector of every floor, floors in reply order. */
  get simplifiedLocation(): PatrolQRCodeSector[] {
    return this.qrcode.flatMap((floor) => floor.simplifiedSectors);
  }

  /**
   * One plan entry per sector, with the count of the first stored entry for that sector, or 0.
   * Stored entries for sectors no longer on the site are dropped.
   */
  get storedPlan(): PatrolStorePlan[] {
    return this.simplifiedLocation.map((sector) => {
      const stored = this.patrolPlan.find((plan) => plan.qrcodeDetailId === sector.id);
      return new PatrolStorePlan({
        qrcodeDetailId: sector.id,
        jumlahPatrol: stored?.jumlahPatrol ?? 0,
      });
    });
  }
}
