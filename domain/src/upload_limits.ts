/**
 * What one report or scan may carry on its way to the back office: the forms hold a report to
 * these before it is sent or kept, and the back office refuses by them, so a guard learns of a
 * limit while he can still mend it, never from a report that no upload will ever get through.
 * Nothing here draws, reads the clock or knows the app's records, the browser or Node, so both
 * sides import this file as it is.
 */

/** The most photos one upload carries. */
export const maxPhotos = 6;

/** The most bytes one photo file may have. */
export const maxPhotoBytes = 8 * 1024 * 1024;

/** The most bytes of one text field of a form, as UTF-8 on the wire. */
export const maxFieldBytes = 16 * 1024;

/** A typed-in text of a report: the form's own label, and the most characters it takes. */
export interface TextLimit {
  readonly label: string;
  /** Counted as the text's length in the app and the back office alike (UTF-16 units). */
  readonly maxLength: number;
}

const limit = (label: string, maxLength: number): TextLimit => ({ label, maxLength });

/** The typed-in texts of each report kind, by the name each has in the upload form. */
export const reportTextLimits = {
  daily: {
    location: limit('LOKASI', 500),
    area: limit('AREA', 500),
    pic: limit('PIC', 200),
    user: limit('USER', 200),
    description: limit('PERIHAL', 8000),
  },
  incident: {
    location: limit('LOKASI', 500),
    related_parties: limit('PIHAK TERKAIT', 2000),
    steps: limit('LANGKAH', 8000),
    chronology: limit('KRONOLOGI', 8000),
  },
  gate: {
    plat_no: limit('PLAT NOMOR', 40),
    alamat: limit('ALAMAT', 500),
  },
} as const satisfies Record<string, Record<string, TextLimit>>;

export type ReportKindWithTexts = keyof typeof reportTextLimits;

/** The limits of one report kind's texts, by upload field name. */
export type ReportTextLimits = Readonly<Record<string, TextLimit>>;

/** The bytes `text` takes as UTF-8; a lone surrogate goes out as U+FFFD, three bytes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** 8000 as "8.000": thousands set apart by a full stop, as Indonesian writes them. */
export function groupedNumber(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** What is wrong with `text` for its field, in words a guard acts on; null when it may go. */
export function textProblem(limit: TextLimit, text: string): string | null {
  if (text.length > limit.maxLength) {
    return `${limit.label} terlalu panjang (maksimal ${groupedNumber(limit.maxLength)} karakter)`;
  }
  if (utf8Length(text) > maxFieldBytes) return fieldTooLarge(limit.label);
  return null;
}

/**
 * A field over the byte limit of the wire: only reachable with many letters outside ASCII, so
 * the guard is told to shorten it rather than given a count he cannot see.
 */
export function fieldTooLarge(label: string | null): string {
  return label === null
    ? 'Salah satu isian terlalu panjang untuk dikirim, persingkat teksnya'
    : `${label} terlalu panjang untuk dikirim, persingkat teksnya`;
}

export const tooManyPhotosText = `Foto terlalu banyak (maksimal ${maxPhotos} foto)`;

export const photoTooLargeText = `Foto terlalu besar (maksimal ${maxPhotoBytes / (1024 * 1024)} MB)`;

/** Null when `count` photos may go in one upload. */
export function photosProblem(count: number): string | null {
  return count > maxPhotos ? tooManyPhotosText : null;
}

/**
 * The first thing that keeps a report from going, in the order of the form: each limited text
 * of `texts` (a text not given is not judged), then the photos.
 */
export function reportProblem(
  limits: ReportTextLimits,
  texts: Readonly<Record<string, string | undefined>>,
  photoCount: number,
): string | null {
  for (const [name, textLimit] of Object.entries(limits)) {
    const text = texts[name];
    const problem = text === undefined ? null : textProblem(textLimit, text);
    if (problem !== null) return problem;
  }
  return photosProblem(photoCount);
}
