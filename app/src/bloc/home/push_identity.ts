/** The ids under which this device receives push messages. */
export interface PushIdentity {
  /** The second push service's subscriber ("player") id; null while it has none. */
  playerId(): Promise<string | null>;
  /** The push-messaging service's device token; null while it has none. */
  deviceToken(): Promise<string | null>;
  /**
   * The browser push service's subscription in its JSON form; null where this device can have
   * none. It may wait until the app's service worker is active.
   */
  webPushSubscription(): Promise<unknown>;
}
