/** The one column the list filter looks at. */
export interface TripTypeRow {
  readonly TripType?: unknown;
}

/**
 * The rows the history list shows for a trip-type filter: everything, in its
 * order, when there is no filter; otherwise the rows of that type, in their order.
 */
export function filterTrip<T extends TripTypeRow>(
  list: readonly T[] | null | undefined,
  filter: string | null | undefined,
): readonly T[] {
  if (!list || list.length === 0 || filter === null || filter === undefined) return list ?? [];
  const wanted = filter.trim();
  return list.filter((row) => row.TripType === wanted);
}
