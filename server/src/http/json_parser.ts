import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.js';

/**
 * JSON bodies: an empty body reads as no body (the app sends PUTs without content), and
 * prototype keys are refused rather than silently dropped.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // Fastify's parser answers through the callback; its declared return is not a promise to wait for.
    void parse(request, text, (error, value) => {
      if (error) done(ApiError.badRequest('JSON tidak valid'), undefined);
      else done(null, value);
    });
  });
}
