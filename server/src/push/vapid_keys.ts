import { createECDH } from 'node:crypto';
import type { Store } from '../store/store.js';
import { serverSecret } from '../auth/server_secrets.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The uncompressed P-256 public point of a private scalar, as push services expect it. */
export function vapidPublicKeyOf(privateKey: string): string {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
  return ecdh.getPublicKey().toString('base64url');
}

/**
 * The key pair the settings give, or else one kept in the database: a P-256 private key is 32
 * random bytes, so the shared secret store draws it and the public key follows from it. Every
 * instance then signs with the pair whose public half the phones subscribed with.
 */
export async function resolveVapidKeys(
  store: Store,
  given: { vapidPublicKey: string | null; vapidPrivateKey: string | null },
): Promise<VapidKeys> {
  if (given.vapidPublicKey !== null && given.vapidPrivateKey !== null) {
    // Phones would subscribe with a key no push could be signed for: stop the start instead.
    let derived: string | null;
    try {
      derived = vapidPublicKeyOf(given.vapidPrivateKey);
    } catch {
      derived = null;
    }
    if (derived !== given.vapidPublicKey)
      throw new Error('VAPID_PUBLIC_KEY is not the public key of VAPID_PRIVATE_KEY');
    return { publicKey: given.vapidPublicKey, privateKey: given.vapidPrivateKey };
  }
  const privateKey = await serverSecret(store, 'vapid_private_key', 32);
  return { publicKey: vapidPublicKeyOf(privateKey), privateKey };
}
