/*
 * Shows one thought and handles everything a reader can do with it. Opening sends three
 * independent requests, for the thought, its comments and its likers; the author's card follows
 * once the thought has told whose it is. Replies pass through one private helper that parses first
 * and changes the state only while the page is mounted, so every new request should go through it
 * too. Taps in the drawn body call back into the state, which sends a request, opens another page
 * or asks for confirmation. Actions that need a user lead to the log-in page when nobody is signed
 * in.
 */
import { IonContent, IonFooter, IonIcon } from '@ionic/react';
import { Fragment } from 'react';
import { AppTheme, cssColor } from '../../app_theme';
import { assetIcon } from '../../custom/assets';
import { CommentInput, CommentInputBar } from '../../custom/comment_input_bar';
import { showConfirmDialog } from '../../custom/confirm_dialog';
import { CommentLstItem, showDelCommentDialog } from '../../custom/listitem/comment_lst_item';
import type { DetailDeleted } from '../../custom/listitem/detail_result';
import { FollowUser } from '../../custom/listitem/follow_user';
import { PostLoveListItem } from '../../custom/listitem/love_list_item';
import { Loading } from '../../custom/loading';
import { PageHeader } from '../../custom/page_header';
import { newestAnchor, withNewer, withoutId } from '../../custom/paged_list';
import type { DialogHandle } from '../../framework/navigator';
import { PageState, usePageState } from '../../framework/page_state';
import { AdNativeExpress } from '../../gdt/ad_native_express';
import { UIManager } from '../../manager/ui_manager';
import { CommentModel } from '../../models/comment_model';
import { FollowModel } from '../../models/follow_model';
import { asJsonList } from '../../models/json_read';
import { LoveModel } from '../../models/love_model';
import { PostModel } from '../../models/post_model';
import { CHttp } from '../../network/chttp';
import { PComment, PCommentAdd, PCommentNum, PDelComment, PDiscuss, PFollowUser, PLoves, PPost } from '../../network/params';
import { useApp } from '../../provider/root';
import { AppUtil } from '../../utils/app_util';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import { LoveStar } from '../love_star';
import { Routes } from '../routes';
import './post_page.css';

/** Content type of a thought in comment, likers and report requests. */
const TYPE_POST = 3;
/** "comment/del" names a comment on a thought with type 2. */
const TYPE_DEL_POST_COMMENT = 2;

/**
 * One thought with its author, pictures, likers, actions and comments, and the bar to
 * comment and reply. Hands back {"action": "del", "id"} after its author deleted it.
 */
export function PostPage({ id }: { id: number }) {
  const state = usePageState(() => new _PageState(id));
  // The delete button follows signing in and out.
  useApp();
  const post = state.post;
  // Without a thought there is neither body nor input bar, so nobody can comment before it has
  // loaded. A refused thought leaves post null, and the page then stays on the loading view.
  return (
    <>
      <PageHeader title="想法" />
      <IonContent className="post-page">{post ? state._buildBody(post) : <Loading />}</IonContent>
      {post && (
        <IonFooter className="post-footer">
          <div className="comment-input-divider" />
          <CommentInputBar input={state.input} onSubmitted={() => state._handleSubmitted()} />
        </IonFooter>
      )}
    </>
  );
}

/**
 * Holds the page's data and its actions; the component above only draws it. The thought, the
 * author, the comments and the likers arrive separately, so each part of the body has to cope with
 * the others still missing.
 */
export class _PageState extends PageState {
  /** Absent until "discuss/info" answers. */
  post: PostModel | null = null;
  /** The author seen from the signed-in user; absent until "user/followinfo" answers. */
  follow: FollowModel | null = null;
  /** Index 0 is shown first. */
  comments: CommentModel[] = [];
  /**
   * Filled by the request at opening and not asked for again after a like, so the row can lag
   * behind the count.
   */
  loves: LoveModel[] = [];
  /**
   * The input bar keeps its own text and reply target, but makes its changes through this page's
   * setState.
   */
  readonly input = new CommentInput((change) => this.setState(change));
  /**
   * Handles are added whenever a confirmation opens and are dropped only in dispose.
   */
  private dialogs: DialogHandle[] = [];

  constructor(readonly id: number) {
    super();
  }

  /**
   * None of these three waits for another, so their replies may come in any order. The author is
   * not asked for here, because the thought has to name the userid first.
   */
  override initState(): void {
    this._requestDiscuss();
    this._requestNewestComment();
    this._requestLoves();
  }

  /** The dialogs this page asked do not outlive it. */
  override dispose(): void {
    for (const d of this.dialogs) d.close();
    this.dialogs = [];
  }

