// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  WebPushUnavailable,
  applicationServerKey,
  subscribeWebPush,
  type WebPushUnavailableReason,
} from './web_push_subscription';

const key =
  'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
const otherKey = 'AQID';

function subscription(serverKey: string, endpoint: string) {
  // The key is exposed as a plain buffer, the form in which subscribeWebPush reads it from an
  // existing subscription before comparing it byte by byte.
  return {
    options: { applicationServerKey: applicationServerKey(serverKey).buffer },
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: vi.fn(async () => true),
  };
}

function container(existing: ReturnType<typeof subscription> | null, refuse = false) {
  const subscribe = vi.fn(async (options: PushSubscriptionOptionsInit) => {
    if (refuse)
      throw new DOMException('Registration failed - permission denied', 'NotAllowedError');
    // The endpoint carries the option it was made with, so 'made-with-true' proves both that a new
    // subscription was created and that it was asked for as visible to the user.
    return subscription(key, `made-with-${options.userVisibleOnly}`);
  });
  const manager = { getSubscription: async () => existing, subscribe };
  return {
    subscribe,
    container: {
      ready: Promise.resolve({ pushManager: manager }),
    } as unknown as ServiceWorkerContainer,
  };
}

describe('subscribeWebPush', () => {
  it('reads the base64url key into the bytes the push manager takes', () => {
    // '-_8' becomes '+/8', and its 3 characters need one '=' to reach a multiple of 4 before
    // decoding, which gives 2 bytes.
    expect([...applicationServerKey('-_8')]).toEqual([0xfb, 0xff]);
    expect(applicationServerKey(key)).toHaveLength(65);
  });

  it('makes a subscription visible to the user when there is none', async () => {
    const { container: c, subscribe } = container(null);
    expect((await subscribeWebPush(c, key)).endpoint).toBe('made-with-true');
    expect(subscribe.mock.calls[0][0].applicationServerKey).toEqual(applicationServerKey(key));
  });

  it('keeps the subscription made for the same key', async () => {
    const { container: c, subscribe } = container(subscription(key, 'kept'));
    expect((await subscribeWebPush(c, key)).endpoint).toBe('kept');
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('replaces a subscription made for another key', async () => {
    // The keys differ in length, so the comparison fails and the old subscription is dropped
    // before a new one is requested.
    const old = subscription(otherKey, 'old');
    const { container: c } = container(old);
    expect((await subscribeWebPush(c, key)).endpoint).toBe('made-with-true');
    expect(old.unsubscribe).toHaveBeenCalled();
  });

  // The first two rows fail on their arguments, before the worker is waited for. The third gets as
  // far as subscribe(), whose exception is wrapped as 'refused'.
  it.each<[string, () => Promise<unknown>, WebPushUnavailableReason]>([
    ['no service worker', () => subscribeWebPush(null, key), 'no-service-worker'],
    ['no key in the settings', () => subscribeWebPush(container(null).container, null), 'no-key'],
    ['refused permission', () => subscribeWebPush(container(null, true).container, key), 'refused'],
  ])('fails with a known reason: %s', async (_, attempt, reason) => {
    // Turns the rejection into a value to inspect. If the attempt succeeded, its result would land
    // here and fail the instance check.
    const failure = await attempt().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WebPushUnavailable);
    expect((failure as WebPushUnavailable).reason).toBe(reason);
  });
});
