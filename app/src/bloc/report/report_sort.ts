import type { PagingController } from '../../platform/paged_list/paging_controller';

/** The order the next tap on the date column applies. */
export type ReportSortOrder = 'asc' | 'desc';

/**
 * Sorts the controller's rows by "created_at", compared as text (the server's
 * "y-MM-dd HH:mm:ss" sorts that way), in `order`, and returns the order for the next tap. With
 * no rows loaded nothing happens and the order stays.
 */
export function sortByCreatedAt<T extends { readonly createdAt: string }>(
  controller: PagingController<T>,
  order: ReportSortOrder,
): ReportSortOrder {
  const items = controller.items;
  if (items === null) return order;
  const direction = order === 'desc' ? -1 : 1;
  const sorted = [...items].sort((a, b) =>
    a.createdAt === b.createdAt ? 0 : a.createdAt < b.createdAt ? -direction : direction,
  );
  controller.replaceItems(sorted);
  return order === 'desc' ? 'asc' : 'desc';
}
