import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Fragment, type ReactNode } from 'react';
import { PoemListItem } from '../../custom/listitem/poem_list_item';
import { PostListItem } from '../../custom/listitem/post_list_item';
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
} from '../../custom/paged_list';
import { PullList } from '../../custom/pull_list';
import { TabBar, TabPage } from '../../custom/tab_bar';
import { TabController } from '../../custom/tab_controller';
import { PageState, usePageState } from '../../framework/page_state';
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
export const AT_THE_END = '已经到底啦！';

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
      <TabBar controller={state.outer} labels={OUTER_TABS} />
      <TabPage controller={state.outer} index={0}>
        {state._buildPosts()}
      </TabPage>
      <TabPage controller={state.outer} index={1}>
        {state._buildPoems()}
      </TabPage>
    </div>
  );
}

export class _PageState extends PageState {
  /** Newest first. */
  posts: PostModel[] = [];
  /** How many thoughts the feed holds in all, as the last thought page said. */
  count = 0;
  latestPoems: PoemModel[] = [];
  hottestPoems: PoemModel[] = [];
  /** Newest first. */
  allPoems: PoemModel[] = [];
  /** What the last pull on either paged list asked for; the two lists share it. */
  loadMode: LoadMode = LoadMode.REFRESH;
  readonly postsController = new RefreshController();
  readonly allPoemsController = new RefreshController();
  readonly outer = new TabController(OUTER_TABS.length);
  readonly inner = new TabController(INNER_TABS.length);
  private unlisten: Array<() => void> = [];

