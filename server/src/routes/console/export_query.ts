import { csvSeparators, type CsvSeparator } from '@korvane/domain/csv';
import { ApiError } from '../../http/errors.js';
import { daysInRange, isCalendarDate } from './export_dates.js';

/** The widest export: a year, and no more rows than a spreadsheet opens comfortably. */
export const exportLimits = { days: 366, rows: 200_000 } as const;

export const exportRefusals = {
  unknownParameter: (name: string) =>
    `Parameter tidak dikenal: ${name} (yang dikenal: sites, from, to, separator)`,
  sites: 'Lokasi harus berupa daftar nomor lokasi, dipisah koma',
  date: 'Tanggal harus berformat TTTT-BB-HH',
  bothDates: 'Isi tanggal dari dan sampai, atau kosongkan keduanya',
  backwards: 'Tanggal sampai tidak boleh sebelum tanggal dari',
  days: `Rentang tanggal paling panjang ${exportLimits.days} hari`,
  rows: (rows: number) =>
    `Ekspor paling banyak ${exportLimits.rows.toLocaleString('id-ID')} baris (yang diminta ${rows.toLocaleString('id-ID')}); persempit rentang tanggal atau pilih lebih sedikit lokasi`,
  separator: 'Pemisah harus ";" atau ","',
} as const;

export interface ExportRequest {
  /** The sites asked for; null for every site. */
  siteIds: number[] | null;
  /** The days asked for, both included; null for the current month on the sites' clock. */
  range: { from: string; to: string } | null;
  separator: CsvSeparator;
}

const known = new Set(['sites', 'from', 'to', 'separator']);

const text = (query: Record<string, unknown>, key: string): string | null => {
  const value = query[key];
  if (value === undefined || value === '') return null;
  // A parameter given twice arrives as a list: it says two things, so it says nothing.
  if (typeof value !== 'string') throw ApiError.badRequest(exportRefusals.unknownParameter(key));
  return value;
};

/** The query of an export, checked: any parameter it does not know is refused by name. */
export function readExportRequest(query: unknown): ExportRequest {
  const q = (query ?? {}) as Record<string, unknown>;
  for (const key of Object.keys(q))
    if (!known.has(key)) throw ApiError.badRequest(exportRefusals.unknownParameter(key));

  const sites = text(q, 'sites');
  if (sites !== null && !/^\d{1,15}(,\d{1,15})*$/.test(sites))
    throw ApiError.badRequest(exportRefusals.sites);
  const siteIds = sites === null ? null : [...new Set(sites.split(',').map(Number))];

  const from = text(q, 'from');
  const to = text(q, 'to');
  for (const date of [from, to])
    if (date !== null && !isCalendarDate(date)) throw ApiError.badRequest(exportRefusals.date);
  if ((from === null) !== (to === null)) throw ApiError.badRequest(exportRefusals.bothDates);
  let range: ExportRequest['range'] = null;
  if (from !== null && to !== null) {
    if (to < from) throw ApiError.badRequest(exportRefusals.backwards);
    if (daysInRange(from, to) > exportLimits.days) throw ApiError.badRequest(exportRefusals.days);
    range = { from, to };
  }

  const separator = text(q, 'separator') ?? ';';
  if (!(csvSeparators as readonly string[]).includes(separator))
    throw ApiError.badRequest(exportRefusals.separator);
  return { siteIds, range, separator: separator as CsvSeparator };
}
