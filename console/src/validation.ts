/** Checks the console makes before sending a form; each answers what is wrong, or null. */

const clock = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Nothing is trimmed and the hour needs two digits, so "7:30" and " 07:30" are both refused. The
 * fixed width is what lets `isOvernight` compare times as plain text.
 */
export function clockTimeProblem(label: string, text: string): string | null {
  return clock.test(text) ? null : `${label} harus berformat JJ:MM`;
}

export function shiftProblem(name: string, start: string, end: string): string | null {
  if (name.trim() === '') return 'Nama shift wajib diisi';
  // `??` moves on to the end time only when the start time gave null, so one problem is reported
  // at a time.
  const wrong = clockTimeProblem('Jam mulai', start) ?? clockTimeProblem('Jam selesai', end);
  if (wrong) return wrong;
  // Equal times have to stop here, because `isOvernight` uses `<=` and would count 08:00 to 08:00
  // as running into the next day.
  return start === end ? 'Jam mulai dan jam selesai tidak boleh sama' : null;
}

/** Whether a shift runs past midnight into the next day. */
export const isOvernight = (start: string, end: string): boolean => end <= start;

const number = (text: string): number | null => {
  // Only the first comma becomes a point: "-6,2" reads as -6.2, while "1,234,5" turns into
  // "1.234,5" and fails the pattern below.
  const trimmed = text.trim().replace(',', '.');
  // The pattern comes before `Number`, which would turn an empty text into 0 and accept forms such
  // as "1e3".
  if (!/^-?\d+(\.\d+)?$/.test(trimmed)) return null;
  return Number(trimmed);
};

export function coordinateProblem(latitude: string, longitude: string): string | null {
  const lat = number(latitude);
  const lon = number(longitude);
  if (lat === null || Math.abs(lat) > 90) return 'Lintang harus angka antara -90 dan 90';
  if (lon === null || Math.abs(lon) > 180) return 'Bujur harus angka antara -180 dan 180';
  return null;
}

/**
 * No range check happens here: "95" gives 95, which `coordinateProblem` refuses as a latitude.
 * Unreadable text gives NaN.
 */
export const parseCoordinate = (text: string): number => number(text) ?? NaN;

/**
 * Sector numbers typed as a list ("1, 2, 3") or ranges ("1-4"): whole numbers, each once.
 */
export function parseSectorNumbers(text: string): { numbers: number[] } | { problem: string } {
  const numbers: number[] = [];
  // `filter` drops the empty pieces left by separators at either end. Spaces split too, so "1 - 4"
  // falls into "1", "-" and "4", and the "-" is refused.
  const parts = text.split(/[\s,;]+/).filter(Boolean);
  if (parts.length === 0) return { problem: 'Isi nomor sektor, misalnya 1-4 atau 1, 2, 3' };
  for (const part of parts) {
    const range = /^(\d{1,4})-(\d{1,4})$/.exec(part);
    if (range) {
      const [from, to] = [Number(range[1]), Number(range[2])];
      // The limit is on the difference, so 1-201 passes with 201 numbers and 1-202 does not.
      if (from < 1 || to < from || to - from > 200)
        return { problem: `Rentang sektor ${part} tidak valid` };
      for (let n = from; n <= to; n++) numbers.push(n);
    } else if (/^\d{1,4}$/.test(part) && Number(part) >= 1) numbers.push(Number(part));
    else return { problem: `Nomor sektor ${part} tidak valid` };
  }
  // Duplicates are looked for after the ranges are expanded, so "1-3, 2" is refused because of 2.
  const seen = new Set<number>();
  for (const n of numbers) {
    if (seen.has(n)) return { problem: `Nomor sektor ${n} kembar` };
    seen.add(n);
  }
  return { numbers };
}

export function thresholdProblem(text: string): string | null {
  const value = number(text);
  return value === null || !Number.isInteger(value) || value < 10 || value > 10_000
    ? 'Jarak absen harus bilangan bulat 10 sampai 10000 meter'
    : null;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function contactProblem(email: string, phone: string): string | null {
  if (email.trim() === '' && phone.trim() === '')
    return 'Isi e-mail atau nomor telepon untuk masuk';
  if (email.trim() !== '' && !emailPattern.test(email.trim())) return 'E-mail tidak valid';
  if (phone.trim() !== '' && !/^\+?[\d\s\-().]{6,20}$/.test(phone.trim()))
    return 'Nomor telepon tidak valid';
  return null;
}
