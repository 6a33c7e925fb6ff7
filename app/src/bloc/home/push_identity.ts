/** The two ids under which this device receives push messages. */
export interface PushIdentity {
  /** The second push service's subscriber ("player") id; null while it has none. */
  playerId(): Promise<string | null>;
  /** The push-messaging service's device token; null while it has none. */
  deviceToken(): Promise<string | null>;
}
