/// <reference lib="webworker" />
import { hasNotification, pushMessageFromWire, pushMessageToWire } from '../push/push_message';
import { showSystemNotification } from '../push/system_notification';
import {
  CLIENT_READY,
  NOTIFICATION_TAPPED,
  PUSH_OPENED,
  PUSH_RECEIVED,
  notificationDataOf,
  type ClientReadyMessage,
  type NotificationTappedMessage,
  type PushOpenedMessage,
  type PushReceivedMessage,
} from './worker_messages';

import { WELFARE_CHECK_TYPE, WELFARE_SAFE_ACTION } from './welfare_check_signal';

type TapMessage = NotificationTappedMessage | PushOpenedMessage;

/** What the worker does itself, beyond showing and handing over. */
export interface WorkerNotificationActions {
  /** "SAYA AMAN" pressed on a welfare check's notification: the answer goes from the worker. */
  readonly answerWelfareCheck?: (checkId: string) => Promise<void>;
}

const SEEN_LIMIT = 200;

function wireMessageId(message: unknown): string | undefined {
  const id = (message as { message_id?: unknown } | null)?.message_id;
  return typeof id === 'string' ? id : undefined;
}

function welfareCheckIdOf(message: unknown): string | undefined {
  const data = (message as { data?: unknown } | null)?.data as
    { type?: unknown; check_id?: unknown } | null | undefined;
  return data?.type === WELFARE_CHECK_TYPE && typeof data.check_id === 'string'
    ? data.check_id
    : undefined;
}

function isClientReady(value: unknown): value is ClientReadyMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { type?: unknown }).type === CLIENT_READY
  );
}

/**
 * The service worker's part of notifications: taps go back to a page of the app (opening one
 * when none is open), and messages from the browser's push service reach the visible page, or
 * are shown as the system would when no page is visible.
 */
export function installNotificationHandlers(
  self: ServiceWorkerGlobalScope,
  actions: WorkerNotificationActions = {},
): void {
  // Taps that opened a new window wait here until that window's listeners are ready.
  const pending: Record<ClientReadyMessage['wants'], TapMessage[]> = { local: [], push: [] };

  async function windows(): Promise<readonly WindowClient[]> {
    return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  }

  async function deliverTap(message: TapMessage, kind: 'local' | 'push'): Promise<void> {
    const open = await windows();
    const client =
      open.find((c) => c.focused) ?? open.find((c) => c.visibilityState === 'visible') ?? open[0];
    if (client) {
      // Focusing is allowed only during the click; a refusal must not lose the tap.
      await client.focus().catch(() => undefined);
      client.postMessage(message);
      return;
    }
    pending[kind].push(message);
    await self.clients.openWindow(self.registration.scope);
  }

  // A message may come both ways (the page's stream and the push service); it is shown once.
  // The worker may be stopped between pushes, so what is on screen is asked as well.
  const seen: string[] = [];
  async function alreadyHere(messageId: string | undefined): Promise<boolean> {
    if (messageId === undefined) return false;
    if (seen.includes(messageId)) return true;
    seen.push(messageId);
    if (seen.length > SEEN_LIMIT) seen.shift();
    const showing = await self.registration.getNotifications();
    return showing.some((n) => {
      const data = notificationDataOf(n.data);
      return data?.kind === 'push' && wireMessageId(data.message) === messageId;
    });
  }

  self.addEventListener('notificationclick', (event) => {
    const data = notificationDataOf(event.notification.data);
    if (!data) return;
    const autoCancel =
      data.kind === 'push' ||
      (data.details as { android?: { autoCancel?: boolean } } | null)?.android?.autoCancel !==
        false;
    if (autoCancel) event.notification.close();
    const welfareCheckId = data.kind === 'push' ? welfareCheckIdOf(data.message) : undefined;
    if (event.action === WELFARE_SAFE_ACTION && welfareCheckId !== undefined) {
      event.notification.close();
      const answer = actions.answerWelfareCheck;
      if (answer) event.waitUntil(answer(welfareCheckId));
      return;
    }
    const message: TapMessage =
      data.kind === 'local'
        ? { type: NOTIFICATION_TAPPED, payload: data.payload }
        : { type: PUSH_OPENED, message: data.message };
    event.waitUntil(deliverTap(message, data.kind));
  });

  self.addEventListener('message', (event) => {
    if (!isClientReady(event.data)) return;
    const source = event.source;
    if (!source || !('postMessage' in source)) return;
    const waiting = pending[event.data.wants].splice(0);
    for (const message of waiting) source.postMessage(message);
  });

  self.addEventListener('push', (event) => {
    event.waitUntil(
      (async () => {
        let message;
        try {
          message = pushMessageFromWire(event.data?.json());
        } catch (error) {
          // Nothing is shown for what cannot be read: a notification saying nothing helps nobody.
          console.warn('Push event ignored', error);
          return;
        }
        if (await alreadyHere(message.messageId)) return;
        const open = await windows();
        const shownBySystem = !open.some((c) => c.visibilityState === 'visible');
        if (shownBySystem && hasNotification(message)) {
          await showSystemNotification(self.registration, message);
        }
        const received: PushReceivedMessage = {
          type: PUSH_RECEIVED,
          message: pushMessageToWire(message),
          shownBySystem,
        };
        for (const client of open) client.postMessage(received);
      })(),
    );
  });
}