  _requestDiscuss(): void {
    const params = new PPost({ userid: this.context.app.userid, id: this.id }).toJson();
    this._post(CHttp.DISCUSS_INFO, params, (data) => {
      const post = new PostModel(data);
      return () => {
        this.setState(() => (this.post = post));
        // Runs after every load of the thought, also the one following a log-in, so that the
        // author's card matches the user now signed in.
        this._requestFloow(post.userid);
      };
    });
  }

  /**
   * Asks how the signed-in user and the author of the thought stand to each other; signed out, the
   * userid sent is an empty string.
   */
  _requestFloow(fansid: string | null): void {
    const params = new PFollowUser({ userid: this.context.app.userid, fansid }).toJson();
    this._post(CHttp.USER_FOLLOWINFO, params, (data) => {
      const follow = new FollowModel(data);
      return () => this.setState(() => (this.follow = follow));
    });
  }

  _requestNewestComment(): void {
    // With no comments yet the anchor is 0; iid names the thought, whereas id is the place in the
    // comment list.
    const params = new PComment({ type: TYPE_POST, id: newestAnchor(this.comments), iid: this.id }).toJson();
    this._post(CHttp.COMMENT_LATEST, params, (data) => {
      // The models are built here, outside the returned function, so a malformed entry fails
      // before the list is touched.
      const newer = asJsonList(data).map((e) => new CommentModel(e));
      // Merges into the list as it is when the reply is applied, not as it was when the request
      // went out, so a comment added in between is kept.
      return () => this.setState(() => (this.comments = withNewer(this.comments, newer)));
    });
  }

  _requestLoves(): void {
    const params = new PLoves({ type: TYPE_POST, id: this.id }).toJson();
    this._post(CHttp.LOVE_LOVES, params, (data) => {
      const loves = asJsonList(data).map((e) => new LoveModel(e));
      return () => this.setState(() => (this.loves = loves));
    });
  }

  _onDelDiscuss(): void {
    const params = new PDiscuss({ userid: this.context.app.userid, id: this.id }).toJson();
    // The reply's content is not read; arriving without an error is enough. As the inner function
    // runs only while mounted, a page already left is not popped a second time.
    this._post(CHttp.DISCUSS_DEL, params, () => () => {
      ToastUtil.showToast(this.context, '想法删除成功');
      // This result tells the page underneath which entry to remove; the id from the route serves
      // if the loaded thought has none.
      const deleted: DetailDeleted = { action: 'del', id: this.post?.id ?? this.id };
      this.context.route?.pop(deleted);
    });
  }

  /** Sends `comment` (the text taken at the tap), as a reply while a reply target is set. */
  _onRelease(comment: string = this.input.comment): void {
    // Checked before anything is sent, so the input and its reply target stay as they are.
    if (comment === '') {
      ToastUtil.showToast(this.context, '请输入内容');
      return;
    }
    // cid 0 marks a comment on the thought itself. While replying to comment 2, id stays the
    // thought's and cid becomes 2.
    const params = new PCommentAdd({
      type: TYPE_POST,
      userid: this.context.app.userid,
      id: this.id,
      cid: this.input.replying ? this.input.replyId : 0,
      comment,
    }).toJson();
    this._post(CHttp.COMMENT_ADD, params, (data) => {
      const added = new CommentModel(data);
      // Runs only on success, so a refused comment does not reach input.sent() and the user is not
      // told that it was posted. The server's own version of the comment goes into the list, with
      // its real id, which later replies and deletion depend on.
      return () => {
        this.setState(() => (this.comments = withNewer(this.comments, [added])));
        this._requestLoveComment();
        ToastUtil.showToast(this.context, '评论成功');
        this.input.sent();
      };
    });
  }

  _requestLoveComment(): void {
    const params = new PCommentNum({ type: TYPE_POST, id: this.id }).toJson();
    // The counts in the reply are logged and not stored, so the number over the comments does not
    // change until the thought is loaded again.
    this._post(CHttp.LOVE_LCNUM, params, (data) => () => LogUtil.d(data));
  }

  _onDelComment(comment: CommentModel): void {
    // Checked at the moment of deletion, after the confirmation. The log-in does not resume the
    // deletion; the user has to start it again.
    if (!AppUtil.isLogin(this.context)) {
      unawaited(Routes.login(this.context.nav), 'login');
      return;
    }
    // Both ids are needed: id is the comment and iid the thought it belongs to.
    const params = new PDelComment({ type: TYPE_DEL_POST_COMMENT, userid: this.context.app.userid, id: comment.id, iid: this.id }).toJson();
    // The list changes only after the server has agreed. Removal goes by id, so a comment listed
    // twice disappears in both places: 5, 4, 5 becomes 4.
    this._post(CHttp.COMMENT_DEL, params, () => () => this.setState(() => (this.comments = withoutId(this.comments, comment.id))));
  }