  /**
   * After a log-in asked for by a row, the row's list is asked for again from its first
   * page, so that marks and counters are the signed-in user's.
   */
  readonly onPostsLoggedIn = () => this._reloadPosts();
  readonly onLovePost = (post: PostModel) => LoveStar.lovePost(this, post, this.onPostsLoggedIn);
  readonly onStarPost = (post: PostModel) => LoveStar.starPost(this, post, this.onPostsLoggedIn);
  readonly onDeletePost = (post: PostModel) => this.setState(() => (this.posts = withoutId(this.posts, post.id)));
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
      this.allPoems = withoutId(this.allPoems, poem.id);
    });

  override initState(): void {
    this.unlisten = [
      this.outer.addListener(() => this._onOuterChanged()),
      this.inner.addListener(() => this._onInnerChanged()),
      PublishedPosts.listen(() => this._onPublished()),
    ];
    this._requestNDiscuss();
  }

  override dispose(): void {
    for (const off of this.unlisten) off();
    this.unlisten = [];
    this.outer.dispose();
    this.inner.dispose();
  }

  /** Acts only once the outer tabs have settled. */
  _onOuterChanged(): void {
    if (!this.outer.settled) return;
    if (this.outer.index === 1) this._reqLatestPoems();
    else if (this.posts.length === 0) this._requestNDiscuss();
  }

  /** Acts only once the inner tabs have settled: each tab is loaded anew when it is reached. */
  _onInnerChanged(): void {
    if (!this.inner.settled) return;
    if (this.inner.index === 0) this._reqLatestPoems();
    else if (this.inner.index === 1) this._reqHottestPoems();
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
    this._reqPosts(CHttp.DISCUSS_NDISCUSS, newestAnchor(this.posts), withNewer);
  }

  _requestHDiscuss(): void {
    this._reqPosts(CHttp.DISCUSS_HDISCUSS, historyAnchor(this.posts), withOlder);
  }

  /** The thoughts from the first page again, in place of those shown. */
  _reloadPosts(): void {
    this._reqPosts(CHttp.DISCUSS_NDISCUSS, 0, (_list, page) => page);
  }

  _reqLatestPoems(): void {
    this._reqPoemList(CHttp.POEM_LATEST, (poems) => (this.latestPoems = poems));
  }

  _reqHottestPoems(): void {
    this._reqPoemList(CHttp.POEM_HOTTEST, (poems) => (this.hottestPoems = poems));
  }

  _reqNPoems(): void {
    this._reqAllPoems(CHttp.POEM_NEWEST_ALLPOEM, newestAnchor(this.allPoems), (poems) => {
      this.allPoems = withNewer(this.allPoems, poems);
    });
  }

  /** "全部" from its first page again, in place of the works shown. */
  _reloadAllPoems(): void {
    this._reqAllPoems(CHttp.POEM_NEWEST_ALLPOEM, 0, (poems) => (this.allPoems = poems));
  }

  _reqHPoems(): void {
    this._reqAllPoems(CHttp.POEM_HISTORY_ALLPOEM, historyAnchor(this.allPoems), (poems) => {
      if (poems.length === 0) ToastUtil.showToast(this.context, AT_THE_END);
      else this.allPoems = withOlder(this.allPoems, poems);
    });
  }

  /** A page of thoughts, with the number the feed holds in all. */
  private _reqPosts(path: string, id: number | null, place: (list: PostModel[], page: PostModel[]) => PostModel[]): void {
    const params = new PUID({ userid: this.context.app.userid, id }).toJson();
    this._sendPaged(path, params, this.postsController, (data) => {
      const reply = asJsonMap(data);
      const page = asJsonList(reply.discuss, '"discuss"').map((e) => new PostModel(e));
      const count = readInt(reply, 'count') ?? 0;
      return () => {
        this.count = count;
        this.posts = place(this.posts, page);
      };
    });
  }

  private _reqAllPoems(path: string, id: number | null, apply: (poems: PoemModel[]) => void): void {
    const params = new PUID({ userid: this.context.app.userid, id }).toJson();
    this._sendPaged(path, params, this.allPoemsController, (data) => {
      const poems = poemsOf(data);
      return () => apply(poems);
    });
  }

  /**
   * One request of a paged list. While another request of the same list runs nothing is
   * sent: it would carry the same anchor and list the same items twice. The reply is read
   * whole before anything changes; its completion ends the pull indicator that the shared
   * flag names when it is sent.
   */
  private _sendPaged(
    path: string,
    params: Record<string, unknown>,
    controller: RefreshController,
    read: (data: unknown) => () => void,
  ): void {
    if (controller.busy) return;
    unawaited(
      CHttp.post(
        path,
        (data) => {
          const change = read(data);
          if (this.mounted) this.setState(change);
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params, completeCallback: pullCompletion(controller, this.loadMode) },
      ),
      path,
    );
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

  /** Pull-down on the thoughts: the ones newer than the first shown; nothing while a request of the list runs. */
  _onPostsRefresh(end?: PullEnd): void {
    if (!this.postsController.refreshStarted(end)) return;
    this.loadMode = LoadMode.REFRESH;
    this._requestNDiscuss();
  }

  /** Pull-up on the thoughts: older ones while the feed holds more than is shown. */
  _onPostsLoading(end?: PullEnd): void {
    if (!this.postsController.loadStarted(end)) return;
    this.loadMode = LoadMode.LOAD_MORE;
    if (this.posts.length < this.count) {
      this._requestHDiscuss();
      return;
    }
    this.postsController.loadComplete();
    ToastUtil.showToast(this.context, AT_THE_END);
  }

  _onAllPoemsRefresh(end?: PullEnd): void {
    LogUtil.d('----onRefresh');
    if (!this.allPoemsController.refreshStarted(end)) return;
    this.loadMode = LoadMode.REFRESH;
    this._reqNPoems();
  }

  _onAllPoemsLoading(end?: PullEnd): void {
    LogUtil.d('----onLoading');
    if (!this.allPoemsController.loadStarted(end)) return;
    this.loadMode = LoadMode.LOAD_MORE;
    this._reqHPoems();
  }

  private workRowActions(refresh: () => void): WorkRowActions {
    return {
      onLove: (poem) => LoveStar.lovePoem(this, poem, refresh),
      onStar: (poem) => LoveStar.starPoem(this, poem, refresh),
    };
  }

  _buildPosts() {
    return (
      <PullList
        className="find-list"
        onRefresh={(end) => this._onPostsRefresh(end)}
        onLoading={(end) => this._onPostsLoading(end)}
      >
        {divided(this.posts, (post) => (
          <PostListItem post={post} onLove={this.onLovePost} onStar={this.onStarPost} onDelete={this.onDeletePost} />
        ))}
      </PullList>
    );
  }

  _buildPoems() {
    return (
      <>
        <TabBar controller={this.inner} labels={INNER_TABS} />
        <TabPage controller={this.inner} index={0}>
          {this._buildLatestPoems()}
        </TabPage>
        <TabPage controller={this.inner} index={1}>
          {this._buildHottestPoems()}
        </TabPage>
        <TabPage controller={this.inner} index={2}>
          {this._buildAllPoems()}
        </TabPage>
      </>
    );
  }

  _buildLatestPoems() {
    return <IonContent className="find-list">{this._buildPoemRows(this.latestPoems, 'latest')}</IonContent>;
  }

  _buildHottestPoems() {
    return <IonContent className="find-list">{this._buildPoemRows(this.hottestPoems, 'hottest')}</IonContent>;
  }

  _buildAllPoems() {
    return (
      <PullList
        className="find-list"
        onRefresh={(end) => this._onAllPoemsRefresh(end)}
        onLoading={(end) => this._onAllPoemsLoading(end)}
      >
        {this._buildPoemRows(this.allPoems, 'all')}
      </PullList>
    );
  }

  _buildPoemRows(poems: readonly PoemModel[], list: WorkList) {
    const { onLove, onStar } = this.workRows[list];
    return divided(poems, (poem) => <PoemListItem poem={poem} onStar={onStar} onLove={onLove} onDelete={this.onDeletePoem} />);
  }
}

function poemsOf(data: unknown): PoemModel[] {
  return asJsonList(data).map((e) => new PoemModel(e));
}

/**
 * Rows with a hairline between them. An item may be listed twice (a page can bring
 * one that is already shown), so each key counts the earlier entries with its id.
 */
function divided<T extends Identified>(items: readonly T[], row: (item: T) => ReactNode) {
  const seen = new Map<number | null, number>();
  return items.map((item, i) => {
    const nth = seen.get(item.id) ?? 0;
    seen.set(item.id, nth + 1);
    return (
      <Fragment key={`${item.id}:${nth}`}>
        {i > 0 && <div className="find-divider" />}
        {row(item)}
      </Fragment>
    );
  });
}
