/** Every item whose name contains the query, ignoring letter case; an empty query keeps all. */
export function filterByName<T>(
  items: readonly T[],
  query: string,
  nameOf: (item: T) => string,
): readonly T[] {
  const wanted = query.toLowerCase();
  if (wanted === '') return items;
  return items.filter((item) => nameOf(item).toLowerCase().includes(wanted));
}
