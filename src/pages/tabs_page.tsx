import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { AppConfig } from '../app_config';
import { AppTheme, cssColor } from '../app_theme';
import { assetIcon } from '../custom/assets';
import { BottomBarItem } from '../custom/bottom_bar_item';
import { MaskIcon } from '../custom/listitem/mask_icon';
import { whenIdle } from '../framework/idle';
import type { BuildContext } from '../framework/page_state';
import { AppUtil } from '../utils/app_util';
import { AddDialog } from './tabs/add_dialog';
import { PublishedPosts } from './tabs/published_posts';
import { HomeTab } from './tabs/home_tab';
import { Routes } from './routes';
import { PageState, usePageState } from '../framework/page_state';
import { asJsonMap } from '../models/json_read';
import { User } from '../provider/user';
import { CHttp, Tag } from '../network/chttp';
import { Device } from '../platform/device';
import { AppShared } from '../shared/app_shared';
import { LogUtil, unawaited } from '../utils/log_util';
import { startupServices } from './startup_services';

export interface TabEntry {
  label: string;
  icon: string;
  page: ComponentType;
}

/**
 * The four tab pages in their order. The home tab is always the first screen, so its code
 * comes with the app's own; each other tab's code loads when it is first shown.
 */
export const TAB_PAGES: readonly TabEntry[] = [
  { label: '首页', icon: 'assets/tabs/home.png', page: HomeTab },
  { label: '发现', icon: 'assets/tabs/find.png', page: lazy(() => import('./tabs/find_tab').then((m) => ({ default: m.FindTab }))) },
  { label: '文库', icon: 'assets/tabs/library.png', page: lazy(() => import('./tabs/poem_library_v2_tab').then((m) => ({ default: m.PoemLibraryV2Tab }))) },
  { label: '我的', icon: 'assets/tabs/my.png', page: lazy(() => import('./tabs/my_tab').then((m) => ({ default: m.MyTab }))) },
];

/** The home screen: the tab frame. It stays at the bottom of the page stack for the app's life. */
export function TabsPage() {
  const state = usePageState(() => new _TabsState());
  const current = state.tabs[state.selectedIndex];
  const Page = current?.page;
  return (
    <>
      <main className="tabs-body">
        {Page && (
          <Suspense fallback={null}>
            {/* A tab that is selected again after another is built anew, so its first requests run again. */}
            <Page key={state.buildCount} />
          </Suspense>
        )}
      </main>
      {/* A plain footer: the bar holds no toolbar, so it needs none of the toolkit footer's work. */}
      <footer className="tabs-bar" data-toast-clear>
        {/* The shadow is cast by a box around the notched surface: a mask clips its own element's shadow. */}
        <div className="tabs-bar-shade">
          <div className="tabs-bar-surface" />
        </div>
        <nav className="tabs-bar-row">
          {state.tabs.map((t, i) => (
            <TabSlot key={t.label} gapBefore={i === 2}>
              <BottomBarItem
                selected={i === state.selectedIndex}
                icon={t.icon}
                label={t.label}
                onTap={() => state._onItemTapped(i)}
              />
            </TabSlot>
          ))}
        </nav>
        <button
          type="button"
          className="tabs-add-button"
          aria-label="添加"
          data-toast-clear
          style={{ background: cssColor(AppTheme.yinzhuColor) }}
          onClick={() => state.showAdd(state.context)}
        >
          <MaskIcon icon={assetIcon('assets/tabs/add.png')} />
        </button>
      </footer>
    </>
  );
}

/** The longest the start-up chains wait for an idle main thread (ms). */
export const START_CHAINS_MAX_WAIT_MS = 2000;

/** Between the second and third tab lies the 30-wide gap under the add button. */
function TabSlot({ gapBefore, children }: { gapBefore: boolean; children: ReactNode }) {
  return (
    <>
      {gapBefore && <span className="tabs-bar-gap" aria-hidden="true" />}
      {children}
    </>
  );
}

export class _TabsState extends PageState {
  selectedIndex = 0;
  /** Given from the start, so the frame's first render already holds the home tab and the bar. */
  tabs: readonly TabEntry[] = TAB_PAGES;
  /** Bumped when another tab is selected, so a tab that comes back is built anew. */
  buildCount = 0;

