/*
 * Shows one user's public page: profile, follow button, chat button, counters, and tabs with the
 * user's works and thoughts. Mounting asks for the profile and the works together; the thoughts
 * wait until their tab is shown. Replies change the state through setState, and nothing below the
 * back button is drawn until a profile is there. Following and chatting need a signed-in viewer,
 * while the counters and the avatar open other pages without that check.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { FeedList } from '../../custom/feed_list';
import { MyPoemListItem, MyPostListItem } from '../../custom/listitem/own_list_items';
import type { PagedFeed } from '../../custom/paged_feed';
import type { Identified } from '../../custom/paged_list';
import { TabbedPages } from '../../custom/tab_bar';
import { TabbedFeedsState } from '../../custom/tabbed_feeds';
import { usePageState } from '../../framework/page_state';
import { UIManager } from '../../manager/ui_manager';
import { asJsonMap, readInt } from '../../models/json_read';
import { Photo } from '../../models/post_model';
import { UserModel } from '../../models/user_model';
import { CHttp } from '../../network/chttp';
import { PFollowOp, POther } from '../../network/params';
import { unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import { LoveStar } from '../love_star';
import { Routes } from '../routes';
import { userThoughts, userWorks } from './user_feeds';
import './person_page.css';

/**
 * The order is shared with the pages given to TabbedPages and with the index test in
 * _onTabSettled, so change all three together.
 */
const TABS = ['作品', '想法'] as const;

export const FOLLOW_ON_COLOR = '#ff9800';
export const FOLLOW_OFF_COLOR = '#b8b8b8';
const CHAT_COLOR = '#2196f3';

/** One user's public page: profile, relation, counters, and their works and thoughts. Hands back nothing. */
export function PersonPage({ userid }: { userid: string }) {
  const state = usePageState(() => new _PageState(userid));
  return state._buildPerson();
}

export class _PageState extends TabbedFeedsState {
  /** Absent until the first reply. */
  profile: UserModel | null = null;
  /**
   * The id is passed as a function, so it is read when a request needs it and not while the fields
   * are being initialised.
   */
  readonly poems = userWorks(() => this.userid);
  readonly posts = userThoughts(() => this.userid);
  /**
   * Fields are initialised from top to bottom, so this has to stay below the feed it takes.
   */
  readonly onDeletePoem = this.remover(this.poems);
  readonly onDeletePost = this.remover(this.posts);

  constructor(readonly userid: string) {
    super(TABS.length);
  }

  override initState(): void {
    super.initState();
    this._requestOtherInfo();
    this._requestNewestPoem();
  }

  /** Sent signed out too, with an empty "myid". */
  _requestOtherInfo(): void {
    const params = new POther({ userid: this.userid, myid: this.context.app.userid }).toJson();
    unawaited(
      CHttp.post(
        CHttp.USER_OTHERINFO,
        (data) => {
          // The model is built before the mounted check, but a reply that comes after the page has
          // gone changes no state.
          const profile = new UserModel(data);
          if (this.mounted) this.setState(() => (this.profile = profile));
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params, completeCallback: () => {} },
      ),
      CHttp.USER_OTHERINFO,
    );
  }

  /** The reply's "fstate" becomes the relation; the counters stay as they are. */
  _requestFollow(): void {
    const profile = this.profile;
    // The request needs the current relation, so a tap before the profile has arrived does
    // nothing.
    if (!profile) return;
    // The viewer goes in as userid and the person shown as fansid. The op reverses the relation on
    // screen: fstate 0 sends 1 to follow, fstate 1 sends 0 to unfollow.
    const params = new PFollowOp({
      userid: this.context.app.userid,
      fansid: profile.userid,
      op: profile.fstate === 0 ? 1 : 0,
    }).toJson();
    unawaited(
      CHttp.post(
        CHttp.USER_FOLLOW,
        (data) => {
          // The relation is taken from the reply and not flipped locally, so a refused request
          // leaves the button as it was.
          const fstate = readInt(asJsonMap(data), 'fstate');
          if (this.mounted) this.setState(() => (profile.fstate = fstate));
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params },
      ),
      CHttp.USER_FOLLOW,
    );
  }

  _requestNewestPoem(): void {
    this.poems.requestNewer(this);
  }

  _requestHistoryPoem(): void {
    this.poems.requestOlder(this);
  }

  _requestNewestPost(): void {
    this.posts.requestNewer(this);
  }

  _requestHistoryPost(): void {
    this.posts.requestOlder(this);
  }

  /** A tab whose list is still empty asks for its first page. */
  override _onTabSettled(index: number): void {
    // Index 0 is the works tab and the other one the thoughts tab, in the order of TABS.
    if (index === 0) this.poems.requestFirst(this);
    else this.posts.requestFirst(this);
  }

  _getFollowStr(profile: UserModel): string {
    return followLabel(profile);
  }

  /**
   * Signed out, the log-in page; once someone has signed in there the profile is asked
   * for again, so the relation shown is theirs (the follow itself is not repeated).
   */
  _onFollow(): void {
    // requireLogin gives true only for a signed-in viewer, and then the follow is sent at once;
    // otherwise the callback is left to run after the log-in.
    if (LoveStar.requireLogin(this, () => this._requestOtherInfo())) this._requestFollow();
  }

