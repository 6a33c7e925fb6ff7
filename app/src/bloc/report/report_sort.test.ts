/*
 * Checks the sort directly on a paging controller, without a bloc. Each test fills or leaves empty
 * a fresh controller, sorts it, then looks at both the rows and the returned order, since callers
 * depend on the two together.
 */
import { describe, expect, it } from 'vitest';
import { PagingController } from '../../platform/paged_list/paging_controller';
import { sortByCreatedAt, type ReportSortOrder } from './report_sort';

const row = (createdAt: string) => ({ createdAt });
const dates = (controller: PagingController<{ createdAt: string }>) =>
  controller.items?.map((item) => item.createdAt);

describe('sortByCreatedAt', () => {
  const serverOrder = ['2024-08-05 08:05:00', '2024-08-01 23:00:00', '2024-08-05 07:59:59'];

  it('sorts ascending, descending, ascending on three taps from the starting order', () => {
    const controller = new PagingController<{ createdAt: string }>();
    controller.appendLastPage(serverOrder.map(row));
    const ascending = [...serverOrder].sort();
    const seen: Array<[ReportSortOrder, string[] | undefined]> = [];
    let order: ReportSortOrder = 'asc';
    for (let tap = 0; tap < 3; tap++) {
      // Feeds each returned order into the next call, as the blocs do with `sortOrder`.
      order = sortByCreatedAt(controller, order);
      seen.push([order, dates(controller)]);
    }
    expect(seen).toEqual([
      ['desc', ascending],
      ['asc', [...ascending].reverse()],
      ['desc', ascending],
    ]);
  });

  it('compares as text, character by character', () => {
    const controller = new PagingController<{ createdAt: string }>();
    // At the ninth character '1' comes before '9', so the 10th sorts ahead of the unpadded 9th,
    // and '-' precedes any digit.
    controller.appendLastPage(['2024-08-10', '2024-08-9', '-'].map(row));
    sortByCreatedAt(controller, 'asc');
    expect(dates(controller)).toEqual(['-', '2024-08-10', '2024-08-9']);
  });

  it('does nothing, order included, while no rows are loaded', () => {
    const controller = new PagingController<{ createdAt: string }>();
    let changes = 0;
    // Counts notifications, to show that the controller is not touched at all.
    controller.listen(() => changes++);
    expect(sortByCreatedAt(controller, 'asc')).toBe('asc');
    expect(controller.items).toBeNull();
    expect(changes).toBe(0);
  });

  it('only flips the order of a loaded but empty list', () => {
    const controller = new PagingController<{ createdAt: string }>();
    // An empty page makes `items` an empty array rather than null, so the sort runs and 'desc'
    // becomes 'asc'.
    controller.appendLastPage([]);
    expect(sortByCreatedAt(controller, 'desc')).toBe('asc');
    expect(controller.items).toEqual([]);
  });
});
