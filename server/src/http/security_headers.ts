import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The app's content policy. No inline script anywhere: the built app loads only its own files.
 * The QR decoder is WebAssembly ('wasm-unsafe-eval'), photo previews are blob: URLs, React
 * writes style attributes ('unsafe-inline' for styles only). The app talks to its back office
 * and push relay, which `/.env` names as this same origin; `connectOrigins` adds others.
 */
export function contentSecurityPolicy(connectOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "object-src 'none'",
    "base-uri 'none'",
    ["connect-src 'self'", ...connectOrigins].join(' '),
    "img-src 'self' blob: data:",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "frame-ancestors 'none'",
    "form-action 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

/**
 * Headers every reply carries, also those written straight to the socket (event streams). No
 * address leaves in a Referer (photo links are signed addresses); the page may use the camera
 * (QR scanner, photos) and the position, and nothing else a permission guards.
 */
export const everyReplyHeaders = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy':
    'camera=(self), geolocation=(self), microphone=(), payment=(), usb=(), display-capture=(), ' +
    'accelerometer=(), gyroscope=(), magnetometer=()',
} as const;

/** Replies no cache may keep: the API (tokens, personal data) and the app's settings. */
export function mustNotBeStored(url: string): boolean {
  const pathname = url.split('?')[0];
  return pathname === '/api' || pathname.startsWith('/api/') || pathname === '/.env';
}

/** Sets the policy and nosniff on a reply, and no-store on the API and `/.env` whatever a route chose. */
export function setSecurityHeaders(reply: FastifyReply, url: string, policy: string): void {
  reply.header('content-security-policy', policy);
  for (const [name, value] of Object.entries(everyReplyHeaders)) reply.header(name, value);
  if (mustNotBeStored(url)) reply.header('cache-control', 'no-store');
}

/** Every reply gets its headers just before it leaves. */
export function installSecurityHeaders(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    setSecurityHeaders(reply, request.url, policy);
    return payload;
  });
}