  _onChat(): void {
    const profile = this.profile;
    // Checked before the log-in, so that a tap without a profile does not even open the log-in
    // page; the avatar and pen name below come from it.
    if (!profile) return;
    // No callback is passed, so after logging in the viewer taps again to open the chat.
    if (!LoveStar.requireLogin(this)) return;
    unawaited(Routes.chat(this.context.nav, this.userid, profile.head, profile.pseudonym), 'chat');
  }

  _onHead(): void {
    // A user without an avatar still opens the gallery, with a photo whose head is null.
    const head = this.profile?.head ?? null;
    unawaited(Routes.photosGallery(this.context.nav, [Photo.of(0, head)], 0), 'photosGallery');
  }

  _onMeFollow(): void {
    // 0 asks for the users this one follows; _onFollowMe passes 1 for the fans.
    unawaited(Routes.follow(this.context.nav, 0, this.userid), 'follow');
  }

  _onFollowMe(): void {
    unawaited(Routes.follow(this.context.nav, 1, this.userid), 'follow');
  }

  _onStars(): void {
    unawaited(Routes.myStars(this.context.nav, this.userid), 'myStars');
  }

  _onBagde(): void {
    unawaited(Routes.badge(this.context.nav, this.userid), 'badge');
  }

  _onClose(): void {
    // Once the page is gone a late tap must not pop whatever page is then on top; without a route
    // there is nothing to pop.
    if (this.mounted) this.context.route?.pop();
  }

  _buildPerson() {
    // The works may arrive before the profile; they stay in their feed and appear as soon as the
    // profile lets the tabs be drawn.
    const profile = this.profile;
    return (
      <div className="person-page">
        <div className="person-status-strip" />
        <div className="person-top">
          <button type="button" className="icon-button" aria-label="返回" onClick={() => this._onClose()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        </div>
        {profile && (
          <>
            {this._buildProfile(profile)}
            <TabbedPages controller={this.tabs} labels={TABS} pages={[this._buildPoems(), this._buildPosts()]} />
          </>
        )}
      </div>
    );
  }

  _buildProfile(profile: UserModel) {
    // Each entry is a label, a count that may be null, and what a tap opens. The label is also the
    // React key below, so no two may be alike.
    const counters: Array<[string, number | null, () => void]> = [
      ['关注 ', profile.myfollow, () => this._onMeFollow()],
      ['粉丝  ', profile.followme, () => this._onFollowMe()],
      ['收藏  ', profile.starnum, () => this._onStars()],
      ['徽章  ', profile.badgenum, () => this._onBagde()],
    ];
    return (
      <div className="person-profile">
        <button type="button" className="person-head" aria-label="头像" onClick={() => this._onHead()}>
          <img src={UIManager.getHeadurl(profile.head)} width={60} height={60} alt="" decoding="async" />
        </button>
        <div className="person-name">{profile.pseudonym ?? ''}</div>
        <div className="person-actions">
          <button
            type="button"
            className="person-pill person-follow"
            style={{ background: followColor(profile) }}
            onClick={() => this._onFollow()}
          >
            {this._getFollowStr(profile)}
          </button>
          <button type="button" className="person-pill" style={{ background: CHAT_COLOR }} onClick={() => this._onChat()}>
            私信
          </button>
        </div>
        <div className="person-counters">
          {counters.map(([label, n, open], i) => (
            <span key={label} className="person-counter-cell">
              {i > 0 && <span className="person-counter-bar" aria-hidden="true" />}
              <button type="button" className="person-counter" onClick={open}>
                {label + UIManager.getNum0Str(n)}
              </button>
            </span>
          ))}
        </div>
      </div>
    );
  }

  _buildPoems() {
    return this._buildList(this.poems, (poem) => <MyPoemListItem poem={poem} onDelete={this.onDeletePoem} />);
  }

  _buildPosts() {
    return this._buildList(this.posts, (post) => <MyPostListItem post={post} onDelete={this.onDeletePost} />);
  }

  /** Both tabs pull down and up, empty or not. */
  _buildList<T extends Identified>(feed: PagedFeed<T>, row: (item: T) => ReactNode) {
    // The state is passed as host because the feed's requests and pulls take the page state as an
    // argument.
    return <FeedList host={this} feed={feed} className="person-list" row={row} />;
  }
}

/** The relation, first match wins: both ways, followed, following me, none. */
export function followLabel({ fstate, tstate }: Pick<UserModel, 'fstate' | 'tstate'>): string {
  // Has to come first: a mutual relation, 1 and 1, would also match either of the next two tests.
  if (fstate === 1 && tstate === 1) return '互相关注';
  if (fstate === 1) return '已关注';
  if (tstate === 1) return '关注我的';
  return '关注';
}

/** Orange while either follows the other, grey otherwise. */
export function followColor({ fstate, tstate }: Pick<UserModel, 'fstate' | 'tstate'>): string {
  // Null counts as not following, so null and null give grey, while 0 and 1 give orange.
  return fstate === 1 || tstate === 1 ? FOLLOW_ON_COLOR : FOLLOW_OFF_COLOR;
}
