/*
 * Shows one work's comments and keeps them in a single list that refreshes, pull-ups, sends and
 * deletes all replace through `setState`. Mounting loads the first page; later pulls ask for
 * entries around the first or last listed id. Pulls must first be accepted by the refresh
 * controller, which admits one list request at a time and ends the indicators on completion, while
 * sends and deletes bypass it. Replies that arrive after the page has closed are dropped.
 * Replying, deleting and sending need a signed-in user, and only a send carries on after the
 * log-in.
 */
import { IonContent, IonFooter } from '@ionic/react';
import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '../../framework/ion_pull_lists';
import { Fragment, useState } from 'react';
import { CommentInput, CommentInputBar } from '../../custom/comment_input_bar';
import { PoemCommentLstItem, showDelCommentDialog } from '../../custom/listitem/comment_lst_item';
import { GrowingRows, RowsHiddenContext } from '../../custom/pull_list';
import {
  historyAnchor,
  LoadMode,
  newestAnchor,
  type PullEnd,
  pullCompletion,
  RefreshController,
  withNewer,
  withOlder,
  withoutId,
} from '../../custom/paged_list';
import { useToolkitTexts } from '../../framework/locale_context';
import { PageState, usePageState } from '../../framework/page_state';
import { asJsonList } from '../../models/json_read';
import { PoemCommentModel } from '../../models/comment_model';
import { CHttp } from '../../network/chttp';
import { PDelPoemComment, PPoemCommentAdd, PPoemComments } from '../../network/params';
import { AppUtil } from '../../utils/app_util';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import { Routes } from '../routes';
import './poem_comment.css';
import { PageHeader } from '../../custom/page_header';

/** The comments on one work, newest first, with the bar to comment and reply. Hands back nothing. */
export function PoemCommentPage({ id }: { id: number }) {
  const state = usePageState(() => new _PageState(id));
  const texts = useToolkitTexts();
  // Set from inside the list through `RowsHiddenContext`; while it is true the infinite scroll is
  // off, so reaching the bottom requests no older comments.
  const [rowsHidden, setRowsHidden] = useState(false);
  return (
    <>
      <PageHeader title="评论" />
      <IonContent className="poem-comment-content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => state._onRefresh(() => e.detail.complete())}>
          <IonRefresherContent pullingText={texts.pullToRefresh} refreshingText={texts.refreshing} />
        </IonRefresher>
        <RowsHiddenContext.Provider value={setRowsHidden}>{state._buildList()}</RowsHiddenContext.Provider>
        <IonInfiniteScroll disabled={rowsHidden} onIonInfinite={(e) => state._onLoading(() => e.target.complete())}>
          <IonInfiniteScrollContent loadingText={texts.loading} />
        </IonInfiniteScroll>
      </IonContent>
      <IonFooter className="poem-comment-footer">
        <div className="comment-input-divider" />
        <CommentInputBar input={state.input} onSubmitted={() => state._handleSubmitted()} />
      </IonFooter>
    </>
  );
}

export class _PageState extends PageState {
  /** Index 0 is shown first. */
  list: PoemCommentModel[] = [];
  readonly refreshController = new RefreshController();
  /**
   * Read when a request is built, to choose which kind of pull its completion ends, so the pull
   * methods set it before they send. The initial value suits the opening load.
   */
  loadMode: LoadMode = LoadMode.REFRESH;
  readonly input = new CommentInput((change) => this.setState(change));

  constructor(readonly id: number) {
    super();
  }

  override initState(): void {
    this._reqPoemNComment();
  }

  _reqPoemNComment(): void {
    // The anchor is the first listed id, or 0 for an empty list, which is what the opening load
    // sends.
    const params = new PPoemComments({ id: newestAnchor(this.list), pid: this.id }).toJson();
    unawaited(
      CHttp.post(
        CHttp.POEM_NEWEST_COMMENT,
        (data) => {
          // Converting the whole reply before touching the list makes a page all or nothing: one
          // unreadable comment throws here and none are added.
          const newer = asJsonList(data).map((e) => new PoemCommentModel(e));
          if (!this.mounted) return;
          // Merges into the list as it is when the reply arrives, so a comment sent or deleted in
          // the meantime is not undone by an older copy of the list.
          this.setState(() => (this.list = withNewer(this.list, newer)));
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params, completeCallback: pullCompletion(this.refreshController, this.loadMode) },
      ),
    );
  }

  _reqPoemHComment(): void {
    // With [30, 29] listed this asks from 29; an empty reply leaves the anchor where it was, so
    // the next pull-up sends 29 again.
    const params = new PPoemComments({ id: historyAnchor(this.list), pid: this.id }).toJson();
    unawaited(
      CHttp.post(
        CHttp.POEM_HISTORY_COMMENT,
        (data) => {
          const older = asJsonList(data).map((e) => new PoemCommentModel(e));
          if (!this.mounted) return;
          this.setState(() => (this.list = withOlder(this.list, older)));
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params, completeCallback: pullCompletion(this.refreshController, this.loadMode) },
      ),
    );
  }

