import { IonContent } from '@ionic/react';
import { FollowListItem } from '../../custom/listitem/follow_user';
import { PageHeader } from '../../custom/page_header';
import { type PullEnd, RefreshController } from '../../custom/paged_list';
import { divided } from '../../custom/row_divider';
import { IonRefresher, IonRefresherContent } from '../../framework/ion_pull_lists';
import { useToolkitTexts } from '../../framework/locale_context';
import { PageState, usePageState } from '../../framework/page_state';
import { FollowModel } from '../../models/follow_model';
import { asJsonList, asJsonMap, readInt } from '../../models/json_read';
import { CHttp } from '../../network/chttp';
import { PFollow, PFollowOp } from '../../network/params';
import { unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import { LoveStar } from '../love_star';
import './people_pages.css';

/** List type of a user's fans; any other value lists whom the user follows. */
export const FANS = 1;

/** Whom one user follows, or that user's fans, each with a follow button. Hands back nothing. */
export function FollowPage({ type, userid }: { type: number; userid: string }) {
  const state = usePageState(() => new _FollowState(type, userid));
  const texts = useToolkitTexts();
  return (
    <>
      <PageHeader title={type === FANS ? '粉丝' : '关注'} />
      <IonContent>
        {state.list.length > 0 && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => state._onRefresh(() => e.detail.complete())}>
            <IonRefresherContent pullingText={texts.pullToRefresh} refreshingText={texts.refreshing} />
          </IonRefresher>
        )}
        {state._buildBody()}
      </IonContent>
    </>
  );
}

export class _FollowState extends PageState {
  list: FollowModel[] = [];
  readonly refreshController = new RefreshController();
  readonly onFollow = (row: FollowModel) => this._onFollow(row);

  constructor(
    readonly type: number,
    readonly userid: string,
  ) {
    super();
  }

  override initState(): void {
    this._requestFollows();
  }

  /** The reply replaces the whole list. */
  _requestFollows(): void {
    const params = new PFollow({ userid: this.userid, myid: this.context.app.userid, type: this.type }).toJson();
    unawaited(
      CHttp.post(
        CHttp.USER_FOLLOWS,
        (data) => {
          const list = asJsonList(data).map((e) => new FollowModel(e));
          if (this.mounted) this.setState(() => (this.list = list));
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params, completeCallback: () => this.refreshController.refreshCompleted() },
      ),
      CHttp.USER_FOLLOWS,
    );
  }

  /**
   * The fans list sends the row's "fansid" as "userid", the follows list the row's
   * "userid"; both send the row's "userid" as "fansid". The server reads the two forms.
   * Every row with the reply's "id" takes its "fstate"; nothing is reloaded.
   */
  _reqFollow(row: FollowModel): void {
    const params = new PFollowOp({
      userid: this.type === FANS ? row.fansid : row.userid,
      fansid: row.userid,
      op: row.fstate === 0 ? 1 : 0,
    }).toJson();
    unawaited(
      CHttp.post(
        CHttp.USER_FOLLOW,
        (data) => {
          const reply = asJsonMap(data);
          const id = readInt(reply, 'id');
          const fstate = readInt(reply, 'fstate');
          if (!this.mounted) return;
          this.setState(() => {
            for (const r of this.list) if (r.id === id) r.fstate = fstate;
          });
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params },
      ),
      CHttp.USER_FOLLOW,
    );
  }

  /**
   * Signed out, the log-in page; after a log-in the list is asked for again, so that its
   * relations are the new user's (the tap is not repeated).
   */
  _onFollow(row: FollowModel): void {
    if (LoveStar.requireLogin(this, () => this._requestFollows())) this._reqFollow(row);
  }

  _onRefresh(end?: PullEnd): void {
    if (end) this.refreshController.refreshStarted(end);
    this._requestFollows();
  }

  /** While the list is empty, its empty text alone: there is nothing to pull. */
  _buildBody() {
    if (this.list.length === 0) return <div className="people-empty">{this.type === FANS ? '暂无粉丝' : '暂无关注'}</div>;
    return divided(this.list, (row) => <FollowListItem follow={row} onFollow={this.onFollow} />, true);
  }
}
