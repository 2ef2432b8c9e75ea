import { IonContent, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useDeferredValue } from 'react';
import { AppTheme, cssColor } from '../../app_theme';
import { confirmThen } from '../../custom/confirm_dialog';
import { assetIcon } from '../../custom/assets';
import { type Counter, CounterPair, counters } from '../../custom/listitem/counter_controls';
import { ListUser } from '../../custom/listitem/list_user';
import { MaskIcon } from '../../custom/listitem/mask_icon';
import { Loading } from '../../custom/loading';
import type { DialogHandle } from '../../framework/navigator';
import { PageState, usePageState } from '../../framework/page_state';
import { UIManager } from '../../manager/ui_manager';
import { PoemModel } from '../../models/poem_model';
import { Photo } from '../../models/post_model';
import { UserModel } from '../../models/user_model';
import { CHttp } from '../../network/chttp';
import { PDelPoem, PPerson, PPoem } from '../../network/params';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import { LoveStar } from '../love_star';
import { Routes } from '../routes';
import './poem_page.css';

/** What the page hands back after its owner deleted the work. */
export interface PoemDeleted {
  action: 'del';
  id: number | null;
}

/** One work: author, read count, picture and text, with the counters in a bar at the bottom. */
export function PoemPage({ id }: { id: number }) {
  const state = usePageState(() => new _PageState(id));
  // The work's first drawing is the page's heaviest (its text, pictures and icons), so it
  // is rendered in slices after the reply has been handled, not in the same task. A like
  // or a collect changes the same work object, so those show at once.
  const poem = useDeferredValue(state.poem);
  return (
    <IonContent className="poem-page">
      {poem ? state._buildBody(poem) : <Loading />}
      <div slot="fixed" className="poem-bottom" data-toast-clear>
        {poem && state._buildBottomMenu(poem)}
      </div>
    </IonContent>
  );
}

export interface MoreAction {
  label: string;
  icon: string;
  run: () => void;
}

export class _PageState extends PageState {
  readonly id: number;
  /** Absent until "poem/info" answers. */
  poem: PoemModel | null = null;
  /** The author; absent until "user/otherinfo" answers. */
  author: UserModel | null = null;
  moreSheet: DialogHandle | null = null;
  delDialog: DialogHandle<boolean> | null = null;

  constructor(id: number) {
    super();
    this.id = id;
  }

  override initState(): void {
    this._requestPoem();
  }

  /** The sheet does not block the page, so the page may close beneath it: it goes too. */
  override dispose(): void {
    this.moreSheet?.close();
    this.delDialog?.close();
  }

  /** Closes the page, only while it is shown: a late reply never closes the page beneath. */
  _pop(result?: PoemDeleted): void {
    if (this.mounted) this.context.route?.pop(result);
  }

  _requestPoem(): void {
    const params = new PPoem({ userid: this.context.app.userid, pid: this.id }).toJson();
    unawaited(
      CHttp.post(
        CHttp.POEM_INFO,
        (data) => {
          LogUtil.d(data);
          if (!this.mounted) return;
          const poem = new PoemModel(data);
          this.poem = poem;
          this._requestOtherInfo(poem);
          this.setState();
        },
        (err) => {
          ToastUtil.showToast(this.context, err);
          this._pop();
        },
        { params },
      ),
      'poem/info',
    );
  }

  _requestOtherInfo(poem: PoemModel): void {
    const params = new PPerson({ userid: poem.userid, myid: this.context.app.userid }).toJson();
    unawaited(
      CHttp.post(
        CHttp.USER_OTHERINFO,
        (data) => {
          if (!this.mounted) return;
          const author = new UserModel(data);
          this.setState(() => {
            this.author = author;
          });
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params },
      ),
      'user/otherinfo',
    );
  }

  _reqDelPoem(): void {
    const params = new PDelPoem({ userid: this.context.app.userid, id: this.id }).toJson();
    unawaited(
      CHttp.post(
        CHttp.POEM_DELPOEM,
        (data) => {
          LogUtil.d(data);
          ToastUtil.showToast(this.context, '作品删除成功');
          this._pop({ action: 'del', id: this.poem?.id ?? this.id });
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params, completeCallback: () => {} },
      ),
      'poem/delpoem',
    );
  }

  _onStar(): void {
    if (this.poem) LoveStar.starPoem(this, this.poem, this.onLoggedIn);
  }

  _onLove(): void {
    if (this.poem) LoveStar.lovePoem(this, this.poem, this.onLoggedIn);
  }

  /** After a log-in asked for by a collect or a like: the work again, with the new user's marks. */
  readonly onLoggedIn = () => this._requestPoem();

  _onDelPoem(): void {
    if (LoveStar.requireLogin(this)) this._reqDelPoem();
  }

  _onClose(): void {
    LogUtil.d('-----pop');
    this._pop();
  }

  _onPhoto(photo: string): void {
    this.moreSheet?.close();
    unawaited(Routes.photosGallery(this.context.nav, [Photo.of(0, photo)], 0), 'photosGallery');
  }

  _onComment(): void {
    unawaited(Routes.poemComments(this.context.nav, this.poem?.id ?? this.id), 'poemComments');
  }

  /** The owner is the signed-in author; nobody is the owner while signed out. */
  _isOwner(): boolean {
    const { userid } = this.context.app;
    return userid !== '' && userid === this.poem?.userid;
  }

