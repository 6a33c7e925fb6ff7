/** A picture file for a notification: where it was staged and its bytes. */
export interface NotificationPicture {
  readonly path: string;
  readonly bytes: Uint8Array;
}

export type NotificationStyle =
  | { readonly kind: 'bigText'; readonly text: string }
  | {
      readonly kind: 'bigPicture';
      readonly picture: NotificationPicture;
      readonly summaryText: string;
      readonly largeIcon?: NotificationPicture;
    };

/** A notification channel and how one notification on it looks on Android. */
export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly icon: string;
  readonly importance: 'max' | 'high' | 'default' | 'low' | 'min';
  readonly priority: 'max' | 'high' | 'default' | 'low' | 'min';
  readonly sound: string;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly channelShowBadge: boolean;
  readonly showWhen: boolean;
  /** ARGB, e.g. 0xFF3A63EA. */
  readonly color: number;
  readonly autoCancel: boolean;
  readonly audioAttributesUsage: 'notification' | 'alarm';
  readonly style: NotificationStyle;
}

export interface AppleNotificationDetails {
  readonly presentAlert: boolean;
  readonly presentBadge: boolean;
  readonly sound: string;
  readonly subtitle: string;
}

export interface NotificationDetails {
  readonly android: AndroidNotificationDetails;
  readonly apple: AppleNotificationDetails;
}

/** The visible text of a notification in the given style. */
export function styleText(style: NotificationStyle): string {
  return style.kind === 'bigText' ? style.text : style.summaryText;
}
