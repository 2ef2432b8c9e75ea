/*
 * Lays out the settings page and hands its taps to `_SettingState`, which opens pages through
 * `Routes` with the context's navigator. The about row and both links share `_onWeb`, which builds
 * the full address from a path. Log-out works on the context and the stored id, and the log-out
 * button is built from the sign-in state at each render.
 */
import { IonContent } from '@ionic/react';
import { AppTheme, cssText } from '../../app_theme';
import { MenuRow } from '../../custom/menu_row';
import { PageHeader } from '../../custom/page_header';
import { PageState, usePageState } from '../../framework/page_state';
import { CHttp } from '../../network/chttp';
import { useApp } from '../../provider/root';
import { AppShared } from '../../shared/app_shared';
import { AppUtil } from '../../utils/app_util';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import { Routes } from '../routes';
import './user_pages.css';

/** Feedback, about, the service agreement and privacy policy, and log-out for a signed-in user. */
export function SettingPage() {
  const state = usePageState(() => new _SettingState());
  useApp();
  return (
    <>
      <PageHeader title="设置" />
      <IonContent>
        <div className="setting-body">
          <div className="setting-list">
            {state._buildItem('assets/my/fankui.png', '意见反馈', () => state._onFeedback())}
            {state._buildItem('assets/user/guanyu.png', '关于', () => state._onAbout())}
            {state._buildLogout()}
          </div>
          <div className="setting-links">
            <button type="button" className="setting-link" onClick={() => state._onWeb('服务协议', CHttp.APPH5_AGREEMENT)}>
              服务协议
            </button>
            <span className="setting-links-bar" aria-hidden="true" />
            <button type="button" className="setting-link" onClick={() => state._onWeb('隐私政策', CHttp.APPH5_PRIVACY_POLICY)}>
              隐私政策
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}

export class _SettingState extends PageState {
  _onFeedback(): void {
    unawaited(Routes.feedback(this.context.nav), 'feedback');
  }

  _onAbout(): void {
    this._onWeb('关于', CHttp.APPH5_ABOUT);
  }

  /**
   * Takes a path such as `apph5/about`, not a full address; `CHttp.getAppWeb` makes the address.
   * The tap does not wait for the navigation.
   */
  _onWeb(title: string, path: string): void {
    unawaited(Routes.appWeb(this.context.nav, title, CHttp.getAppWeb(path)), 'web');
  }

  /**
   * Log-out is local: the signed-in id in `App` and the stored one are emptied; the
   * profile, the push id, the history and the local store stay, and the server is not told.
   */
  _onLogout(): void {
    // The clearing runs in the callback, after the stored id has been read, so the user is still
    // signed in when this method returns.
    unawaited(
      AppShared.getUserid().then((stored) => {
        // Logs whether an id was stored, not the id itself.
        LogUtil.d('---logout, stored id present: ', stored != null && stored !== '');
        this.context.app.saveUserId('');
        // The write is started but not awaited; the toast and the closing of the page do not wait
        // for it.
        AppShared.saveUserid('');
        ToastUtil.showToast(this.context, '退出登录成功！');
        // The user may have left while the stored id was being read; popping then could close a
        // different page. The ids are emptied either way.
        if (this.mounted) this.context.route?.pop();
      }),
      'logout',
    );
  }

  _buildItem(icon: string, text: string, onTap: () => void) {
    return <MenuRow icon={icon} text={text} onTap={onTap} />;
  }

  _buildLogout() {
    // Null makes React render nothing, so a signed-out user gets no button and no gap in its
    // place.
    if (!AppUtil.isLogin(this.context)) return null;
    return (
      <button type="button" className="setting-logout" style={cssText(AppTheme.f_s14_white)} onClick={() => this._onLogout()}>
        退出登录
      </button>
    );
  }
}
