/** The Android part of a push notification: what the device shows beyond title and body. */
export interface AndroidNotificationPart {
  readonly imageUrl?: string;
  readonly clickAction?: string;
  readonly channelId?: string;
  readonly sound?: string;
  readonly color?: string;
  readonly smallIcon?: string;
}

export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
  readonly android?: AndroidNotificationPart;
}

/** A push message as the app receives it: an optional notification part and a data map. */
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: PushNotificationPart;
  readonly data: Readonly<Record<string, string>>;
}

/** A pushed event whose content is not a push message; the event is dropped. */
export class PushMessageFormatError extends Error {
  constructor(readonly reason: string) {
    super(`Not a push message: ${reason}`);
    this.name = 'PushMessageFormatError';
  }
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(source: JsonObject, key: string): string | undefined {
  const value = source[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function dropUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

/** Data values travel as text, as the push service delivers them; other values are written as JSON. */
function dataMap(value: unknown): Record<string, string> {
  if (value === null || value === undefined) return {};
  if (!isObject(value)) throw new PushMessageFormatError('"data" is not an object');
  const map: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (entry === null || entry === undefined) continue;
    map[key] = typeof entry === 'string' ? entry : JSON.stringify(entry);
  }
  return map;
}

function notificationPart(value: unknown): PushNotificationPart | undefined {
  if (value === null || value === undefined) return undefined;
  if (!isObject(value)) throw new PushMessageFormatError('"notification" is not an object');
  const android = dropUndefined<AndroidNotificationPart>({
    imageUrl: text(value, 'image'),
    clickAction: text(value, 'click_action'),
    channelId: text(value, 'android_channel_id'),
    sound: text(value, 'sound'),
    color: text(value, 'color'),
    smallIcon: text(value, 'icon'),
  });
  return dropUndefined<PushNotificationPart>({
    title: text(value, 'title'),
    body: text(value, 'body'),
    android: Object.keys(android).length > 0 ? android : undefined,
  });
}

/**
 * Reads a message in the legacy send format ("notification" with "title", "body", "image",
 * "click_action"…, and "data"), as the device stream and the worker's push event carry it.
 */
export function pushMessageFromWire(json: unknown): PushMessage {
  if (!isObject(json)) throw new PushMessageFormatError('not a JSON object');
  const id = json.message_id ?? json.messageId;
  return dropUndefined<PushMessage>({
    messageId: typeof id === 'string' || typeof id === 'number' ? String(id) : undefined,
    notification: notificationPart(json.notification),
    data: dataMap(json.data),
  });
}

/** The inverse of `pushMessageFromWire`, for handing a message between page and worker. */
export function pushMessageToWire(message: PushMessage): JsonObject {
  const n = message.notification;
  return dropUndefined({
    message_id: message.messageId,
    notification: n
      ? dropUndefined({
          title: n.title,
          body: n.body,
          image: n.android?.imageUrl,
          click_action: n.android?.clickAction,
          android_channel_id: n.android?.channelId,
          sound: n.android?.sound,
          color: n.android?.color,
          icon: n.android?.smallIcon,
        })
      : undefined,
    data: { ...message.data },
  });
}

/** A notification part counts only when it has something to show. */
export function hasNotification(message: PushMessage): boolean {
  const n = message.notification;
  return n !== undefined && (n.title !== undefined || n.body !== undefined);
}
