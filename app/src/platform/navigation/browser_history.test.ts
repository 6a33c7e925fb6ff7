/*
 * Plays a real NavigationStack and the window's session history against each other: stack calls
 * must show in the hash and history entries, and the browser's back button must shrink the stack.
 * Reconciliation is asynchronous, so the tests await `settled` before reading the address. The
 * window's history carries over between tests; stack and sync are new for each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserHistorySync } from './browser_history';
import { NavigationStack } from './navigation_stack';

const routes = new Set(['/splash', '/login', '/login/phone', '/otp', '/home']);

/**
 * Call this before `history.back()`, because the event arrives later. The sync's listener was
 * added first, in `beforeEach`, so the stack is already truncated when this resolves.
 */
function popped(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

describe('BrowserHistorySync', () => {
  let stop: () => void = () => {};
  let stack: NavigationStack;
  let sync: BrowserHistorySync;
  let firstLength: number;

  beforeEach(() => {
    firstLength = history.length;
    stack = new NavigationStack(routes, '/splash');
    sync = new BrowserHistorySync(stack);
    stop = sync.start();
  });

  afterEach(() => stop());

  it('names the top route in the address and adds one history entry per push', async () => {
    await sync.settled();
    expect(location.hash).toBe('#/splash');
    void stack.push('/login');
    void stack.push('/otp', 'a@b.c');
    await sync.settled();
    expect(location.hash).toBe('#/otp');
    // The root reuses the current entry through `replaceState`, so only the two pushes add to the
    // length.
    expect(history.length).toBe(firstLength + 2);
  });

  it("the browser's back button closes the top screen with no value", async () => {
    void stack.push('/login');
    const otp = stack.push('/otp');
    await sync.settled();
    const event = popped();
    history.back();
    await event;
    await expect(otp).resolves.toBeUndefined();
    expect(stack.entries.map((entry) => entry.name)).toEqual(['/splash', '/login']);
    await sync.settled();
    expect(location.hash).toBe('#/login');
  });

  it('a pop in the app walks history back, so forward history never piles up', async () => {
    void stack.push('/login');
    void stack.push('/login/phone');
    await sync.settled();
    stack.pop();
    await sync.settled();
    expect(location.hash).toBe('#/login');
    void stack.push('/otp');
    await sync.settled();
    expect(location.hash).toBe('#/otp');
    // The pop walked history from index 2 back to 1, so '/otp' takes index 2 again; without that
    // walk it would land on 3.
    expect(history.state.korvane.index).toBe(2);
  });

  it('after replaceAll the new root sits on the first entry, so back cannot return', async () => {
    void stack.push('/login');
    void stack.push('/otp');
    await sync.settled();
    stack.replaceAll('/home');
    await sync.settled();
    expect(location.hash).toBe('#/home');
    expect(history.state.korvane.index).toBe(0);
    expect(stack.entries.map((entry) => entry.name)).toEqual(['/home']);
  });
});
