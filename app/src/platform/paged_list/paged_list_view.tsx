import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { FirstPageProgress } from './first_page_progress';
import type { PagingController, PagingValue } from './paging_controller';
import { RowHeights, rowAt, visibleRange, type RowRange } from './row_heights';

export interface PagedListViewProps<T> {
  /** Holds the rows; the view redraws whenever it changes. */
  controller: PagingController<T>;
  /**
   * Draws one row. Rows may differ in height; each is measured once drawn. A drawn row is built
   * again only when its item, its index or this function changes, not when the list scrolls or
   * measures.
   */
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Shown in place of the rows when the final page held none. */
  noItemsFoundBuilder: () => ReactNode;
  /** Shown while no page has arrived; the list's own indicator when omitted. */
  firstPageProgressBuilder?: () => ReactNode;
  /** Shown while no page has arrived and the controller holds an error; progress when omitted. */
  firstPageErrorBuilder?: (error: unknown) => ReactNode;
  /** Content above the rows that scrolls away with them (filters, pickers). */
  header?: ReactNode;
  /** Content that stays pinned at the top while the rows scroll under it (a table header). */
  pinnedHeader?: ReactNode;
  /**
   * Height assumed for a row not drawn yet (read when the view mounts); near the real height
   * keeps the scroll bar steady.
   */
  estimatedItemHeight?: number;
  /** Identity of a row across changes; the row's position when omitted. */
  itemKey?: (item: T, index: number) => Key;
  /** Extra style of the scrolling box, which otherwise fills its parent's height. */
  style?: CSSProperties;
  /** `data-testid` of the scrolling box. */
  testId?: string;
}

/** Rows drawn beyond each edge of the visible window. */
const overscan = 8;

interface ScrollWindow {
  /** Scroll position relative to the first row (negative while the header is in view). */
  readonly top: number;
  readonly height: number;
}

function readWindow(scroller: HTMLElement, body: HTMLElement | null): ScrollWindow {
  // The scroller is the rows' offset parent (position: relative), so offsetTop is in its content
  // coordinates. A box that is not laid out reports 0: fall back to the screen height.
  const bodyTop = body ? body.offsetTop : 0;
  return {
    top: scroller.scrollTop - bodyTop,
    height: scroller.clientHeight || window.innerHeight,
  };
}

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

interface ListRowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly build: (item: T, index: number) => ReactNode;
}

/**
 * One drawn row. The list draws again after it has measured new rows (their real heights move
 * the spacers and may bring further rows into the window); the rows already drawn are kept as
 * they are then, so each is built and laid out once.
 */
const ListRow = memo(function ListRow<T>({ item, index, build }: ListRowProps<T>) {
  return (
    <div data-index={index} role="listitem">
      {build(item, index)}
    </div>
  );
}) as <T>(props: ListRowProps<T> & { key?: Key }) => ReactNode;

function usePagingValue<T>(controller: PagingController<T>): PagingValue<T> {
  const subscribe = useCallback(
    (onChange: () => void) => controller.listen(onChange),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.value);
}

/**
 * A scrolling list over a `PagingController`: its first-page progress indicator until a page
 * arrives, the empty-result view when the final page is empty, otherwise one row per item in
 * list order. Only the rows near the visible window are in the document, so a month of a
 * thousand rows scrolls as lightly as twenty.
 */
