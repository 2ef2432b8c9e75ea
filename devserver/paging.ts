/** Items per page of every paged list. */
export const PAGE_SIZE = 10;

export type Direction = 'newest' | 'history';

export interface Page {
  /** A condition on the id column (always true for the top page). */
  cond: string;
  args: Record<string, number>;
  order: string;
  /** The rows come out oldest first and must be reversed into newest first. */
  flip: boolean;
}

/**
 * The one paging rule of the lists. Ids grow with time and every list is newest first.
 * Anchor 0 (an empty list on the phone) gives the top page. A "newest" request gives the
 * items just above its anchor (the first item shown), a "history" request the items just
 * below its anchor (the last item shown); either way one page at most and never a gap:
 * the page nearest the anchor, so repeated pulls walk the list without skipping items.
 */
export function pageOf(column: string, direction: Direction, anchor: number): Page {
  if (anchor <= 0) return { cond: '1', args: {}, order: `${column} DESC`, flip: false };
  if (direction === 'newest') return { cond: `${column} > @anchor`, args: { anchor }, order: `${column} ASC`, flip: true };
  return { cond: `${column} < @anchor`, args: { anchor }, order: `${column} DESC`, flip: false };
}

export function flipped<T>(rows: T[], page: Page): T[] {
  return page.flip ? rows.reverse() : rows;
}
