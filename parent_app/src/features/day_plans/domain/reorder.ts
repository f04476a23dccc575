/**
 * Moves the item at `from` to `to`, where `to` counts positions before the item is taken out (as a
 * reorderable list reports a drop): a move down lands one place earlier than the raw index.
 */
export function reorder<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const target = from < to ? to - 1 : to;
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return [...items];
  next.splice(Math.min(Math.max(0, target), next.length), 0, moved);
  return next;
}
