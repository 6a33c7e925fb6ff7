import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Paths that belong to the server itself; the app's router never sees them. */
const serverPrefixes = ['/api/', '/fcm/', '/dev/', '/photos/'];

export function isServerPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return serverPrefixes.some(
    (prefix) => pathname === prefix.slice(0, -1) || pathname.startsWith(prefix),
  );
}

export function appIndexExists(appDir: string): boolean {
  return fs.existsSync(path.join(appDir, 'index.html'));
}

/** Serves the built app; unknown app paths fall back to index.html so deep links work. */
export function registerStaticApp(app: FastifyInstance, appDir: string): void {
  if (!fs.existsSync(appDir)) return;
  app.register(fastifyStatic, {
    root: appDir,
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    // The build writes .br and .gz beside each text asset; phones on slow links get those.
    preCompressed: true,
    setHeaders(reply, filePath) {
      const rel = path.relative(appDir, filePath);
      // Hashed bundles never change; the shell and the service worker must always revalidate.
      if (rel.startsWith('assets' + path.sep))
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      else reply.header('cache-control', 'no-cache');
    },
  });
}

export function canFallBackToApp(request: FastifyRequest, appDir: string): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isServerPath(request.url) &&
    appIndexExists(appDir)
  );
}

export function sendAppIndex(reply: FastifyReply): void {
  reply.header('cache-control', 'no-cache');
  reply.sendFile('index.html');
}
