import { api, ApiFailure, portal } from './client';
import type { MeJson, PortalMeJson } from './wire';

/** Who holds the session: someone of the operations room, or a customer's Klien. */
export type SignedIn = { kind: 'room'; name: string } | { kind: 'customer'; me: PortalMeJson };

/**
 * Asks the back office who the session is, rather than keeping it beside the token: a role
 * changed since the sign-in shows at the next load.
 */
export async function whoIsSignedIn(): Promise<SignedIn> {
  try {
    const me = await api<MeJson>('GET', '/me');
    return { kind: 'room', name: me.name };
  } catch (failure) {
    // A Klien's session opens his portal and is refused the room's own endpoints.
    if (!(failure instanceof ApiFailure) || failure.status !== 403) throw failure;
    return { kind: 'customer', me: await portal<PortalMeJson>('GET', '/me') };
  }
}
