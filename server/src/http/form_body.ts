import type { FastifyRequest } from 'fastify';
import { Fields } from './fields.js';
import { readMultipart } from './multipart.js';

/**
 * The few form requests without files accept multipart (what the app sends) or a JSON object
 * (handy from a shell).
 */
export async function formFields(request: FastifyRequest): Promise<Fields> {
  if (request.isMultipart()) {
    const { fields } = await readMultipart(request, []);
    return Fields.text(fields);
  }
  return Fields.json(request.body);
}
