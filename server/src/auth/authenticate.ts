import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors.js';
import type { Db } from '../db/database.js';
import { canUseSite, loadViewer, type Viewer } from './viewer.js';
import type { SessionStore } from './session_store.js';

const tokenPattern = /^[A-Za-z0-9_-]{20,200}$/;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (.+)$/.exec(header);
  if (!match || !tokenPattern.test(match[1])) return null;
  return match[1];
}

export class Authenticator {
  constructor(
    private readonly db: Db,
    private readonly sessions: SessionStore,
  ) {}

  /** The signed-in viewer of a request; 401 without a valid session token. */
  viewer(request: FastifyRequest): Viewer {
    const token = bearerToken(request);
    const userId = token === null ? null : this.sessions.userIdOf(token);
    const viewer = userId === null ? null : loadViewer(this.db, userId);
    if (!viewer) throw ApiError.unauthorized();
    return viewer;
  }
}

/** A site the viewer may not use answers 403, so no other site's data or writes get through. */
export function requireSite(viewer: Viewer, siteId: number): void {
  if (!canUseSite(viewer, siteId)) throw ApiError.forbidden();
}

export function requireSupervisor(viewer: Viewer): void {
  if (viewer.isGuard) throw ApiError.forbidden();
}

/** Requests carry the user's own id in several fields; it must be the signed-in user's. */
export function requireSelf(viewer: Viewer, userId: number): void {
  if (userId !== viewer.userId) throw ApiError.forbidden();
}
