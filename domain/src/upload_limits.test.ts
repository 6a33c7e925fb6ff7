/*
 * Checks the limits on a report's texts and photos at their edges, where one more character, byte
 * or photo turns null into a message. Expected messages are written out in full, so a changed
 * limit, label or wording fails here. The byte counting and number grouping that those messages
 * rest on are tested first.
 */
import { describe, expect, it } from 'vitest';
import {
  groupedNumber,
  maxFieldBytes,
  photosProblem,
  reportProblem,
  reportTextLimits,
  textProblem,
  utf8Length,
} from './upload_limits';

describe('utf8Length', () => {
  // The mixed text adds up as 7 ASCII characters, two of 2 bytes and one of 4: 7 + 4 + 4 = 15.
  it.each([
    ['', 0],
    ['a', 1],
    // U+00E9, two bytes; U+20AC, three; U+A9B2 (Javanese), three; U+1F600, four (a pair).
    ['é', 2],
    ['€', 3],
    ['ꦲ', 3],
    ['😀', 4],
    ['Pak Dédé 😀', 15],
    // A lone surrogate goes out as U+FFFD, three bytes, whichever half it is.
    ['\ud83d', 3],
    ['\ude00x', 4],
  ])('%j takes %i bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
  });
});

describe('groupedNumber', () => {
  it.each([
    [40, '40'],
    [500, '500'],
    [2000, '2.000'],
    [16384, '16.384'],
    [1234567, '1.234.567'],
  ])('%i reads %s', (n, text) => {
    expect(groupedNumber(n)).toBe(text);
  });
});

describe('textProblem', () => {
  const kronologi = reportTextLimits.incident.chronology;
  // 5461 letters of 3 bytes make 16,383, so "a" fills the field to exactly 16,384 and "ab" goes
  // one over, at only 5,463 characters of the 8,000 allowed.
  it.each<[string, string, string | null]>([
    ['empty', '', null],
    ['at the character limit', 'k'.repeat(8000), null],
    ['one character over', 'k'.repeat(8001), 'KRONOLOGI terlalu panjang (maksimal 8.000 karakter)'],
    ['exactly the field bytes', 'ꦲ'.repeat(5461) + 'a', null],
    [
      'one byte over the field, within the characters',
      'ꦲ'.repeat(5461) + 'ab',
      'KRONOLOGI terlalu panjang untuk dikirim, persingkat teksnya',
    ],
  ])('%s', (_, text, problem) => {
    expect(textProblem(kronologi, text)).toBe(problem);
  });

  it('names each field by its label and limit', () => {
    expect(textProblem(reportTextLimits.incident.related_parties, 'p'.repeat(2001))).toBe(
      'PIHAK TERKAIT terlalu panjang (maksimal 2.000 karakter)',
    );
    expect(textProblem(reportTextLimits.daily.location, 'l'.repeat(501))).toBe(
      'LOKASI terlalu panjang (maksimal 500 karakter)',
    );
  });

  it('a field of at most a third of the field bytes in characters can never outgrow it', () => {
    for (const kind of Object.values(reportTextLimits)) {
      for (const limit of Object.values(kind)) {
        // Fields of 8,000 characters are skipped, since 24,000 bytes would not fit.
        if (limit.maxLength * 3 > maxFieldBytes) continue;
        // U+FFFF takes 3 bytes, the most a single UTF-16 unit can need; a surrogate pair spends 4
        // on two units.
        expect(textProblem(limit, '\uffff'.repeat(limit.maxLength))).toBeNull();
      }
    }
  });
});

describe('photosProblem and reportProblem', () => {
  it.each([
    [0, null],
    [6, null],
    [7, 'Foto terlalu banyak (maksimal 6 foto)'],
  ])('%i photos: %s', (count, problem) => {
    expect(photosProblem(count)).toBe(problem);
  });

  it('gives the first problem in the order of the form, the photos last', () => {
    const limits = reportTextLimits.incident;
    // The chronology is left out on purpose: a text not given is not judged. Steps and photos both
    // break their limits, so the first result shows which is reported first.
    const texts = { location: 'Parkir', related_parties: 'x', steps: 's'.repeat(8001) };
    expect(reportProblem(limits, texts, 7)).toBe(
      'LANGKAH terlalu panjang (maksimal 8.000 karakter)',
    );
    expect(reportProblem(limits, { ...texts, steps: 'ok' }, 7)).toBe(
      'Foto terlalu banyak (maksimal 6 foto)',
    );
    expect(reportProblem(limits, { ...texts, steps: 'ok' }, 6)).toBeNull();
  });
});
