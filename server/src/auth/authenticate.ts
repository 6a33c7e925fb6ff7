import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors.js';
import type { Store } from '../store/store.js';
import { canUseSite, loadViewer, type Viewer } from './viewer.js';
import type { Session, SessionStore } from './session_store.js';

const tokenPattern = /^[A-Za-z0-9_-]{20,200}$/;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (.+)$/.exec(header);
  if (!match || !tokenPattern.test(match[1])) return null;
  return match[1];
}

/** A live session and the person it belongs to. */
export interface SignedIn {
  session: Session;
  viewer: Viewer;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by access control before the handler runs, on every route that needs a session. */
    signedIn?: SignedIn;
  }
}

export class Authenticator {
  constructor(
    private readonly store: Store,
    private readonly sessions: SessionStore,
    /** The person's now, by which his roster's days are read. */
    private readonly nowOf: (userId: number) => Promise<number> = () => Promise.resolve(Date.now()),
  ) {}

  /** The person behind a session token, or null when the token names no live session. */
  async signedInBy(token: string): Promise<SignedIn | null> {
    const session = await this.sessions.use(token);
    const viewer =
      session === null
        ? null
        : await loadViewer(this.store, session.userId, await this.nowOf(session.userId));
    return session && viewer ? { session, viewer } : null;
  }

  /** The session of a request; 401 without a valid session token. */
  async signedIn(request: FastifyRequest): Promise<SignedIn> {
    if (request.signedIn) return request.signedIn;
    const token = bearerToken(request);
    const found = token === null ? null : await this.signedInBy(token);
    if (!found) throw ApiError.unauthorized();
    request.signedIn = found;
    return found;
  }

  /**
   * The person access control found behind the request's session. Synchronous so that handlers
   * and form checks need no lookup of their own; 401 on a request that went without one.
   */
  viewer(request: FastifyRequest): Viewer {
    if (!request.signedIn) throw ApiError.unauthorized();
    return request.signedIn.viewer;
  }
}

/** A site the viewer may not use answers 403, so no other site's data or writes get through. */
export function requireSite(viewer: Viewer, siteId: number): void {
  if (!canUseSite(viewer, siteId)) throw ApiError.forbidden();
}

/** Requests carry the user's own id in several fields; it must be the signed-in user's. */
export function requireSelf(viewer: Viewer, userId: number): void {
  if (userId !== viewer.userId) throw ApiError.forbidden();
}