export function PagedListView<T>({
  controller,
  itemBuilder,
  noItemsFoundBuilder,
  firstPageProgressBuilder,
  firstPageErrorBuilder,
  header,
  pinnedHeader,
  estimatedItemHeight = 48,
  itemKey,
  style,
  testId,
}: PagedListViewProps<T>) {
  const { items, error } = usePagingValue(controller);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new RowHeights(estimatedItemHeight));
  const [scrollWindow, setScrollWindow] = useState<ScrollWindow>(() => ({
    top: 0,
    height: window.innerHeight,
  }));

  const [measured, setMeasured] = useState(0);
  const count = items?.length ?? 0;
  // `items` and `measured` stand for the contents of `heights`, which is changed in place.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const offsets = useMemo(() => heights.offsets(count), [heights, count, items, measured]);
  const range = useMemo(
    () => visibleRange(offsets, scrollWindow.top, scrollWindow.height, overscan),
    [offsets, scrollWindow],
  );
  // Read by the scroll and resize handlers, which run between renders.
  const drawn = useRef({ offsets, range });
  const observer = useRef<ResizeObserver | null>(null);
  const observedBody = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const body = bodyRef.current;
    if (items === null) heights.clear();
    if (observer.current && body !== observedBody.current) {
      if (observedBody.current) observer.current.unobserve(observedBody.current);
      if (body) observer.current.observe(body);
      observedBody.current = body;
    }
    let measuredChange = false;
    if (body && count > 0) {
      const before = readWindow(scroller, body);
      const anchor = before.top > 0 ? rowAt(offsets, before.top) : -1;
      let anchorRow: HTMLElement | null = null;
      for (const row of body.children) {
        if (!(row instanceof HTMLElement) || row.dataset.index === undefined) continue;
        const index = Number(row.dataset.index);
        if (heights.record(index, row.getBoundingClientRect().height) !== 0) measuredChange = true;
        if (index === anchor) anchorRow = row;
      }
      // Rows drawn for the first time above the top of the window rarely match the estimate; keep
      // the row at the top of the window where it was meant to be so the content does not jump.
      if (measuredChange && anchorRow) {
        const actual = anchorRow.getBoundingClientRect().top - body.getBoundingClientRect().top;
        const shift = actual - offsets[anchor];
        if (Math.abs(shift) >= 0.5) scroller.scrollTop += shift;
      }
    }
    const next = readWindow(scroller, body);
    const nextOffsets = measuredChange ? heights.offsets(count) : offsets;
    drawn.current = { offsets: nextOffsets, range };
    if (measuredChange) setMeasured((version) => version + 1);
    const nextRange = visibleRange(nextOffsets, next.top, next.height, overscan);
    if (measuredChange || !sameRange(nextRange, range)) setScrollWindow(next);
  }, [items, heights, count, offsets, range]);

  const follow = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const next = readWindow(scroller, bodyRef.current);
    const { offsets: current, range: shown } = drawn.current;
    if (!sameRange(visibleRange(current, next.top, next.height, overscan), shown)) {
      setScrollWindow(next);
    }
  }, []);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    // A new width rewraps every row, a new height shows more of them, and a row whose content
    // changed resizes the rows' box: in each case measure again.
    const watcher = new ResizeObserver(() => {
      const current = scrollerRef.current;
      if (current) setScrollWindow(readWindow(current, bodyRef.current));
    });
    watcher.observe(scroller);
    if (bodyRef.current) watcher.observe(bodyRef.current);
    observer.current = watcher;
    observedBody.current = bodyRef.current;
    return () => {
      watcher.disconnect();
      observer.current = null;
      observedBody.current = null;
    };
  }, []);

  let content: ReactNode;
  if (items === null) {
    content =
      error !== undefined && firstPageErrorBuilder
        ? firstPageErrorBuilder(error)
        : (firstPageProgressBuilder ?? FirstPageProgress)();
  } else if (count === 0) {
    content = noItemsFoundBuilder();
  } else {
    const rows: ReactNode[] = [];
    for (let index = range.start; index < range.end; index++) {
      const item = items[index];
      rows.push(
        <ListRow
          key={itemKey ? itemKey(item, index) : index}
          item={item}
          index={index}
          build={itemBuilder}
        />,
      );
    }
    content = (
      <div ref={bodyRef} role="list" data-row-count={count}>
        <div aria-hidden="true" style={{ height: offsets[range.start] }} />
        {rows}
        <div aria-hidden="true" style={{ height: offsets[count] - offsets[range.end] }} />
      </div>
    );
  }

  return (
    <div
      ref={scrollerRef}
      data-testid={testId}
      onScroll={follow}
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        // We keep the top row in place ourselves; the browser's own anchoring would do it twice.
        overflowAnchor: 'none',
        WebkitOverflowScrolling: 'touch',
        ...style,
      }}
    >
      {header}
      {pinnedHeader !== undefined && (
        <div style={{ position: 'sticky', top: 0, zIndex: 1 }}>{pinnedHeader}</div>
      )}
      {content}
    </div>
  );
}
