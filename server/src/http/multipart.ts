import type { FastifyRequest } from 'fastify';
import {
  fieldTooLarge,
  maxFieldBytes,
  maxPhotoBytes,
  maxPhotos,
  photoTooLargeText,
  textProblem,
  tooManyPhotosText,
  type ReportTextLimits,
} from '@korvane/domain/upload_limits';
import { ApiError } from './errors.js';
import { fieldError } from './field_words.js';

/**
 * Upload limits; every multipart route reads through these. Those a guard can meet (photos, a
 * field's bytes) are the app's own, so its forms stop a report before it would be refused here.
 */
export const uploadLimits = {
  fileSize: maxPhotoBytes,
  files: maxPhotos,
  fields: 24,
  fieldSize: maxFieldBytes,
  parts: 30,
  fieldNameSize: 64,
  headerPairs: 20,
} as const;

/**
 * Why a field cut at its bytes cannot go: its characters, when even the part that arrived is
 * over its form's count, as the form would have said; otherwise its size on the wire.
 */
function overlongField(texts: ReportTextLimits, name: string, arrived: unknown): string {
  if (!Object.hasOwn(texts, name)) return fieldTooLarge(null);
  const limit = texts[name];
  return (
    (typeof arrived === 'string' ? textProblem(limit, arrived) : null) ?? fieldTooLarge(limit.label)
  );
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: Map<string, Buffer[]>;
}

/** The parser's refusals of a form over a limit, in words for the one who sent it. */
const limitRefusals: Readonly<Record<string, string>> = {
  FST_FILES_LIMIT: tooManyPhotosText,
  FST_REQ_FILE_TOO_LARGE: photoTooLargeText,
  FST_FIELDS_LIMIT: 'Isian formulir terlalu banyak',
  FST_PARTS_LIMIT: 'Isian formulir terlalu banyak',
};

/**
 * Reads a whole multipart form into memory within the limits, before anything is written, so a
 * form that breaks a rule halfway leaves no trace. The client's file names are never read. A
 * field over its bytes is named by its label in `texts`, as the form the guard filled shows it.
 */
export async function readMultipart(
  request: FastifyRequest,
  fileFields: readonly string[],
  texts: ReportTextLimits = {},
): Promise<MultipartBody> {
  if (!request.isMultipart())
    throw new ApiError(415, 'Permintaan harus berupa multipart/form-data');
  const fields: Record<string, string> = Object.create(null);
  const files = new Map<string, Buffer[]>();
  let unexpectedFile: string | null = null;
  try {
    await collect();
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && Object.hasOwn(limitRefusals, code))
      throw ApiError.tooLarge(limitRefusals[code]);
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    // The parser's own errors ("Unexpected end of form", a malformed part header) mean a broken body.
    throw ApiError.badRequest('Isi multipart tidak valid');
  }
  if (unexpectedFile !== null)
    throw ApiError.badRequest(`Berkas "${unexpectedFile}" tidak dikenal`);
  return { fields, files };

  async function collect(): Promise<void> {
    for await (const part of request.parts({ limits: uploadLimits })) {
      if (part.type === 'file') {
        // Drain every file, wanted or not: an unread file stream stalls the request.
        const data = await part.toBuffer();
        if (!fileFields.includes(part.fieldname)) {
          unexpectedFile ??= part.fieldname;
          continue;
        }
        const list = files.get(part.fieldname) ?? [];
        list.push(data);
        files.set(part.fieldname, list);
      } else {
        if (part.valueTruncated)
          throw ApiError.tooLarge(overlongField(texts, part.fieldname, part.value));
        if (part.fieldnameTruncated) throw ApiError.badRequest('Data dari aplikasi tidak terbaca');
        if (typeof part.value !== 'string') throw fieldError(part.fieldname, 'unreadable');
        if (part.fieldname in fields) throw fieldError(part.fieldname, 'twice');
        fields[part.fieldname] = part.value;
      }
    }
  }
}