  /** Sends `comment` (the text taken at the tap), as a reply while a reply target is set. */
  _onComment(comment: string = this.input.comment): void {
    if (comment === '') {
      ToastUtil.showToast(this.context, '请输入内容');
      return;
    }
    // The user id and the reply target are read now, not at the tap, so a send that waited for a
    // log-in uses the new user's id. A cid of 0 marks a plain comment.
    const params = new PPoemCommentAdd({
      userid: this.context.app.userid,
      id: this.id,
      cid: this.input.replying ? this.input.replyId : 0,
      comment,
    }).toJson();
    unawaited(
      CHttp.post(
        CHttp.POEM_COMMENTPOEM,
        (data) => {
          const added = new PoemCommentModel(data);
          if (!this.mounted) return;
          this.setState(() => (this.list = withNewer(this.list, [added])));
          ToastUtil.showToast(this.context, '评论成功');
          // Clears the text and the reply target only once the server has accepted the comment; a
          // failed send leaves both for another try.
          this.input.sent();
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params },
      ),
    );
  }

  _reqDelPoemCooment(comment: PoemCommentModel): void {
    // Sends the comment's own pid, which need not equal the page's id.
    const params = new PDelPoemComment({ userid: this.context.app.userid, id: comment.id, pid: comment.pid }).toJson();
    unawaited(
      CHttp.post(
        CHttp.POEM_DELCOMMENT,
        () => {
          if (!this.mounted) return;
          // Removes by id and not by position, so all copies of a comment listed twice go
          // together.
          this.setState(() => (this.list = withoutId(this.list, comment.id)));
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params },
      ),
    );
  }

  /** Pull-down: newer comments; nothing while a request of the list runs (the first load included). */
  _onRefresh(end?: PullEnd): void {
    LogUtil.d('----onRefresh');
    // A refused pull still hands over `end`, and the controller calls it when the running request
    // completes, so the indicator does not hang.
    if (!this.refreshController.refreshStarted(end)) return;
    this.loadMode = LoadMode.REFRESH;
    this._reqPoemNComment();
  }

  /** Pull-up: older comments. Nothing ever says the list has ended; an empty page just ends the pull. */
  _onLoading(end?: PullEnd): void {
    LogUtil.d('----onLoading');
    if (!this.refreshController.loadStarted(end)) return;
    this.loadMode = LoadMode.LOAD_MORE;
    this._reqPoemHComment();
  }

  /**
   * Signed out, this just opens the log-in page; the reply is not picked up afterwards.
   */
  _onReply(comment: PoemCommentModel): void {
    if (AppUtil.isLogin(this.context)) this._renderTips(comment.id, comment.pseudonym, comment.comment);
    else unawaited(Routes.login(this.context.nav), 'login');
  }

  _onDelete(comment: PoemCommentModel): void {
    // The request goes out from the dialog's callback, so nothing is sent until the user confirms.
    if (AppUtil.isLogin(this.context)) showDelCommentDialog(this.context.nav, () => this._reqDelPoemCooment(comment));
    else unawaited(Routes.login(this.context.nav), 'login');
  }

  _handleSubmitted(): void {
    // The bar passes on the text it took at the tap, straight away or after a successful log-in,
    // hence the parameter instead of a fresh read of the field.
    this.input.handleSubmitted(this, (comment) => this._onComment(comment));
  }

  _renderTips(id: number | null, name: string | null, text: string | null): void {
    this.input.renderTips(id, name, text);
  }

  _onHideKey(): void {
    this.input.hideKey();
  }

  _buildList() {
    // A comment may be listed twice (a refresh can bring one that is already shown),
    // so each key counts the earlier entries with the same id.
    const seen = new Map<number | null, number>();
    return (
      <div className="poem-comment-list">
        <GrowingRows>
          {this.list.map((c, i) => {
          // The ids 41, 42, 41 give the keys "41:0", "42:0" and "41:1". The map is new for each
          // build, so the counting starts over every time.
          const nth = seen.get(c.id) ?? 0;
          seen.set(c.id, nth + 1);
          return (
            <Fragment key={`${c.id}:${nth}`}>
              {i > 0 && <div className="poem-comment-separator" />}
              <PoemCommentLstItem comment={c} onReply={(m) => this._onReply(m)} onDelete={(m) => this._onDelete(m)} />
            </Fragment>
          );
          })}
        </GrowingRows>
      </div>
    );
  }
}
