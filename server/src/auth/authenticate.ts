import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors.js';
import type { Db } from '../db/database.js';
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
    private readonly db: Db,
    private readonly sessions: SessionStore,
  ) {}

  /** The person behind a session token, or null when the token names no live session. */
  signedInBy(token: string): SignedIn | null {
    const session = this.sessions.use(token);
    const viewer = session === null ? null : loadViewer(this.db, session.userId);
    return session && viewer ? { session, viewer } : null;
  }

  /** The session of a request; 401 without a valid session token. */
  signedIn(request: FastifyRequest): SignedIn {
    if (request.signedIn) return request.signedIn;
    const token = bearerToken(request);
    const found = token === null ? null : this.signedInBy(token);
    if (!found) throw ApiError.unauthorized();
    request.signedIn = found;
    return found;
  }

  viewer(request: FastifyRequest): Viewer {
    return this.signedIn(request).viewer;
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
