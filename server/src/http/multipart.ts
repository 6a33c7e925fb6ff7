import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors.js';

/** Upload limits; every multipart route reads through these. */
export const uploadLimits = {
  fileSize: 8 * 1024 * 1024,
  files: 6,
  fields: 24,
  fieldSize: 16 * 1024,
  parts: 30,
  fieldNameSize: 64,
  headerPairs: 20,
} as const;

export interface MultipartBody {
  fields: Record<string, string>;
  files: Map<string, Buffer[]>;
}

/**
 * Reads a whole multipart form into memory within the limits, before anything is written, so a
 * form that breaks a rule halfway leaves no trace. The client's file names are never read.
 */
export async function readMultipart(
  request: FastifyRequest,
  fileFields: readonly string[],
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
          throw ApiError.tooLarge(`Field "${part.fieldname}" terlalu panjang`);
        if (part.fieldnameTruncated) throw ApiError.badRequest('Nama field terlalu panjang');
        if (typeof part.value !== 'string')
          throw ApiError.badRequest(`Field "${part.fieldname}" harus berupa teks`);
        if (part.fieldname in fields)
          throw ApiError.badRequest(`Field "${part.fieldname}" dikirim lebih dari sekali`);
        fields[part.fieldname] = part.value;
      }
    }
  }
}