  /** The three actions of the more sheet, each closing the sheet first. */
  _moreActions(): MoreAction[] {
    const { nav } = this.context;
    const poem = this.poem;
    if (!poem) return [];
    const action = (label: string, icon: string, run: () => void): MoreAction => ({
      label,
      icon,
      run: () => {
        this.moreSheet?.close();
        run();
      },
    });
    const loves = action('点赞列表', 'assets/post/dianzan.png', () => {
      LogUtil.d('点赞列表1');
      unawaited(Routes.poemLoves(nav, poem.id ?? this.id), 'poemLoves');
    });
    if (this._isOwner()) {
      return [
        loves,
        // The composer writes the changes into this very work, so the page only draws again.
        action('修改', 'assets/post/xiugai.png', () =>
          unawaited(
            Routes.addPoem(nav, 1, poem).then(() => {
              if (this.mounted) this.setState();
            }),
            'addPoem',
          ),
        ),
        action('删除', 'assets/post/shanchu.png', () => this._showDelDialog()),
      ];
    }
    return [
      loves,
      action('用户信息', 'assets/post/yonghu.png', () => unawaited(Routes.person(nav, poem.userid ?? ''), 'person')),
      action('举报', 'assets/post/jubao.png', () =>
        unawaited(Routes.report(nav, '举报作品', 1, poem.id ?? this.id, poem.userid ?? ''), 'report'),
      ),
    ];
  }

  /**
   * A sheet along the page's bottom; the page stays usable, and a second one replaces the first.
   * It lies above the whole page stack, so whatever opens another page from here closes it first.
   */
  _showMore(): void {
    this.moreSheet?.close();
    const actions = this._moreActions();
    this.moreSheet = this.context.nav.showDialog((handle) => <MoreSheet actions={actions} onCancel={() => handle.close()} />, {
      dismissible: true,
      className: 'poem-more-dialog',
    });
  }

  _showDelDialog(): void {
    this.delDialog = confirmThen(this.context.nav, { title: '删除作品', content: '是否确认删除作品?' }, this, () => this._onDelPoem(), 'delDialog');
  }

  _buildBody(poem: PoemModel) {
    const author = this.author;
    const muted = 'rgba(0, 0, 0, 0.54)';
    return (
      <div className="poem-scroll">
        <div className="poem-status-strip" />
        <div className="poem-header">
          <button type="button" className="icon-button" aria-label="关闭" onClick={() => this._onClose()}>
            <MaskIcon icon={close} />
          </button>
          <div className="poem-header-main">
            {/* The author row opens the author's page itself; the sheet must not stay above it. */}
            <div className="poem-author" onClickCapture={() => this.moreSheet?.close()}>
              {author && <ListUser userid={author.userid} head={author.head} name={author.pseudonym} time={poem.time} />}
            </div>
            <div className="poem-read" style={{ color: muted }}>
              <MaskIcon icon={assetIcon('assets/poem/read.png')} className="poem-read-icon" />
              <span className="poem-read-num">{(poem.readnum ?? 0) + 1}</span>
            </div>
          </div>
        </div>
        {this._buildPhoto(poem)}
        {this._buildPoemContent(poem)}
        <div className="poem-end-space" />
      </div>
    );
  }

  _buildPhoto(poem: PoemModel) {
    const photo = poem.poemExtend.photo;
    if (!UIManager.hasPhoto(photo)) return null;
    return (
      <img
        className="poem-photo"
        src={UIManager.getHeadurl(photo)}
        alt=""
        decoding="async"
        onClick={() => this._onPhoto(photo)}
      />
    );
  }

  _buildPoemContent(poem: PoemModel) {
    const centered = UIManager.isCentered(poem.poemExtend.align);
    return (
      <div className={`poem-body ${centered ? 'poem-body-center' : ''}`}>
        <div className="poem-body-title">{poem.title ?? ''}</div>
        <div className="poem-body-text">{poem.content ?? ''}</div>
      </div>
    );
  }

  _buildBottomMenu(poem: PoemModel) {
    const [star, comment, love] = counters(poem);
    const more: Counter = { kind: 'more', label: '更多', icon: 'assets/post/gengduo.png', text: '', color: AppTheme.grayColor };
    return (
      <div className="counter-bar">
        <CounterPair counter={star} onTap={() => this._onStar()} />
        <CounterPair counter={comment} onTap={() => this._onComment()} />
        <CounterPair counter={love} onTap={() => this._onLove()} />
        <CounterPair counter={more} onTap={() => this._showMore()} className="counter-pair-more" />
      </div>
    );
  }
}

function MoreSheet({ actions, onCancel }: { actions: readonly MoreAction[]; onCancel: () => void }) {
  const grey = cssColor(AppTheme.grayColor);
  return (
    <div className="more-sheet" role="menu">
      <div className="more-sheet-divider" />
      <div className="more-sheet-actions">
        {actions.map((a) => (
          <button key={a.label} type="button" role="menuitem" className="more-action" onClick={a.run}>
            <span className="more-action-box">
              <IonIcon icon={assetIcon(a.icon)} style={{ color: grey }} aria-hidden="true" />
            </span>
            <span className="more-action-label">{a.label}</span>
          </button>
        ))}
      </div>
      <div className="more-sheet-divider" />
      <button type="button" className="more-sheet-cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
