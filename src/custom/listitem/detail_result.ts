/**
 * A detail page closes with {"action": "del", "id"} after its owner deleted the item;
 * every list that opened it drops the items with that id.
 */
export function deletedId(result: unknown): number | null {
  if (result === null || typeof result !== 'object') return null;
  const { action, id } = result as { action?: unknown; id?: unknown };
  return action === 'del' && typeof id === 'number' ? id : null;
}

/** The list without the items a detail page's result names as deleted; null when it names none of them. */
export function withoutDeleted<T extends { id: number | null }>(items: readonly T[], result: unknown): T[] | null {
  const id = deletedId(result);
  if (id === null || !items.some((item) => item.id === id)) return null;
  return items.filter((item) => item.id !== id);
}

/** What a detail page hands back after its owner deleted the item. */
export interface DetailDeleted {
  action: 'del';
  id: number | null;
}
