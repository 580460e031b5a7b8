// The review pages' selections: a tap adds or removes one item; the title bar's action selects
// every listed item, or none once all of them are selected.

export function toggleMember<T>(selected: Set<T>, item: T): void {
  if (!selected.delete(item)) selected.add(item);
}

export function isAllSelected<T>(selected: ReadonlySet<T>, listed: readonly T[]): boolean {
  return selected.size === listed.length;
}

/** "Deselect all" empties the selection; "Select all" empties it and adds every listed item in order. */
export function selectAllOrNone<T>(selected: Set<T>, listed: readonly T[]): void {
  const all = isAllSelected(selected, listed);
  selected.clear();
  if (!all) for (const item of listed) selected.add(item);
}
