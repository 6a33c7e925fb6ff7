import type { FastifyInstance } from 'fastify';
import { rowCount } from './helpers.js';

/** Who sends an upload: the person and the site he works at. */
export interface Sender {
  readonly id: number;
  readonly site: number;
}

/** The text fields of one upload of each kind, as the app writes them for its own site. */
export const uploadFields = {
  scan: (by: Sender, captureAt: string) => ({
    customer_id: String(by.site),
    employee_id: String(by.id),
    shift: '1',
    sector_id: '5',
    patrol_id: '0',
    latitude: '-6.2',
    longitude: '106.8',
    alamat: '',
    capture_at: captureAt,
  }),
  daily: (by: Sender) => ({
    customer_id: String(by.site),
    employee_id: String(by.id),
    date: '2024-08-05',
    time: '08.05',
    location: 'Lantai 1',
    area: 'Lobi',
    pic: 'Pak Darto',
    user: 'Tenant',
    description: 'Situasi aman',
    latitude: '-6.2',
    longitude: '106.8',
    alamat: 'Jl. Jend. Sudirman',
  }),
  incident: (by: Sender) => ({
    id: String(by.id),
    customer_id: String(by.site),
    date: '2024-08-05',
    time: '08.05:00',
    location: 'Lantai 3',
    related_parties: 'Teknisi',
    steps: 'Listrik dimatikan',
    chronology: 'Panel berasap',
    incident_type_id: '2',
    latitude: '0.0',
    longitude: '0.0',
  }),
  gate: (by: Sender) => ({
    customer_id: String(by.site),
    id: String(by.id),
    tanggal: '08/05/2024 08.05:00',
    plat_no: 'B 1234 XYZ',
    alamat: 'Jl. Asia Afrika',
  }),
};

/** What the uploads have left behind: photo files and the rows of every upload table. */
export async function uploadSnapshot(app: FastifyInstance) {
  const tables = [
    'photos',
    'daily_reports',
    'incident_reports',
    'gate_reports',
    'patrol_scans',
  ] as const;
  return {
    files: (await app.ctx.photos.list()).length,
    rows: await Promise.all(tables.map((table) => rowCount(app, table))),
  };
}