  /**
   * One request of this page. The reply is read whole first (a reply that does not fit
   * takes the error road); what it changes is applied only while the page is shown.
   */
  private _post(path: string, params: Record<string, unknown>, read: (data: unknown) => () => void): void {
    unawaited(
      CHttp.post(
        path,
        (data) => {
          // Runs even if the page has closed, so read must only parse and leave every change,
          // toast and navigation to the function it returns.
          const apply = read(data);
          if (this.mounted) apply();
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params },
      ),
      path,
    );
  }

  _onLove(): void {
    // Does nothing until the thought has loaded. The callback is passed along for the case that a
    // log-in comes first.
    if (this.post) LoveStar.lovePost(this, this.post, this.onLoggedIn);
  }

  _onStar(): void {
    if (this.post) LoveStar.starPost(this, this.post, this.onLoggedIn);
  }

  /** After a log-in asked for by a like or a collect: the thought again, with the new user's marks. */
  readonly onLoggedIn = () => this._requestDiscuss();

  _onReport(): void {
    const post = this.post;
    // The report needs plain values, so a missing id falls back to the one the page was opened
    // with and a missing author to an empty string.
    if (post) unawaited(Routes.report(this.context.nav, '举报想法', TYPE_POST, post.id ?? this.id, post.userid ?? ''), 'report');
  }

  _onLoves(): void {
    unawaited(Routes.loves(this.context.nav, this.id), 'loves');
  }

  _onPhoto(index: number): void {
    // The same array that _buildPhotos draws from, so the index of the tapped picture is valid in
    // the viewer as well.
    const photos = this.post?.postExtend.photos ?? [];
    unawaited(Routes.photosGallery(this.context.nav, photos, index), 'photosGallery');
  }

  _onReply(comment: CommentModel): void {
    // The comment's id becomes the cid of the next comment sent, while its name and text are for
    // the input bar to show. Signed out, no reply target is set, so the user taps reply again
    // after logging in.
    if (AppUtil.isLogin(this.context)) this._renderTips(comment.id, comment.nickname, comment.comment);
    else unawaited(Routes.login(this.context.nav), 'login');
  }

  _onDelete(comment: CommentModel): void {
    // Nothing is deleted until the dialog is confirmed; the handle is kept so that dispose can
    // close a dialog still open.
    this.dialogs.push(showDelCommentDialog(this.context.nav, () => this._onDelComment(comment)));
  }

  _showDelDialog(): void {
    const dialog = showConfirmDialog(this.context.nav, {
      title: '删除想法',
      content: '是否确认删除想法?',
      // The deletion request goes out only from here, after the user has confirmed.
      onConfirm: () => this._onDelDiscuss(),
    });
    this.dialogs.push(dialog);
  }

  _handleSubmitted(): void {
    // The input decides when to hand over the text; it is passed on as an argument so that
    // _onRelease does not read the field again later.
    this.input.handleSubmitted(this, (comment) => this._onRelease(comment));
  }

  _renderTips(id: number | null, name: string | null, text: string | null): void {
    this.input.renderTips(id, name, text);
  }

  _onHideKey(): void {
    this.input.hideKey();
  }

  /** The author is the signed-in user; nobody is while signed out. */
  _isAuthor(): boolean {
    const { userid } = this.context.app;
    // Without the first test, a signed-out user ('') would count as the author of a thought whose
    // userid is also ''.
    return userid !== '' && userid === this.post?.userid;
  }

  /**
   * The number over the comments is the thought's own commentnum, not the length of the list below
   * it, which may hold only part of them.
   */
  _buildBody(post: PostModel) {
    return (
      <div className="post-scroll">
        {this._buildFollow()}
        {this._buildPost(post)}
        {this._buildLoves(post)}
        {this._buildMenus(post)}
        <AdNativeExpress />
        <div className="post-comment-count">全部回复:{post.commentnum}</div>
        {this._buildComments()}
      </div>
    );
  }

  _buildFollow() {
    // The author answers after the thought, so the body is first drawn without the card; if that
    // request fails, the card stays away and the rest still works.
    if (!this.follow) return null;
    // The card's follow button does nothing here.
    return (
      <div className="post-follow">
        <FollowUser follow={this.follow} onFollow={() => {}} />
      </div>
    );
  }

