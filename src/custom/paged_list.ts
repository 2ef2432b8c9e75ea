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
 * The two pull indicators of one list, and whether a request of the list runs. One
 * request at a time: a pull (down or up) while one runs, the first load included,
 * sends nothing (it would send the same anchor again and list the same items twice);
 * its indicator ends when the running request completes.
 *
 * A page calls `refreshStarted` or `loadStarted` when the user pulls and sends only
 * when it gives true; every request of the list passes `pullCompletion` as its
 * completion callback, which marks the list busy until the request has completed.
 */
export class RefreshController {
  private refreshEnd: PullEnd | null = null;
  private loadEnd: PullEnd | null = null;
  /** Indicators of pulls that came while a request ran; they end with it. */
  private waiting: PullEnd[] = [];
  private running = 0;

  get refreshing(): boolean {
    return this.refreshEnd !== null;
  }

  get loading(): boolean {
    return this.loadEnd !== null;
  }

  /** True from the sending of a request of this list until its completion. */
  get busy(): boolean {
    return this.running > 0;
  }

  /** A pull-down began; `end` hides its indicator. False while a request runs: send nothing then. */
  refreshStarted(end?: PullEnd | null): boolean {
    if (this.busy) return this.wait(end);
    if (end) this.refreshEnd = end;
    return true;
  }

  /** A pull-up began; `end` hides its indicator and arms the list for the next one. False while a request runs. */
  loadStarted(end?: PullEnd | null): boolean {
    if (this.busy) return this.wait(end);
    if (end) this.loadEnd = end;
    return true;
  }

  refreshCompleted(): void {
    const end = this.refreshEnd;
    this.refreshEnd = null;
    finish(end, 'refresh complete');
  }

  loadComplete(): void {
    const end = this.loadEnd;
    this.loadEnd = null;
    finish(end, 'load complete');
  }

  /**
   * The completion callback of a request of this list, made as the request is sent: the
   * list counts as busy until it runs. It ends the pull-up indicator when the request was
   * sent for a pull-up, the pull-down indicator otherwise, after a reply and after a
   * failure alike, then the indicators of the pulls that waited; it runs only once.
   */
  completion(loadMode: LoadMode): () => void {
    this.running++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (loadMode === LoadMode.LOAD_MORE) this.loadComplete();
      else this.refreshCompleted();
      this.running--;
      if (this.running > 0) return;
      const waiting = this.waiting;
      this.waiting = [];
      for (const end of waiting) finish(end, 'pull complete');
    };
  }

  private wait(end: PullEnd | null | undefined): false {
    if (end) this.waiting.push(end);
    return false;
  }
}

function finish(end: PullEnd | null, what: string): void {
  if (end) unawaited(new Promise<void>((done) => done(end())), what);
}

/** The completion callback of a paged list request: see `RefreshController.completion`. */
export function pullCompletion(controller: RefreshController, loadMode: LoadMode): () => void {
  return controller.completion(loadMode);
}
