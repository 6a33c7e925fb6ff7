/** The browser's JSON form of a push subscription: where to send and the keys to encrypt with. */
export type WebPushSubscriptionJson = PushSubscriptionJSON;

/** Why this device has no push subscription; the app then receives on its stream alone. */
export type WebPushUnavailableReason =
  'no-service-worker' | 'no-push-service' | 'no-key' | 'refused';

export class WebPushUnavailable extends Error {
  constructor(
    readonly reason: WebPushUnavailableReason,
    options?: { cause?: unknown },
  ) {
    super(`No push subscription: ${reason}`, options);
    this.name = 'WebPushUnavailable';
  }
}

/** The application server key as the push manager takes it (base64url in the settings). */
export function applicationServerKey(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameKey(current: ArrayBuffer | null | undefined, wanted: Uint8Array): boolean {
  if (!current) return false;
  const have = new Uint8Array(current);
  return have.length === wanted.length && have.every((byte, i) => byte === wanted[i]);
}

/**
 * This device's subscription with the browser's push service for the given key, made when
 * there is none yet. A subscription made for another key (the back office changed its key)
 * cannot be sent to, so it is replaced.
 */
export async function subscribeWebPush(
  container: ServiceWorkerContainer | null,
  vapidPublicKey: string | null,
): Promise<WebPushSubscriptionJson> {
  if (!container) throw new WebPushUnavailable('no-service-worker');
  if (!vapidPublicKey) throw new WebPushUnavailable('no-key');
  // Waits for the worker of a first visit to become active; the caller does not wait on this.
  const registration = await container.ready;
  const manager = registration.pushManager as PushManager | undefined;
  if (!manager) throw new WebPushUnavailable('no-push-service');
  let key: Uint8Array<ArrayBuffer>;
  try {
    key = applicationServerKey(vapidPublicKey);
  } catch (error) {
    throw new WebPushUnavailable('no-key', { cause: error });
  }
  try {
    const existing = await manager.getSubscription();
    if (existing && sameKey(existing.options?.applicationServerKey, key)) return existing.toJSON();
    await existing?.unsubscribe();
    const made = await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    return made.toJSON();
  } catch (error) {
    // Notifications refused, or no push service reachable from this browser.
    throw new WebPushUnavailable('refused', { cause: error });
  }
}
