import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

export const consolePrefix = '/console';

const indexOf = (dir: string) => path.join(dir, 'index.html');

/**
 * Serves the built console under `/console/`. It is its own build beside the guard app's, so
 * the app's offline copy never holds it.
 */
export function registerConsoleStatic(app: FastifyInstance, consoleDir: string): void {
  if (!fs.existsSync(consoleDir)) return;
  app.get(consolePrefix, async (_request, reply) => reply.redirect(`${consolePrefix}/`));
  app.register(fastifyStatic, {
    root: consoleDir,
    prefix: `${consolePrefix}/`,
    decorateReply: false,
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, filePath) {
      const rel = path.relative(consoleDir, filePath);
      if (rel.startsWith('assets' + path.sep))
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      else reply.header('cache-control', 'no-cache');
    },
  });
}

/** Paths that belong to the console, built or not: the guard app never answers them. */
export function isConsolePath(url: string): boolean {
  const pathname = url.split('?')[0];
  return pathname === consolePrefix || pathname.startsWith(`${consolePrefix}/`);
}

/** Whether a request missed every file under `/console/` and the console's router takes it. */
export function canFallBackToConsole(request: FastifyRequest, consoleDir: string): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    isConsolePath(request.url) &&
    fs.existsSync(indexOf(consoleDir))
  );
}

export function sendConsoleIndex(reply: FastifyReply, consoleDir: string): void {
  reply
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(fs.createReadStream(indexOf(consoleDir)));
}
