/*
 * Checks how the second push service turns the browser's notification permission into a yes or no,
 * and when it gives out a subscriber id. Permission and storage are passed in as fakes, so no
 * browser is needed and each service starts with empty storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserSecondPush } from './second_push';

function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  } as Storage;
}

/**
 * `permission` is the state before asking and `answer` what the user picks when prompted; without
 * an answer the state simply stays.
 */
function service(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const requestPermission = vi.fn(async () => answer);
  const storage = memoryStorage();
  const push = new BrowserSecondPush(
    () => ({ permission, requestPermission }),
    'player',
    () => storage,
  );
  return { push, requestPermission };
}

describe('BrowserSecondPush', () => {
  // A prompt appears only for 'default'. A permission already granted or denied is returned as it
  // stands, hence 0 prompts in the first two rows.
  it.each<[NotificationPermission, NotificationPermission, boolean, number]>([
    ['granted', 'granted', true, 0],
    ['denied', 'denied', false, 0],
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
  ])(
    'permission %s, answer %s: accepted %s after %i prompts',
    async (now, answer, accepted, asked) => {
      const { push, requestPermission } = service(now, answer);
      expect(await push.promptForPushNotificationsWithUserResponse()).toBe(accepted);
      expect(requestPermission).toHaveBeenCalledTimes(asked);
    },
  );

  it('has a subscriber id only once it knows its application id, and keeps it', async () => {
    const { push } = service('granted');
    expect(await push.getDeviceState()).toBeNull();
    push.setAppId('6f0c2a4e');
    const state = await push.getDeviceState();
    expect(state?.userId).toMatch(/^[0-9a-f-]{36}$/);
    expect((await push.getDeviceState())?.userId).toBe(state?.userId);
  });
});
