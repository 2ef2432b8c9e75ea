import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { FeedList } from '../../custom/feed_list';
import { PoemListItem } from '../../custom/listitem/poem_list_item';
import { PostListItem } from '../../custom/listitem/post_list_item';
import { type FeedRule, PagedFeed } from '../../custom/paged_feed';
import { type PullEnd, withoutId } from '../../custom/paged_list';
import { divided } from '../../custom/row_divider';
import { TabbedPages } from '../../custom/tab_bar';
import type { TabController } from '../../custom/tab_controller';
import { TabbedFeedsState } from '../../custom/tabbed_feeds';
import { usePageState } from '../../framework/page_state';
import { asJsonList, asJsonMap, readInt } from '../../models/json_read';
import { PoemModel } from '../../models/poem_model';
import { PostModel } from '../../models/post_model';
import { CHttp } from '../../network/chttp';
import { PUID, PUserid } from '../../network/params';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import { LoveStar } from '../love_star';
import { PublishedPosts } from './published_posts';
import './find_tab.css';

const OUTER_TABS = ['想法', '作品'] as const;
const INNER_TABS = ['最新', '最热', '全部'] as const;
export { AT_THE_END } from '../../custom/paged_feed';

/** Newer thoughts go on top; a pull-up asks while the feed holds fewer than the server's count. */
const THOUGHTS: FeedRule = { newer: 'prepend', end: 'total' };

/** Newer works go on top; every pull-up asks, and an empty older page says the end. */
const ALL_WORKS: FeedRule = { newer: 'prepend', end: 'emptyReply' };

/** The work lists of the tab. */
type WorkList = 'latest' | 'hottest' | 'all';

/** What a work row offers, for the rows of one list. */
interface WorkRowActions {
  readonly onLove: (poem: PoemModel) => void;
  readonly onStar: (poem: PoemModel) => void;
}

/** The 发现 tab: everybody's thoughts, and the works as latest, hottest and all. */
export function FindTab() {
  const state = usePageState(() => new _PageState());
  return (
    <div className="find-tab">
      <IonHeader>
        <IonToolbar>
          <IonTitle className="title-center">发现</IonTitle>
        </IonToolbar>
      </IonHeader>
      <TabbedPages controller={state.outer} labels={OUTER_TABS} pages={[state._buildPosts(), state._buildPoems()]} />
    </div>
  );
}

export class _PageState extends TabbedFeedsState {
  /** Newest first; `total` is how many thoughts the feed holds in all, as the last page said. */
  readonly posts = new PagedFeed(THOUGHTS, {
    newest: CHttp.DISCUSS_NDISCUSS,
    history: CHttp.DISCUSS_HDISCUSS,
    params: (id) => this.byUser(id),
    read: (data) => {
      const reply = asJsonMap(data);
      const items = asJsonList(reply.discuss, '"discuss"').map((e) => new PostModel(e));
      return { items, total: readInt(reply, 'count') ?? 0 };
    },
    failure: 'toast',
  });
  latestPoems: PoemModel[] = [];
  hottestPoems: PoemModel[] = [];
  /** "全部", newest first. */
  readonly allPoems = new PagedFeed(ALL_WORKS, {
    newest: CHttp.POEM_NEWEST_ALLPOEM,
    history: CHttp.POEM_HISTORY_ALLPOEM,
    params: (id) => this.byUser(id),
    read: (data) => ({ items: poemsOf(data) }),
    failure: 'toast',
  });
  readonly inner = this.settledTabs(INNER_TABS.length, (index) => this._onInnerSettled(index));
  private unlistenPublished: (() => void) | null = null;

  /**
   * After a log-in asked for by a row, the row's list is asked for again from its first
   * page, so that marks and counters are the signed-in user's.
   */
  readonly onPostsLoggedIn = () => this._reloadPosts();
  readonly onLovePost = (post: PostModel) => LoveStar.lovePost(this, post, this.onPostsLoggedIn);
  readonly onStarPost = (post: PostModel) => LoveStar.starPost(this, post, this.onPostsLoggedIn);
  readonly onDeletePost = this.remover(this.posts);
  readonly workRows: Readonly<Record<WorkList, WorkRowActions>> = {
    latest: this.workRowActions(() => this._reqLatestPoems()),
    hottest: this.workRowActions(() => this._reqHottestPoems()),
    all: this.workRowActions(() => this._reloadAllPoems()),
  };
  /** A deleted work leaves every list that shows it. */
  readonly onDeletePoem = (poem: PoemModel) =>
    this.setState(() => {
      this.latestPoems = withoutId(this.latestPoems, poem.id);
      this.hottestPoems = withoutId(this.hottestPoems, poem.id);
      this.allPoems.remove(poem.id);
    });

  constructor() {
    super(OUTER_TABS.length);
  }

  /** "想法" | "作品". */
  get outer(): TabController {
    return this.tabs;
  }

  override initState(): void {
    super.initState();
    this.unlistenPublished = PublishedPosts.listen(() => this._onPublished());
    this._requestNDiscuss();
  }

