import { patrolPlan, qrFloor } from '../../../data/model/testing/fixtures';

/** Back-office replies of the patrol screens, as small as the records allow. */
export const ok = { code: 200, message: 'OK' };

/** Site 3: floor 1 with sectors 1 (id 11) and 2 (id 12), floor 2 with sector 1 (id 21). */
export const siteReply = {
  shift: 'Malam',
  start_hour: '22:00',
  end_hour: '06:00',
  nama_client: 'Gedung Sate',
  qrcode: [qrFloor(1, [11, 1], [12, 2]), qrFloor(2, [21, 1])],
  patrol_plan: [
    planEntry(1, 12, 7),
    planEntry(2, 99, 4), // a sector no longer on the site
    planEntry(3, 12, 2), // a second entry for sector 12: the first one counts
  ],
};

/** An entry of the guard's (42) plan at site 3. */
export function planEntry(id: number, sector: number, count: number) {
  return patrolPlan(sector, count, id, { employee_id: 42, customer_id: 3 });
}

export const planReply = { ...ok, status: true, msg: null, data: [] };

export function scanRow(
  sectorId: string,
  floor: number,
  sector: number,
  scanDate = '2024-08-05 21:04:05',
) {
  return {
    employee_name: 'Siti Rahayu',
    sector_id: sectorId,
    sector,
    floor,
    longitude: 106.8,
    latitude: -6.2,
    scan_date: scanDate,
    created_at: '2024-08-05 21:04:06',
    updated_at: '2024-08-05 21:04:06',
    images: [],
  };
}
