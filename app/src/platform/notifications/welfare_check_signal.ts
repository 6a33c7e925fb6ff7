import { ShownMessageSignal } from './shown_message_signal';
/** The data map of a pushed welfare check, as it arrived. */
export type WelfareCheckData = Readonly<Record<string, unknown>>;

/** The "type" of a message's data that asks the guard whether he is safe. */
export const WELFARE_CHECK_TYPE = 'welfare_check';

/** The notification's action that answers "SAYA AMAN" without opening the app. */
export const WELFARE_SAFE_ACTION = 'saya-aman';

export function isWelfareCheckData(data: Readonly<Record<string, unknown>> | null): boolean {
  return data !== null && data['type'] === WELFARE_CHECK_TYPE;
}

/** The tag of a check's notification: its own, so that no other notification replaces it. */
export function welfareNotificationTag(checkId: unknown): string {
  return `korvane-welfare-${String(checkId)}`;
}

/** The welfare check the app shows over every screen until it is answered. */
export class WelfareCheckSignal extends ShownMessageSignal<WelfareCheckData> {}

export const welfareChecks = new WelfareCheckSignal();
