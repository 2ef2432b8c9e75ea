/*
 * Draws the signed-in user's page and holds its state. The component creates a _PageState and
 * calls its build methods on each render; these read the user id and the profile live from the
 * context, while the unread total is kept in the state itself. Starting up sets off two
 * independent jobs, a profile request and an unread count through the DAOs, and a return from the
 * log-in page requests the profile again. Profile replies go into the shared User record, and an
 * empty user id means signed out throughout.
 */
import { IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { Fragment } from 'react';
import { assetIcon, assetPicture } from '../../custom/assets';
import { MenuRow } from '../../custom/menu_row';
import { UnreadBadge } from '../../custom/listitem/unread_badge';
import { ChatDao } from '../../db/daos/chat_dao';
import { MessageDao } from '../../db/daos/message_dao';
import { AdNativeExpress } from '../../gdt/ad_native_express';
import { PageState, usePageState } from '../../framework/page_state';
import { UIManager } from '../../manager/ui_manager';
import { asJsonMap } from '../../models/json_read';
import { CHttp, Tag } from '../../network/chttp';
import { PUserid } from '../../network/params';
import { ToolsActions } from '../../bridges/tools/tools_actions';
import { useApp, useUser } from '../../provider/root';
import { User } from '../../provider/user';
import { LogUtil, unawaited } from '../../utils/log_util';
import { Routes } from '../routes';
import './my_tab.css';

/** The fourth tab: the user's header and counters, the banner, the message centre and the menu. */
export function MyTab() {
  const state = usePageState(() => new _PageState());
  // The header and the rows follow sign-in, log-out and profile refreshes at once.
  useApp();
  // The results of both hooks are left unused: the calls are there for the re-render, as the build
  // methods read the app and user objects through the state's context.
  useUser();
  return (
    <div className="my-tab">
      <IonHeader>
        <IonToolbar>
          <IonTitle className="title-center">我的</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="my-tab-body">
        {state._buildUser()}
        <AdNativeExpress />
        {state._buildNotice()}
        {MENU.map((m) => (
          <Fragment key={m.text}>{state._buildItem(m.icon, m.text, m.loginOnly, () => m.onTap(state))}</Fragment>
        ))}
      </div>
    </div>
  );
}

/**
 * onTap takes the state as an argument because the table is built once for the module, before a
 * tab exists.
 */
interface MenuEntry {
  icon: string;
  text: string;
  loginOnly: boolean;
  onTap: (s: _PageState) => void;
}

/**
 * The rows appear in this order. The text doubles as the React key, so no two entries may share
 * it.
 */
const MENU: readonly MenuEntry[] = [
  { icon: 'assets/my/zuopin.png', text: '我的作品', loginOnly: true, onTap: (s) => s._onPoems() },
  { icon: 'assets/my/xiangfa.png', text: '我的想法', loginOnly: true, onTap: (s) => s._onPosts() },
  { icon: 'assets/my/shoucang.png', text: '我的收藏', loginOnly: true, onTap: (s) => s._onStars() },
  { icon: 'assets/my/qqqun.png', text: '加入QQ群', loginOnly: false, onTap: (s) => s._onJoinQQ() },
  { icon: 'assets/my/haoping.png', text: '给个好评', loginOnly: false, onTap: (s) => s._onAppComment() },
  { icon: 'assets/my/shezhi.png', text: '设置', loginOnly: false, onTap: (s) => s._onSetting() },
];

/**
 * Made anew at every switch to the tab: the profile is fetched again and the unread total
 * counted once. Returning from another page recounts nothing.
 */
export class _PageState extends PageState {
  /** Notices and private messages not yet read. */
  num = 0;

  /**
   * Read anew at each use and not held in a field, so a handler that runs after a log-out or a
   * change of account sees the current id.
   */
  private get userid(): string {
    return this.context.app.userid;
  }

  /**
   * The profile request waits for a frame, while the unread count starts straight away; neither
   * depends on the other. The count runs signed out too, with '' as the account.
   */
  override initState(): void {
    // After the first frame is drawn.
    afterFirstFrame(() => {
      if (!this.mounted) return;
      // The id is taken when the frame runs, not when it was scheduled, so a change in between is
      // honoured. A signed-out start sends no request, unlike the return from the log-in page.
      const userid = this.userid;
      if (userid !== '') this._reqUserInfo(userid);
    });
    unawaited(this.queryMsgNum(), 'unread count');
  }

  /** The profile of the given id; applied only while that id is still the one signed in. */
  _reqUserInfo(userid: string): void {
    unawaited(
      CHttp.post(
        CHttp.USER_INFO,
        (data) => {
          // The tab must still be there, the reply must hold data, and the signed-in id must match
          // the one asked for. If the reply for u1 arrives once u2 has signed in, 'u2' !== 'u1'
          // and it is dropped before it touches the shared record.
          if (!this.mounted || data == null || this.userid !== userid) return;
          // Read whole on a spare record first: a profile that does not fit changes none of the one held.
          new User().upUser(asJsonMap(data));
          // Reached only when the trial read above did not throw.
          this.context.user.upUser(asJsonMap(data));
        },
        (err) => LogUtil.e(Tag.TAG_ERROR, err),
        { params: new PUserid({ userid }).toJson() },
      ),
    );
  }

  /**
   * The id is read once, before the first await, so both queries count for the same account even
   * if the sign-in changes between them. One notice and two messages give 3. If either query
   * rejects, the sum is not set and num stays 0.
   */
  async queryMsgNum(): Promise<void> {
    this.num = 0;
    const userid = this.userid;
    const notices = await new MessageDao().queryNotReadCount(userid);
    const chats = await new ChatDao().queryAllNotReadCount(userid);
    // The tab can be gone by the time the queries finish. The total goes through setState so that
    // the badge is drawn again with it.
    if (this.mounted) this.setState(() => (this.num = notices + chats));
  }

  /** Whatever the log-in page hands back, the profile of whoever is signed in then is asked for. */
  _onLogin(): void {
    unawaited(
      Routes.login(this.context.nav).then(() => {
        // The id is not tested for '' here: after backing out, the request goes out with an empty
        // id, and an error reply ends in the log.
        if (this.mounted) this._reqUserInfo(this.userid);
      }),
      'login',
    );
  }

  _onNotice(): void {
    unawaited(Routes.messageCenter(this.context.nav), 'message centre');
  }

  _onPoems(): void {
    unawaited(Routes.myPoems(this.context.nav), 'my poems');
  }

  _onPosts(): void {
    unawaited(Routes.myPosts(this.context.nav), 'my posts');
  }

  /**
   * This page is handed the user id, read at the moment of the tap; the poems and posts pages
   * above get only the navigator.
   */
  _onStars(): void {
    unawaited(Routes.myStars(this.context.nav, this.userid), 'my stars');
  }

  /**
   * Follows and fans share one route and are told apart by its second argument: 0 here, 1 in
   * _onFollowMe.
   */
  _onMeFollow(): void {
    unawaited(Routes.follow(this.context.nav, 0, this.userid), 'follows');
  }

  _onFollowMe(): void {
    unawaited(Routes.follow(this.context.nav, 1, this.userid), 'fans');
  }

  _onBagde(): void {
    unawaited(Routes.badge(this.context.nav, this.userid), 'badges');
  }

  _onModifyInfo(): void {
    unawaited(Routes.modifyInfo(this.context.nav), 'modify info');
  }

  /** The bridge's answers are not shown. */
  _onJoinQQ(): void {
    unawaited(ToolsActions.joinQQGroup(), 'join QQ group');
  }

  _onAppComment(): void {
    unawaited(ToolsActions.joinAppComment(), 'app comment');
  }

  _onSetting(): void {
    unawaited(Routes.setting(this.context.nav), 'setting');
  }

  /**
   * Signed out, the whole header is a single button to the log-in page. Signed in, it has separate
   * buttons and shows whatever User holds until a profile reply replaces it.
   */
  _buildUser() {
    if (this.userid === '') {
      return (
        <button type="button" className="my-user my-user-out" onClick={() => this._onLogin()}>
          <img className="my-user-head my-user-head-default" src={assetPicture('assets/head.png')} alt="" width={60} height={60} />
          <span className="my-user-none">未登录</span>
        </button>
      );
    }
    // The counters may be 0 or absent; getNum0Str turns both into "0", so no label is left without
    // a number.
    const { head, pseudonym, myfollow, followme, badgenum } = this.context.user;
    return (
      <div className="my-user">
        <img className="my-user-head" src={UIManager.getHeadurl(head)} alt="头像" width={60} height={60} />
        <span className="my-user-name">{pseudonym}</span>
        <div className="my-user-counters">
          <button type="button" onClick={() => this._onMeFollow()}>
            {`关注 ${UIManager.getNum0Str(myfollow)}`}
          </button>
          <span className="my-user-bar" aria-hidden="true" />
          <button type="button" onClick={() => this._onFollowMe()}>
            {`粉丝  ${UIManager.getNum0Str(followme)}`}
          </button>
          <span className="my-user-bar" aria-hidden="true" />
          <button type="button" onClick={() => this._onBagde()}>
            {`徽章  ${UIManager.getNum0Str(badgenum)}`}
          </button>
        </div>
        <button type="button" className="my-user-edit" aria-label="修改资料" onClick={() => this._onModifyInfo()}>
          <IonIcon icon={assetIcon('assets/user/upuser.png')} aria-hidden="true" />
        </button>
      </div>
    );
  }

  _buildNotice() {
    return <MenuRow icon={this._buildNoticeIcon()} text="消息中心" onTap={() => this._onNotice()} />;
  }

  /**
   * num is passed on as it is, so 250 reaches the badge as 250; the limit of 99 belongs to
   * badgeText in the badge's own module.
   */
  _buildNoticeIcon() {
    return (
      <>
        <IonIcon icon={assetIcon('assets/my/notice.png')} aria-hidden="true" />
        <UnreadBadge count={this.num} />
      </>
    );
  }

  /**
   * Returning null leaves the row out altogether instead of disabling it. The id is read on each
   * render, so the login-only rows come and go with sign-in and log-out.
   */
  _buildItem(icon: string, text: string, loginOnly: boolean, onTap: () => void) {
    if (loginOnly && this.userid === '') return null;
    return <MenuRow icon={icon} text={text} onTap={onTap} />;
  }
}

/**
 * requestAnimationFrame is not there in every environment, plain Node for one; a zero timeout
 * still defers the callback until the current code has finished. No handle is returned, so a
 * scheduled run cannot be called off and the callback has to check for itself that it is still
 * wanted.
 */
function afterFirstFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}
