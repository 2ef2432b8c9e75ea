import { unawaited } from '../utils/log_util';

/**
 * Paging of the pull-to-refresh lists. A "newest" request sends the id of the first
 * item shown and puts what comes back before it; a "history" request sends the id of
 * the last item shown and appends what comes back. Either sends 0 for an empty list.
 */

/** Anything listed by its server id. */
export interface Identified {
  readonly id: number | null;
}

/** The screen's load flag: what the last pull asked for. */
export const LoadMode = {
  /** A pull-down: newer items. */
  REFRESH: 0,
  /** A pull-up: older items. */
  LOAD_MORE: 1,
} as const;
export type LoadMode = (typeof LoadMode)[keyof typeof LoadMode];

/** The anchor of a "newest" request: the first item's id, 0 for an empty list. */
export function newestAnchor(list: readonly Identified[]): number | null {
  return list.length === 0 ? 0 : list[0].id;
}

/** The anchor of a "history" request: the last item's id, 0 for an empty list. */
export function historyAnchor(list: readonly Identified[]): number | null {
  return list.length === 0 ? 0 : list[list.length - 1].id;
}

/** Newer items go before the first one shown, in the reply's order. */
export function withNewer<T>(list: readonly T[], newer: readonly T[]): T[] {
  return [...newer, ...list];
}

/** Older items go after the last one shown, in the reply's order. */
export function withOlder<T>(list: readonly T[], older: readonly T[]): T[] {
  return [...list, ...older];
}

/** Every entry with that id goes, however many times it is listed. */
export function withoutId<T extends Identified>(list: readonly T[], id: number | null): T[] {
  return list.filter((item) => item.id !== id);
}

/** What ends one pull indicator (the refresher's or the infinite scroll's `complete`). */
export type PullEnd = () => void | Promise<void>;

/**
 * The two pull indicators of one list. The list hands over what ends an indicator
 * when the user starts a pull; the page ends it when that pull's request completes.
 */
export class RefreshController {
  private refreshEnd: PullEnd | null = null;
  private loadEnd: PullEnd | null = null;

  get refreshing(): boolean {
    return this.refreshEnd !== null;
  }

  get loading(): boolean {
    return this.loadEnd !== null;
  }

  /** A pull-down began; `end` hides its indicator. */
  refreshStarted(end: PullEnd): void {
    this.refreshEnd = end;
  }

  /** A pull-up began; `end` hides its indicator and arms the list for the next one. */
  loadStarted(end: PullEnd): void {
    this.loadEnd = end;
  }

  refreshCompleted(): void {
    const end = this.refreshEnd;
    this.refreshEnd = null;
    if (end) unawaited(new Promise<void>((done) => done(end())), 'refresh complete');
  }

  loadComplete(): void {
    const end = this.loadEnd;
    this.loadEnd = null;
    if (end) unawaited(new Promise<void>((done) => done(end())), 'load complete');
  }
}

/**
 * The completion callback of a paged list request: it ends the pull-up indicator when
 * the request was sent for a pull-up, the pull-down indicator otherwise, after a reply
 * and after a failure alike. The flag is taken when the request is sent, so a pull-down
 * and a pull-up under way at once each end their own indicator.
 */
export function pullCompletion(controller: RefreshController, loadMode: LoadMode): () => void {
  return () => {
    if (loadMode === LoadMode.LOAD_MORE) controller.loadComplete();
    else controller.refreshCompleted();
  };
}
