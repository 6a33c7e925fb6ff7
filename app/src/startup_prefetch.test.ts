/*
 * Tests the start-up helpers: the observer is driven through a real NavigationStack, while the
 * prefetch queue and the once guard run on fake loads and mocks. The prefetch test logs starts and
 * ends in one shared list, so overlapping loads would show up as a wrong order.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigationStack } from './platform/navigation';
import { FirstScreenObserver, once, prefetchWhenIdle } from './startup_prefetch';

describe('the first screen after the splash', () => {
  it('is told once, when a screen other than the splash is on the stack', () => {
    const shown = vi.fn();
    const observer = new FirstScreenObserver('/splash', shown);
    const stack = new NavigationStack(new Set(['/splash', '/login', '/otp']), '/splash', observer);
    expect(shown).not.toHaveBeenCalled();
    stack.replaceAll('/login');
    expect(shown).toHaveBeenCalledTimes(1);
    void stack.push('/otp');
    // Returning to /login is a further non-splash screen, yet the count stays at one.
    stack.replaceAll('/login');
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('still tells the screens themselves', () => {
    const observer = new FirstScreenObserver('/splash', () => {});
    const stack = new NavigationStack(new Set(['/splash', '/login', '/otp']), '/splash', observer);
    stack.replaceAll('/login');
    const aware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    // Subscribing after replaceAll ties the listener to the /login entry, which the push then
    // covers and the pop uncovers.
    observer.subscribe(stack.top, aware);
    void stack.push('/otp');
    stack.pop();
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
  });
});

describe('prefetchWhenIdle', () => {
  it('fetches one screen after another, in order, past one that fails', async () => {
    const events: string[] = [];
    const load =
      (name: string, fails = false) =>
      () => {
        events.push(`start ${name}`);
        return new Promise<void>((resolve, reject) =>
          setTimeout(() => {
            events.push(`end ${name}`);
            // The end is logged before rejecting, so the failing load also adds two events.
            if (fails) reject(new Error('offline'));
            else resolve();
          }),
        );
      };
    prefetchWhenIdle([load('otp'), load('home', true), load('alert')]);
    // Nothing starts synchronously, since the first load waits for an animation frame and then an
    // idle period.
    expect(events).toEqual([]);
    await vi.waitFor(() => expect(events).toHaveLength(6));
    expect(events).toEqual([
      'start otp',
      'end otp',
      'start home',
      'end home',
      'start alert',
      'end alert',
    ]);
  });

  it('runs a once-only step a single time however often it is asked for', () => {
    const step = vi.fn();
    const guarded = once(step);
    guarded();
    guarded();
    expect(step).toHaveBeenCalledTimes(1);
  });
});
