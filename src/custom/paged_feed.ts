import type { BuildContext } from '../framework/page_state';
import { CHttp, Tag } from '../network/chttp';
import { LogUtil, unawaited } from '../utils/log_util';
import { ToastUtil } from '../utils/toast_util';
import {
  historyAnchor,
  type Identified,
  LoadMode,
  newestAnchor,
  type PullEnd,
  pullCompletion,
  RefreshController,
  withNewer,
  withOlder,
  withoutId,
} from './paged_list';

/** The toast of a pull-up that has nothing more to ask for. */
export const AT_THE_END = '已经到底啦！';

/**
 * How one list pages, where lists differ. Everything else (anchors, the shared load
 * flag, which pull indicator a completion ends, one request at a time) is the same for
 * every list.
 */
export interface FeedRule {
  /**
   * What a newer page does: `prepend` puts it before the first item; `replace` makes it
   * the list (a user's own thoughts, whose "newest" reply is always the top page).
   */
  readonly newer: 'prepend' | 'replace';
  /**
   * When a pull-up stops asking: `never`; `emptyPage`, once an older page came back
   * empty (kept while the list lives, a pull-down included); `total`, once the list holds
   * as many items as the server's last count. With `emptyReply` a pull-up always asks,
   * and each older page that comes back empty says "已经到底啦！" (nothing is kept).
   */
  readonly end: 'never' | 'emptyPage' | 'emptyReply' | 'total';
}

/** One reply, read: its items in reply order and, for counted lists, the server's total. */
export interface FeedPage<T> {
  items: T[];
  total?: number;
}

/** Where a list's pages come from. */
export interface FeedSource<T> {
  /** The paths of the "newest" and the "history" request. */
  readonly newest: string;
  readonly history: string;
  /** The body for an anchor, built when the request is sent. */
  params(anchor: number | null): Record<string, unknown>;
  /** Reads a reply whole; a bad item fails the reply before anything changes. */
  read(data: unknown): FeedPage<T>;
  /** A failure is shown as a toast, or only logged under "---error". */
  readonly failure: 'toast' | 'log';
}

/** What a list needs of its screen. The load flag is the screen's, shared by all its lists. */
export interface FeedHost {
  readonly context: BuildContext;
  readonly mounted: boolean;
  loadMode: LoadMode;
  setState(change?: () => void): void;
}

/** A pull with no indicator of its own (a test, or a request made by code). */
const NO_INDICATOR: PullEnd = () => {};

/** A controller may turn a pull away while a request of its list runs: then nothing is sent. */
const taken = (started: boolean | void): boolean => started !== false;

/** One paged list: its items, its end state and its pull indicators. */
export class PagedFeed<T extends Identified> {
  /** Index 0 is shown first. */
  items: T[] = [];
  /** The server's count of the list's items, as its last reply said (`total` rule). */
  total = 0;
  /** An older page came back empty (`emptyPage` rule). */
  ended = false;
  readonly controller = new RefreshController();

  constructor(
    readonly rule: FeedRule,
    readonly source: FeedSource<T>,
  ) {}

  /** Whether a pull-up would find nothing more, by the list's rule. */
  get atEnd(): boolean {
    if (this.rule.end === 'emptyPage') return this.ended;
    if (this.rule.end === 'total') return this.items.length >= this.total;
    return false;
  }

  get sending(): boolean {
    return this.controller.busy;
  }

  /** Asks for what is newer than the first item (the top page while the list is empty). */
  requestNewer(host: FeedHost): void {
    this.send(host, this.source.newest, newestAnchor(this.items), (page) => this.applyNewer(page));
  }

  /** Asks for what is older than the last item. */
  requestOlder(host: FeedHost): void {
    this.send(host, this.source.history, historyAnchor(this.items), (page) => {
      this.applyOlder(page);
      if (page.items.length === 0 && this.rule.end === 'emptyReply') ToastUtil.showToast(host.context, AT_THE_END);
    });
  }

  /**
   * The top page again, in place of what is shown (after a log-in, so that marks and
   * counters are the new user's): nothing is listed twice, whatever changed meanwhile.
   */
  reload(host: FeedHost): void {
    this.send(host, this.source.newest, 0, (page) => {
      if (page.total !== undefined) this.total = page.total;
      this.items = [...page.items];
    });
  }

  /** The first page of a list shown for the first time, or again while it is still empty. */
  requestFirst(host: FeedHost): void {
    if (this.items.length === 0 && !this.sending) this.requestNewer(host);
  }

  /** Pull-down. */
  onRefresh(host: FeedHost, end?: PullEnd): void {
    if (!taken(this.controller.refreshStarted(end ?? NO_INDICATOR))) return;
    host.loadMode = LoadMode.REFRESH;
    this.requestNewer(host);
  }

  /** Pull-up: at the list's end the indicator ends at once with a toast, and nothing is sent. */
  onLoading(host: FeedHost, end?: PullEnd): void {
    if (!taken(this.controller.loadStarted(end ?? NO_INDICATOR))) return;
    host.loadMode = LoadMode.LOAD_MORE;
    if (!this.atEnd) {
      this.requestOlder(host);
      return;
    }
    this.controller.loadComplete();
    ToastUtil.showToast(host.context, AT_THE_END);
  }

  /** The items with that id leave the list (their detail page said they were deleted). */
  remove(id: number | null): void {
    this.items = withoutId(this.items, id);
  }

  applyNewer(page: FeedPage<T>): void {
    if (page.total !== undefined) this.total = page.total;
    this.items = this.rule.newer === 'replace' ? [...page.items] : withNewer(this.items, page.items);
  }

  applyOlder(page: FeedPage<T>): void {
    if (page.total !== undefined) this.total = page.total;
    if (page.items.length === 0 && this.rule.end === 'emptyPage') this.ended = true;
    this.items = withOlder(this.items, page.items);
  }

  /**
   * One request. While another request of this list runs nothing is sent, whoever asks
   * (a pull, a tab, the screen itself): it would carry the same anchor and list the same
   * items twice. Its completion is made as it is sent, with the load flag as it stands
   * then, so it ends the indicator of the pull that sent it; the reply is applied only
   * while the screen is shown, to this list whatever the screen shows meanwhile.
   */
  private send(host: FeedHost, path: string, anchor: number | null, apply: (page: FeedPage<T>) => void): void {
    if (this.controller.busy) return;
    const params = this.source.params(anchor);
    const completion = pullCompletion(this.controller, host.loadMode);
    unawaited(
      CHttp.post(
        path,
        (data) => {
          const page = this.source.read(data);
          if (!host.mounted) return;
          host.setState(() => apply(page));
        },
        (err) => {
          if (this.source.failure === 'toast') ToastUtil.showToast(host.context, err);
          else LogUtil.e(Tag.TAG_ERROR, err);
        },
        {
          params,
          completeCallback: completion,
        },
      ),
      path,
    );
  }
}