  _buildPost(post: PostModel) {
    return (
      <div className="post-body">
        <div className="post-title">{post.title ?? ''}</div>
        <div className="post-text">{post.content ?? ''}</div>
        {this._buildPhotos(post)}
        <div className="post-time" style={{ color: cssColor(AppTheme.grayColor) }}>
          {UIManager.getTime(post.time)}
        </div>
      </div>
    );
  }

  _buildPhotos(post: PostModel) {
    const photos = post.postExtend.photos;
    // Returns null rather than an empty container, so a thought without pictures gets no picture
    // block.
    if (photos.length === 0) return null;
    return (
      <div className="post-photos">
        {photos.map((p, i) => (
          <img
            key={i}
            className="post-photo"
            src={UIManager.getHeadurl(p.photo)}
            alt=""
            decoding="async"
            onClick={() => this._onPhoto(i)}
          />
        ))}
      </div>
    );
  }

  _buildLoves(post: PostModel) {
    // A missing count is treated as 0, and both hide the whole row. With a count of 1 or more the
    // row shows even while the likers are still loading, so the number can appear before the
    // faces.
    if ((post.lovenum ?? 0) < 1) return null;
    return (
      <div className="post-loves" role="button" tabIndex={0} onClick={() => this._onLoves()}>
        <div className="post-loves-row">
          {this.loves.map((love, i) => (
            <PostLoveListItem key={`${love.id}:${i}`} love={love} />
          ))}
        </div>
        <div className="post-loves-count">{post.lovenum}人赞过 &gt;</div>
      </div>
    );
  }

  _buildMenus(post: PostModel) {
    const gray = AppTheme.grayColor;
    // Only the exact value 1 counts as liked or collected; null and 0 draw the plain icon. The
    // delete button is tested on each draw, so it comes and goes with the signed-in user.
    return (
      <div className="post-menus">
        <MenuButton
          label="点赞"
          icon={post.mylove === 1 ? 'assets/post/dianzan_1.png' : 'assets/post/dianzan.png'}
          color={UIManager.getLoveColor(post.mylove)}
          num={UIManager.getNumStr(post.lovenum)}
          onTap={() => this._onLove()}
        />
        <MenuButton
          label="收藏"
          icon={post.mystar === 1 ? 'assets/post/shoucang_1.png' : 'assets/post/shoucang.png'}
          color={UIManager.getStarColor(post.mystar)}
          num={UIManager.getNumStr(post.starnum)}
          onTap={() => this._onStar()}
        />
        <MenuButton label="举报" icon="assets/post/jubao.png" color={gray} onTap={() => this._onReport()} />
        {this._isAuthor() && <MenuButton label="删除" icon="assets/post/shanchu.png" color={gray} onTap={() => this._showDelDialog()} />}
      </div>
    );
  }

  _buildComments() {
    // A comment may be listed twice, so each key counts the earlier entries with its id.
    const seen = new Map<number | null, number>();
    // Entries with ids 5, 4, 5 get the keys 5:0, 4:0 and 5:1. A key made of the id alone would
    // repeat, and one made of the index would shift whenever a new comment goes in front.
    return this.comments.map((c, i) => {
      const nth = seen.get(c.id) ?? 0;
      seen.set(c.id, nth + 1);
      return (
        <Fragment key={`${c.id}:${nth}`}>
          {i > 0 && <div className="post-comment-separator" />}
          <CommentLstItem comment={c} onReply={(m) => this._onReply(m)} onDelete={(m) => this._onDelete(m)} />
        </Fragment>
      );
    });
  }
}

interface MenuButtonProps {
  label: string;
  icon: string;
  /**
   * A numeric colour as AppTheme holds it; cssColor turns it into a style value when the button is
   * drawn.
   */
  color: number;
  /** The number under the button; none for report and delete. */
  num?: string;
  onTap: () => void;
}

/** A round button of the action row, with its number under it. */
function MenuButton({ label, icon, color, num, onTap }: MenuButtonProps) {
  // The label is the button's accessible name, since the icon is hidden from screen readers. The
  // number is left out only when undefined, so an empty string would still draw its line.
  return (
    <div className="post-menu">
      <button type="button" className="post-menu-button" aria-label={label} data-icon={icon} onClick={onTap}>
        <IonIcon icon={assetIcon(icon)} style={{ color: cssColor(color) }} aria-hidden="true" />
      </button>
      {num !== undefined && (
        <span className="post-menu-num" style={{ color: cssColor(AppTheme.grayColor) }}>
          {num}
        </span>
      )}
    </div>
  );
}
