import { PatrolScan } from '../patroli/patrol_scan';

export type PatrolScanFields = ConstructorParameters<typeof PatrolScan>[0];

/** A complete scan record for tests; each test names only the fields it cares about. */
export const patrolScan = (over: Partial<PatrolScanFields> = {}): PatrolScan =>
  new PatrolScan({
    customerId: '12',
    employeeId: '9',
    shift: '3',
    sectorId: 'QR-LT2-S5',
    patrolId: 0,
    latitude: -6.2,
    longitude: 106.8,
    alamat: '',
    tglScan: '2023-03-07 14:05:09',
    tglAbsen: '-',
    jam: '14:05:09',
    presenceId: '801',
    selfieImagePath: '/tmp/scan.jpg',
    selfieImageName: 'scan.jpg',
    ...over,
  });
