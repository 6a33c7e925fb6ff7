/*
 * Exercises NavigationStack without React or browser history, mainly through the names left on the
 * stack and the promises `push` returns. Stack changes are synchronous and can be checked at once,
 * while popped values need an await. The last test adds a RouteObserver to check the order in
 * which screens hear of changes.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigation_stack';
import { UnknownRouteError } from './route_entry';
import { RouteObserver } from './route_observer';

const routes = new Set(['/splash', '/login', '/otp', '/home', '/report', '/report/daily', '/x']);
const names = (stack: NavigationStack) => stack.entries.map((entry) => entry.name);

describe('NavigationStack', () => {
  it('hands the popped value to the pusher and keeps lower screens', async () => {
    const stack = new NavigationStack(routes, '/home');
    const chosen = stack.push<string>('/report', 'arg');
    expect(names(stack)).toEqual(['/home', '/report']);
    expect(stack.top.arg).toBe('arg');
    stack.pop('picked');
    await expect(chosen).resolves.toBe('picked');
    expect(names(stack)).toEqual(['/home']);
  });

  it('never pops the root screen', () => {
    const stack = new NavigationStack(routes, '/home');
    stack.pop('x');
    expect(names(stack)).toEqual(['/home']);
  });

  it('replaceAll leaves one screen and resolves every removed screen with undefined', async () => {
    const stack = new NavigationStack(routes, '/login');
    const otp = stack.push('/otp');
    stack.replaceAll('/home');
    expect(names(stack)).toEqual(['/home']);
    // Removed screens still settle their promises, so a caller awaiting '/otp' does not hang.
    await expect(otp).resolves.toBeUndefined();
  });

  // The stack starts as '/home', '/x', '/report', '/report/daily' and is searched from the top
  // down. In the second case '/report' matches first, so three screens stay although '/home' is
  // listed too. With no match the search ends at the root.
  it.each([
    [['/home'], ['/home']],
    [
      ['/home', '/report'],
      ['/home', '/x', '/report'],
    ],
    [['/nowhere'], ['/home']],
  ])('popUntil(%j) keeps %j', (targets, kept) => {
    const stack = new NavigationStack(routes, '/home');
    void stack.push('/x');
    void stack.push('/report');
    void stack.push('/report/daily');
    stack.popUntil(targets);
    expect(names(stack)).toEqual(kept);
  });

  it('refuses a route that is not in the table', () => {
    const stack = new NavigationStack(routes, '/home');
    // `push` throws synchronously instead of returning a rejected promise, so a plain `toThrow`
    // catches it.
    expect(() => stack.push('/elsewhere')).toThrow(UnknownRouteError);
    expect(() => new NavigationStack(routes, '/elsewhere')).toThrow(UnknownRouteError);
  });

  it('keeps the same entries array until the stack changes', () => {
    const stack = new NavigationStack(routes, '/home');
    const before = stack.entries;
    // `useSyncExternalStore` compares snapshots by identity; a fresh array on every read would
    // look like an endless change.
    expect(stack.entries).toBe(before);
    void stack.push('/x');
    expect(stack.entries).not.toBe(before);
  });

  it('tells subscribed screens when they are covered and visible again', () => {
    const observer = new RouteObserver();
    const stack = new NavigationStack(routes, '/home', observer);
    const heard: string[] = [];
    const home = stack.top;
    observer.subscribe(home, {
      didPush: () => heard.push('home:push'),
      didPushNext: () => heard.push('home:pushNext'),
      didPopNext: () => heard.push('home:popNext'),
    });
    void stack.push('/x');
    observer.subscribe(stack.top, { didPop: () => heard.push('x:pop') });
    void stack.push('/report');
    // Removes '/report', then '/x'. Only the last removal passes the uncovered entry to the
    // observer, so home hears `didPopNext` once, after '/x' hears `didPop`.
    stack.popUntil(['/home']);
    expect(heard).toEqual(['home:push', 'home:pushNext', 'x:pop', 'home:popNext']);
  });
});
