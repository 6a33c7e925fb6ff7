import { ApiError } from '../../http/errors.js';
import { normalizePhone } from '../../auth/identifier.js';
import { param } from './console_input.js';

/** How many people one page of the console's list holds. */
export const peoplePerPage = 50;

/** What the console's people list is narrowed to; a null filter leaves everyone in. */
export interface PeopleFilter {
  /** Lower-cased words searched in name, e-mail, telephone and employee number. */
  text: string | null;
  /** The text as a telephone in its stored form, when it reads as one ("+62 812" → "0812"). */
  phone: string | null;
  siteId: number | null;
  roleId: number | null;
  active: boolean | null;
  /** 1-based. */
  page: number;
}

const keys = ['q', 'site_id', 'role_id', 'active', 'page'] as const;

/** A query value as one text: a key given twice names no single value. */
function single(query: unknown, key: string): string | null {
  const value = param(query, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw ApiError.badRequest(`Filter ${key} hanya boleh satu kali`);
  return value.trim();
}

function idOrNull(query: unknown, key: string, label: string): number | null {
  const text = single(query, key);
  if (text === null || text === '') return null;
  if (!/^\d{1,15}$/.test(text)) throw ApiError.badRequest(`${label} tidak dikenali`);
  return Number(text);
}

/** A fragment of a telephone number as it is stored, or null when the text is no number. */
function phoneFragment(text: string): string | null {
  const compact = text.replace(/[\s\-().,]/g, '');
  if (!/^\+?\d{3,16}$/.test(compact)) return null;
  if (compact.startsWith('+62')) return '0' + compact.slice(3);
  // Shorter than a number the sign-in takes, a fragment is searched as typed.
  return normalizePhone(compact) ?? compact.replace(/^\+/, '');
}

/** Reads the list's query; an unknown key or an unreadable value is refused, never ignored. */
export function peopleFilter(query: unknown): PeopleFilter {
  const unknown = Object.keys(
    query !== null && typeof query === 'object' ? (query as object) : {},
  ).filter((key) => !(keys as readonly string[]).includes(key));
  if (unknown.length > 0)
    throw ApiError.badRequest(
      `Filter tidak dikenal: ${unknown.join(', ')}. Yang bisa dipakai: ${keys.join(', ')}`,
    );

  const q = single(query, 'q') ?? '';
  if (q.length > 100) throw ApiError.badRequest('Kata pencarian terlalu panjang');

  const activeText = single(query, 'active');
  let active: boolean | null = null;
  if (activeText === 'true') active = true;
  else if (activeText === 'false') active = false;
  else if (activeText !== null && activeText !== '')
    throw ApiError.badRequest('Filter status harus true atau false');

  const pageText = single(query, 'page');
  let page = 1;
  if (pageText !== null && pageText !== '') {
    if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1)
      throw ApiError.badRequest('Halaman harus bilangan bulat mulai dari 1');
    page = Number(pageText);
  }

  return {
    text: q === '' ? null : q.toLowerCase(),
    phone: q === '' ? null : phoneFragment(q),
    siteId: idOrNull(query, 'site_id', 'Lokasi'),
    roleId: idOrNull(query, 'role_id', 'Peran'),
    active,
    page,
  };
}
