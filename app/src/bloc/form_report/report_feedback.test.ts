// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CommonResponse } from '../../data/model/common_response';
import { HttpConnectionError } from '../../platform/http/http_errors';
import type { HttpRequest } from '../../platform/http/http_message';
import { ImageCompressionError } from '../../platform/image/image_compressor';
import { FailureTexts } from '../failure_text';
import { NoCheckInError, NoSignedInUserError } from '../precondition_errors';
import { checkPickedPhoto, type PhotoRefusal } from './picked_photo';
import { reportFailureText, reportNotSentText } from './report_failure_text';

/**
 * Strings enter a Blob as UTF-8, so a byte above 0x7f has to be given as a number: 0x89 written
 * inside a string would become two bytes and the PNG case would fail. Each blob also claims to be
 * image/jpeg, so a refusal here can only come from the bytes.
 */
const bytes = (...values: (number | string)[]) =>
  new Blob(
    values.map((v) => (typeof v === 'string' ? v : new Uint8Array([v]))),
    { type: 'image/jpeg' },
  );

describe('a file picked as a photo', () => {
  // The lone JPEG start has only two bytes, so the third reads as undefined and matches no start.
  // The HEIC has `ftyp` at offset 4 like the AVIF, but its brand at offset 8 is neither `avif` nor
  // `avis`.
  it.each<[string, Blob, PhotoRefusal | null]>([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe1, 'Exif'), null],
    ['a PNG', bytes(0x89, 'PNG\r\n\x1a\n', 'IHDR'), null],
    ['a WebP', bytes('RIFF', '\x10\x00\x00\x00', 'WEBPVP8 '), null],
    ['a GIF', bytes('GIF89a', '\x01\x00'), null],
    ['an AVIF', bytes('\x00\x00\x00\x1c', 'ftypavif'), null],
    ['an empty file', bytes(), 'empty'],
    ['a text file named .jpg', bytes('Laporan shift malam\n'), 'notAPhoto'],
    ['a PDF', bytes('%PDF-1.7\n'), 'notAPhoto'],
    ['a lone JPEG start', bytes(0xff, 0xd8), 'notAPhoto'],
    ['a HEIC, which the phone cannot decode', bytes('\x00\x00\x00\x18', 'ftypheic'), 'notAPhoto'],
  ])('%s → %s', async (_, file, refusal) => {
    expect(await checkPickedPhoto(file)).toBe(refusal);
  });
});

describe('what a report form says when nothing was sent or kept', () => {
  // The first four failures are of classes that get words of their own from `failureText`. The
  // last three, null among them, match none of those classes and fall through to the form's
  // general message.
  it.each<[string, unknown, string]>([
    ['no check-in', new NoCheckInError(), FailureTexts.notCheckedIn],
    [
      "the back office's own words",
      new CommonResponse({ code: 400, message: 'x', errorObject: { message: 'Lokasi ditutup' } }),
      'Lokasi ditutup',
    ],
    [
      'no connection',
      new HttpConnectionError(
        { method: 'POST', url: '/api/report/daily' } as HttpRequest,
        'offline',
      ),
      FailureTexts.noConnection,
    ],
    ['an unreadable reply', CommonResponse.error, FailureTexts.server],
    ['no signed-in user', new NoSignedInUserError(), reportNotSentText],
    ['a photo that does not decode', new ImageCompressionError('decode', 'x'), reportNotSentText],
    ['nothing known', null, reportNotSentText],
  ])('%s', (_, failure, text) => {
    expect(reportFailureText(failure)).toBe(text);
  });
});
