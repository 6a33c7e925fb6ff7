/*
 * Drives the controller directly, with no view, and checks the state it holds after each
 * operation. The last test covers the listener side: who is told, how often, and when that stops.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagingController } from './paging_controller';

describe('PagingController', () => {
  it('starts and resets to the first-page state', () => {
    const controller = new PagingController<string>({ firstPageKey: 3 });
    expect(controller.value).toEqual({ items: null, nextPageKey: 3, error: undefined });
    controller.appendLastPage(['a']);
    // Rows, page key and error have all left their starting values by now, so the reset has to
    // restore each of them.
    controller.fail(new Error('x'));
    controller.reset();
    expect(controller.value).toEqual({ items: null, nextPageKey: 3, error: undefined });
    expect(new PagingController().firstPageKey).toBe(0);
  });

  it('appends the last page after what it holds and expects nothing more', () => {
    const controller = new PagingController<number>();
    controller.appendLastPage([]);
    expect(controller.items).toEqual([]);
    expect(controller.nextPageKey).toBeNull();
    // A second final page is still accepted and goes after the rows held, here none.
    controller.appendLastPage([1, 2]);
    expect(controller.items).toEqual([1, 2]);
  });

  it('replaces the rows, keeps the page key and does not share the caller array', () => {
    const controller = new PagingController<number>();
    controller.appendLastPage([1, 2, 3]);
    const sorted = [3, 2, 1];
    controller.replaceItems(sorted);
    // Changing the caller's array afterwards must not reach the controller, which holds its own
    // copy.
    sorted.push(0);
    expect(controller.items).toEqual([3, 2, 1]);
    expect(controller.nextPageKey).toBeNull();
  });

  it('keeps the rows when a failure is recorded', () => {
    const controller = new PagingController<number>();
    const error = new Error('offline');
    controller.fail(error);
    // Only `error` changes; `items` stays `null`, which the view needs to show its error builder.
    expect(controller.value).toEqual({ items: null, nextPageKey: 0, error });
  });

  it('tells every listener about each change with a fresh value, until it stops listening', () => {
    const controller = new PagingController<number>();
    const seen: unknown[] = [];
    const stop = controller.listen(() => seen.push(controller.value));
    const other = vi.fn();
    controller.listen(other);
    controller.reset();
    controller.appendLastPage([1]);
    stop();
    controller.replaceItems([2]);
    expect(seen).toHaveLength(2);
    // A new object per change is what lets `useSyncExternalStore` notice it.
    expect(seen[0]).not.toBe(seen[1]);
    // Reset, append and replace make three calls; `seen` stopped at two because `stop` came before
    // the replace.
    expect(other).toHaveBeenCalledTimes(3);
    controller.dispose();
    controller.reset();
    expect(other).toHaveBeenCalledTimes(3);
  });
});