  override initState(): void {
    // Four independent chains; none waits for another. None of them draws the first
    // screen, so they start once the main thread is idle, after the home tab's cards,
    // each in a task of its own: together they would hold the screen still for a moment.
    const chains = [() => this._initAd(), () => this._initUser(), () => this._initJPush(), () => this._checkAgreement()];
    for (const start of chains) {
      whenIdle(
        () => {
          if (this.mounted) start();
        },
        START_CHAINS_MAX_WAIT_MS,
        0,
      );
    }
  }

  /** The frame renders again on every tap; a tap on the tab already shown keeps its page. */
  _onItemTapped(index: number): void {
    this.setState(() => {
      if (index !== this.selectedIndex) this.buildCount++;
      this.selectedIndex = index;
    });
  }

  /** Opens the add chooser; a thought published from it goes to the discover feed, if shown. */
  showAdd(context: BuildContext): void {
    const { nav } = context;
    const onAddPoem = () => {
      if (!AppUtil.isLogin(context)) unawaited(Routes.login(nav), 'login');
      else if (!AppUtil.isCheckUser(context)) unawaited(Routes.modifyInfo(nav), 'modifyInfo');
      else unawaited(Routes.addPoem(nav, 0, null), 'addPoem');
    };
    const onAddPost = () => {
      if (!AppUtil.isLogin(context)) {
        unawaited(Routes.login(nav), 'login');
        return;
      }
      unawaited(
        Routes.addPost(nav).then((post) => {
          if (post) PublishedPosts.announce(post);
        }),
        'addPost',
      );
    };
    nav.showDialog((handle) => <AddDialog handle={handle} onAddPoem={onAddPoem} onAddPost={onAddPost} />, {
      dismissible: true,
      className: 'app-dialog-add',
    });
  }

  /** Chain A: the ad bridge, then the splash. A failed initialisation shows no splash. */
  _initAd(): void {
    const ios = Device.isIOS();
    const appid = ios ? AppConfig.GDT_IOS_ID : AppConfig.GDT_ANDROID_ID;
    const posId = ios ? AppConfig.GDT_IOS_SPLASG : AppConfig.GDT_ANDROID_SPLASH;
    unawaited(
      startupServices.initAds(appid).then(() => startupServices.showSplash(posId, true, 'assets/icon.png')),
      'ad',
    );
  }

  /** Chain B: the stored user id into `App`, then the profile. */
  _initUser(): void {
    unawaited(
      AppShared.getUserid().then((userid) => {
        LogUtil.d('----user_id:', userid);
        this.context.app.saveUserId(userid ?? '');
        if (userid) this._reqUserInfo(userid);
      }),
      'userid',
    );
  }

  /** Chain C: push set-up. */
  _initJPush(): void {
    unawaited(startupServices.initJPush(this), 'jpush');
  }

  /** Chain D: the consent dialog unless consent is stored as "true". */
  _checkAgreement(): void {
    unawaited(
      AppShared.getAgreement().then((value) => {
        LogUtil.d('-----is_b:', value);
        if (value !== 'true') this._showYinsiDialog();
      }),
      'agreement',
    );
  }

  _showYinsiDialog(): void {
    startupServices.showConsentDialog(this.context, () => this._onSetPer());
  }

  _onSetPer(): void {
    AppShared.saveAgreement(true);
  }

  /** The start-up profile request: a bare {"userid"} body, no "os". */
  _reqUserInfo(userid: string): void {
    unawaited(
      CHttp.post(
        CHttp.USER_INFO,
        (data) => {
          // A late reply after a log-out (and perhaps a log-in as someone else) changes nothing.
          if (data == null || this.context.app.userid !== userid) return;
          // Read whole on a spare record first: a profile that does not fit changes none of the one held.
          new User().upUser(asJsonMap(data));
          this.context.user.upUser(asJsonMap(data));
          startupServices.requestMessages(this);
          startupServices.requestChats(this);
        },
        (err) => LogUtil.e(Tag.TAG_ERROR, err),
        { params: { userid } },
      ),
    );
  }
}
