import type { BuildContext } from '../framework/page_state';
import { asJsonMap, readInt } from '../models/json_read';
import type { PoemModel } from '../models/poem_model';
import type { PostModel } from '../models/post_model';
import { CHttp } from '../network/chttp';
import { PPoemLove, PPostLove, PStar } from '../network/params';
import { AppUtil } from '../utils/app_util';
import { LogUtil, unawaited } from '../utils/log_util';
import { ToastUtil } from '../utils/toast_util';
import { Routes } from './routes';

/** What a screen offers the like and collect actions: its context, whether it is still shown, a redraw. */
export interface LoveStarHost {
  readonly context: BuildContext;
  readonly mounted: boolean;
  setState(change?: () => void): void;
}

/** What the sign-in check needs of a screen. */
export type LoginHost = Pick<LoveStarHost, 'context' | 'mounted'>;

/**
 * Asks the screen's server again for what it shows (the work, the batch of cards), so
 * that marks and counters are those of the user who has just signed in.
 */
export type Refresh = () => void;

/** The items the actions change in place. */
type Toggled = Pick<PoemModel, 'id' | 'mylove' | 'lovenum' | 'mystar' | 'starnum'>;

/** Content type of a thought in like and collect requests. */
const TYPE_POST = 3;

/**
 * Liking and collecting works and thoughts, the same on every screen that offers them.
 *
 * Nothing changes before the server agrees. Each tap sends what the item shows at that
 * moment, so two quick taps send the same value; each success then applies its step to
 * the item as it is when the reply arrives.
 */
export class LoveStar {
  /**
   * True when a user is signed in; otherwise opens the log-in page and gives false. The
   * action is not repeated after a log-in; instead `refresh` runs once the log-in went
   * through, while the screen is still shown, since what it shows was fetched for
   * nobody (no marks) and a second tap would send the same action again.
   */
  static requireLogin(host: LoginHost | BuildContext, refresh?: Refresh | null): boolean {
    // A bare context (an action that shows nothing to refresh) is taken too.
    const context = 'context' in host ? host.context : host;
    if (AppUtil.isLogin(context)) return true;
    unawaited(
      Routes.login(context.nav).then((result) => {
        if (result != null && (!('mounted' in host) || host.mounted)) refresh?.();
      }),
      'login',
    );
    return false;
  }

  static lovePoem(host: LoveStarHost, poem: PoemModel, refresh?: Refresh | null): void {
    if (!LoveStar.requireLogin(host, refresh)) return;
    const params = new PPoemLove({ userid: host.context.app.userid, id: poem.id, love: loveToSend(poem) }).toJson();
    LoveStar.send(host, CHttp.POEM_LOVEPOEM, params, (data) => applyLove(poem, data));
  }

  static lovePost(host: LoveStarHost, post: PostModel, refresh?: Refresh | null): void {
    if (!LoveStar.requireLogin(host, refresh)) return;
    const params = new PPostLove({ userid: host.context.app.userid, type: TYPE_POST, id: post.id, love: loveToSend(post) }).toJson();
    LoveStar.send(host, CHttp.LOVE_LOVE, params, (data) => applyLove(post, data));
  }

  /** A work's new collect state follows from what it shows when the reply arrives. */
  static starPoem(host: LoveStarHost, poem: PoemModel, refresh?: Refresh | null): void {
    if (!LoveStar.requireLogin(host, refresh)) return;
    const star = poem.mystar === 1 ? 0 : 1;
    const params = new PStar({ userid: host.context.app.userid, type: PStar.STAR_POEM, sid: poem.id, star }).toJson();
    LoveStar.send(host, CHttp.STATR, params, (data) => {
      LogUtil.d(data);
      applyStar(poem, poem.mystar === 1 ? 0 : 1);
    }, () => starToast(host, poem));
  }

  /** A thought takes the value that was sent. */
  static starPost(host: LoveStarHost, post: PostModel, refresh?: Refresh | null): void {
    if (!LoveStar.requireLogin(host, refresh)) return;
    const star = post.mystar === 1 ? 0 : 1;
    const params = new PStar({ userid: host.context.app.userid, type: TYPE_POST, sid: post.id, star }).toJson();
    LoveStar.send(host, CHttp.STATR, params, (data) => {
      LogUtil.d(data);
      applyStar(post, star);
    }, () => starToast(host, post));
  }

  private static send(
    host: LoveStarHost,
    path: string,
    params: Record<string, unknown>,
    apply: (data: unknown) => void,
    after?: () => void,
  ): void {
    unawaited(
      CHttp.post(
        path,
        (data) => {
          if (!host.mounted) return;
          host.setState(() => apply(data));
          after?.();
        },
        (err) => ToastUtil.showToast(host.context, err),
        { params },
      ),
      path,
    );
  }
}

/** Like is sent as 1 only when the item says it is not liked (0); an absent flag sends 0. */
function loveToSend(item: Toggled): number {
  return item.mylove === 0 ? 1 : 0;
}

/** The reply's "love" decides: 1 counts one up, anything else one down, never below 0. */
function applyLove(item: Toggled, data: unknown): void {
  const love = readInt(asJsonMap(data), 'love');
  const count = item.lovenum ?? 0;
  item.lovenum = love === 1 ? count + 1 : Math.max(0, count - 1);
  item.mylove = love;
}

function applyStar(item: Toggled, star: number): void {
  const count = item.starnum ?? 0;
  item.mystar = star;
  item.starnum = star === 1 ? count + 1 : Math.max(0, count - 1);
}

function starToast(host: LoveStarHost, item: Toggled): void {
  ToastUtil.showToast(host.context, item.mystar === 1 ? '收藏成功' : '取消收藏');
}
