/*
 * Renders the list over a real controller in jsdom and checks the resulting document by role, test
 * id and text. Controller changes go through `act`, so the redraw they trigger is finished before
 * the next query. The early tests follow the choice between progress, error, empty and row views.
 * The later ones rely on layout: jsdom reports no sizes, so the window falls back to a height of
 * 768, and row heights come from the 40-pixel estimate or from a patched `getBoundingClientRect`.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PagedListView } from './paged_list_view';
import { PagingController } from './paging_controller';

// Restoring mocks matters as much as unmounting: two tests patch `HTMLElement.prototype`, and a
// patch left in place would give rows in later tests a height of 100.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last, so a test can override any default here, including `itemBuilder`.
 */
function renderList(
  controller: PagingController<string>,
  extra: Partial<Parameters<typeof PagedListView<string>>[0]> = {},
) {
  return render(
    <PagedListView
      controller={controller}
      testId="list"
      itemBuilder={(item) => <span>{item}</span>}
      noItemsFoundBuilder={() => <p>kosong</p>}
      header={<h1>filter</h1>}
      pinnedHeader={<div>judul kolom</div>}
      {...extra}
    />,
  );
}

/**
 * Reads rows in document order. The `queryAll` form gives an empty array when there are none,
 * where `getAll` would throw; the spacers have no `listitem` role and are not counted.
 */
const shownRows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);

describe('PagedListView', () => {
  it('shows its progress until a page arrives, then the rows in order, and again after a reset', () => {
    const controller = new PagingController<string>();
    renderList(controller);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => controller.appendLastPage(['b', 'a', 'c']));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The input is deliberately unsorted, so a view that sorted its rows would fail here.
    expect(shownRows()).toEqual(['b', 'a', 'c']);
    act(() => controller.reset());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(shownRows()).toEqual([]);
  });

  it('shows the empty-result view for an empty final page, headers still in place', () => {
    const controller = new PagingController<string>();
    renderList(controller);
    // An empty array differs from `null`: `null` items mean no page has arrived and keep the
    // progress sign, while zero items select the empty-result view.
    act(() => controller.appendLastPage([]));
    expect(screen.getByText('kosong')).toBeTruthy();
    expect(screen.getByText('filter')).toBeTruthy();
    expect(screen.getByText('judul kolom')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('redraws in the new order when the rows are replaced', () => {
    const controller = new PagingController<string>();
    controller.appendLastPage(['2024-08-02', '2024-08-01']);
    renderList(controller);
    act(() => controller.replaceItems(['2024-08-01', '2024-08-02']));
    expect(shownRows()).toEqual(['2024-08-01', '2024-08-02']);
  });

  it.each([
    ['no error builder: progress stays', undefined, 'progressbar'],
    ['an error builder: its view', (e: unknown) => <p role="alert">{String(e)}</p>, 'alert'],
  ])('after a failed first page with %s', (_, firstPageErrorBuilder, role) => {
    const controller = new PagingController<string>();
    renderList(controller, { firstPageErrorBuilder });
    // No page was appended, so `items` is still `null`; the error view needs both that and a
    // builder.
    act(() => controller.fail('gagal'));
    expect(screen.getByRole(role)).toBeTruthy();
  });

  it('uses the progress builder it is given', () => {
    renderList(new PagingController<string>(), {
      firstPageProgressBuilder: () => <p>memuat</p>,
    });
    expect(screen.getByText('memuat')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps only the rows around the window in the document and follows the scroll', () => {
    const controller = new PagingController<string>();
    controller.appendLastPage(Array.from({ length: 1000 }, (_, i) => `row ${i}`));
    renderList(controller, { estimatedItemHeight: 40 });
    const list = screen.getByRole('list');
    expect(list.dataset.rowCount).toBe('1000');
    const first = shownRows();
    expect(first[0]).toBe('row 0');
    // At 40 each, a height of 768 touches rows 0 to 19; 8 rows of overscan below make 28.
    expect(first.length).toBeLessThan(60);
    // The spacers keep the full height, so the scroll bar spans all thousand rows.
    const [top, ...rest] = Array.from(list.children) as HTMLElement[];
    const bottom = rest[rest.length - 1];
    // With 28 rows drawn, the two spacers must add up to 972 * 40 = 38880.
    expect(parseFloat(top.style.height) + parseFloat(bottom.style.height)).toBe(
      (1000 - first.length) * 40,
    );

    const scroller = screen.getByTestId('list');
    act(() => {
      // Assigning `scrollTop` fires no event in jsdom, so the scroll event is sent by hand to make
      // the view read the new position.
      scroller.scrollTop = 500 * 40;
      fireEvent.scroll(scroller);
    });
    const later = shownRows();
    expect(later).toContain('row 500');
    expect(later).not.toContain('row 0');
    expect(later.length).toBeLessThan(60);
    expect(later).toEqual([...later].sort((a, b) => Number(a.slice(4)) - Number(b.slice(4))));

    act(() => {
      // 40000 is the full height of the rows, further than a browser would scroll; the last row
      // must still be drawn there.
      scroller.scrollTop = 1000 * 40;
      fireEvent.scroll(scroller);
    });
    expect(shownRows()).toContain('row 999');
    expect(within(list).queryByText('row 500')).toBeNull();
  });

  it('measures drawn rows and sizes its window by their real height', () => {
    // jsdom does no layout: give every row a drawn height of 100 instead of the estimated 40.
    const real = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Only rows carry `data-index`, so the scroller, the rows' box and the spacers keep their
      // own rectangle.
      return this.dataset.index === undefined ? real.call(this) : new DOMRect(0, 0, 360, 100);
    });
    const controller = new PagingController<string>();
    controller.appendLastPage(Array.from({ length: 1000 }, (_, i) => `row ${i}`));
    renderList(controller, { estimatedItemHeight: 40 });
    const drawn = shownRows().length;
    // One screen (768 high in jsdom) is rows 0 to 7 of 100 each, then 8 rows of overscan.
    expect(drawn).toBe(16);
    const spacers = Array.from(screen.getByRole('list').children) as HTMLElement[];
    // The first draw, sized by the estimate, measured rows 0 to 27; the rest are still estimated.
    expect(parseFloat(spacers[spacers.length - 1].style.height)).toBe(12 * 100 + 972 * 40);
  });

  it('builds each row once: not again when it has measured them', () => {
    const real = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.dataset.index === undefined ? real.call(this) : new DOMRect(0, 0, 360, 100);
    });
    const builds = new Map<string, number>();
    // One function is kept for the whole test because a drawn row is built again when its builder
    // changes identity.
    const itemBuilder = (item: string) => {
      builds.set(item, (builds.get(item) ?? 0) + 1);
      return <span>{item}</span>;
    };
    const controller = new PagingController<string>();
    renderList(controller, { estimatedItemHeight: 40, itemBuilder });
    act(() => controller.appendLastPage(Array.from({ length: 1000 }, (_, i) => `row ${i}`)));
    // The first draw at the estimate had rows 0 to 27; once measured, rows 0 to 15 remain.
    expect(shownRows()).toHaveLength(16);
    // The map also holds rows 16 to 27, built once before they were dropped. `every` is true for
    // an empty map, so the row count checked above is what shows that building took place.
    expect([...builds.values()].every((n) => n === 1)).toBe(true);
  });
});
