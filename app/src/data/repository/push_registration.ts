/** What a device registration ties together; any change means the back office must hear it. */
export interface PushRegistrationParts {
  readonly fcmToken: string;
  readonly playerId: string;
  readonly personId: string;
  readonly sessionToken: string;
}

/**
 * A SHA-256 of the registration's parts, so the account store can tell a repeat from a change
 * without keeping the session token in the clear. Each part is JSON-quoted, so no two different
 * sets of parts join into the same text.
 */
export async function pushRegistrationFingerprint(parts: PushRegistrationParts): Promise<string> {
  const text = JSON.stringify([parts.fcmToken, parts.playerId, parts.personId, parts.sessionToken]);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