  override dispose(): void {
    this.unlistenPublished?.();
    this.unlistenPublished = null;
    super.dispose();
  }

  /** "作品" reloads "最新" at every arrival; "想法" asks only while it has no thoughts. */
  override _onTabSettled(index: number): void {
    if (index === 1) this._reqLatestPoems();
    else this.posts.requestFirst(this);
  }

  /** Each inner tab is loaded anew when it is reached; "全部" asks for what is newer than its first work. */
  _onInnerSettled(index: number): void {
    if (index === 0) this._reqLatestPoems();
    else if (index === 1) this._reqHottestPoems();
    else this._reqNPoems();
  }

  /**
   * A thought of the user's own came back from the composer: the feed asks for what is
   * newer than its first thought, which brings it on top. Putting the returned thought
   * there itself would make it the next pull's anchor, and the thoughts others posted
   * just before it would never show. While a request of the feed runs nothing more is sent.
   */
  _onPublished(): void {
    this._requestNDiscuss();
  }

  _requestNDiscuss(): void {
    this.posts.requestNewer(this);
  }

  _requestHDiscuss(): void {
    this.posts.requestOlder(this);
  }

  /** The thoughts from the first page again, in place of those shown. */
  _reloadPosts(): void {
    this.posts.reload(this);
  }

  _reqLatestPoems(): void {
    this._reqPoemList(CHttp.POEM_LATEST, (poems) => (this.latestPoems = poems));
  }

  _reqHottestPoems(): void {
    this._reqPoemList(CHttp.POEM_HOTTEST, (poems) => (this.hottestPoems = poems));
  }

  _reqNPoems(): void {
    this.allPoems.requestNewer(this);
  }

  /** "全部" from its first page again, in place of the works shown. */
  _reloadAllPoems(): void {
    this.allPoems.reload(this);
  }

  _reqHPoems(): void {
    this.allPoems.requestOlder(this);
  }

  /** "最新" and "最热" are replaced by each reply. */
  private _reqPoemList(path: string, replace: (poems: PoemModel[]) => void): void {
    const params = new PUserid({ userid: this.context.app.userid }).toJson();
    unawaited(
      CHttp.post(
        path,
        (data) => {
          const poems = poemsOf(data);
          if (this.mounted) this.setState(() => replace(poems));
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params },
      ),
      path,
    );
  }

  /** Pull-down on the thoughts: the ones newer than the first shown. */
  _onPostsRefresh(end?: PullEnd): void {
    this.posts.onRefresh(this, end);
  }

  /** Pull-up on the thoughts: older ones while the feed holds more than is shown. */
  _onPostsLoading(end?: PullEnd): void {
    this.posts.onLoading(this, end);
  }

  _onAllPoemsRefresh(end?: PullEnd): void {
    LogUtil.d('----onRefresh');
    this.allPoems.onRefresh(this, end);
  }

  _onAllPoemsLoading(end?: PullEnd): void {
    LogUtil.d('----onLoading');
    this.allPoems.onLoading(this, end);
  }

  /** Each request is sent for whoever is signed in at that moment. */
  private byUser(id: number | null): Record<string, unknown> {
    return new PUID({ userid: this.context.app.userid, id }).toJson();
  }

  private workRowActions(refresh: () => void): WorkRowActions {
    return {
      onLove: (poem) => LoveStar.lovePoem(this, poem, refresh),
      onStar: (poem) => LoveStar.starPoem(this, poem, refresh),
    };
  }

  _buildPosts() {
    return (
      <FeedList
        host={this}
        feed={this.posts}
        className="find-list"
        row={(post) => <PostListItem post={post} onLove={this.onLovePost} onStar={this.onStarPost} onDelete={this.onDeletePost} />}
      />
    );
  }

  _buildPoems() {
    return <TabbedPages controller={this.inner} labels={INNER_TABS} pages={[this._buildLatestPoems(), this._buildHottestPoems(), this._buildAllPoems()]} />;
  }

  _buildLatestPoems() {
    return <IonContent className="find-list">{this._buildPoemRows(this.latestPoems, 'latest')}</IonContent>;
  }

  _buildHottestPoems() {
    return <IonContent className="find-list">{this._buildPoemRows(this.hottestPoems, 'hottest')}</IonContent>;
  }

  _buildAllPoems() {
    return (
      <FeedList
        host={this}
        feed={this.allPoems}
        className="find-list"
        row={this.poemRow('all')}
        onRefresh={(end) => this._onAllPoemsRefresh(end)}
        onLoading={(end) => this._onAllPoemsLoading(end)}
      />
    );
  }

  _buildPoemRows(poems: readonly PoemModel[], list: WorkList) {
    return divided(poems, this.poemRow(list));
  }

  private poemRow(list: WorkList): (poem: PoemModel) => ReactNode {
    const { onLove, onStar } = this.workRows[list];
    return (poem) => <PoemListItem poem={poem} onStar={onStar} onLove={onLove} onDelete={this.onDeletePoem} />;
  }
}

function poemsOf(data: unknown): PoemModel[] {
  return asJsonList(data).map((e) => new PoemModel(e));
}
