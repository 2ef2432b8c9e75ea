import { IonContent } from '@ionic/react';
import { AppTheme, cssColor, cssText } from '../../app_theme';
import { LoginHead } from '../../custom/login_head';
import { showNetworkLoading } from '../../custom/network_loading';
import { usePageState } from '../../framework/page_state';
import { asJsonMap, type Json } from '../../models/json_read';
import { CHttp, Tag } from '../../network/chttp';
import { PPush, PUserLogin } from '../../network/params';
import { User } from '../../provider/user';
import { AppShared } from '../../shared/app_shared';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import { Routes } from '../routes';
import './user.css';
import { PhonePasswordState } from './phone_password_state';
import { PageHeader } from '../../custom/page_header';

/** Signing in with a phone number and a password. Hands back 1 or 0 ("perfect") on success. */
export function LoginPage() {
  const state = usePageState(() => new _LoginState());
  return (
    <>
      <PageHeader title="登录" />
      <IonContent>
        <div className="account-body">
          <LoginHead />
          {state._buildLoginType()}
          <div className="account-links">
            <button type="button" className="account-link" onClick={() => state._onSignup()}>
              注册
            </button>
            <button type="button" className="account-link" onClick={() => state._onForgot()}>
              忘记密码
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}

export class _LoginState extends PhonePasswordState {
  /** The two pages' results are not used: the user signs in here afterwards. */
  _onSignup(): void {
    unawaited(Routes.signup(this.context.nav), 'signup');
  }

  _onForgot(): void {
    unawaited(Routes.forgotPassword(this.context.nav), 'forgot');
  }

  /** The texts are taken exactly as typed. */
  _onLogin(): void {
    if (this.phone === '') {
      ToastUtil.showToast(this.context, '请输入手机号');
      return;
    }
    if (this.password === '') {
      ToastUtil.showToast(this.context, '请输入密码');
      return;
    }
    this._reqLogin();
  }

  _reqLogin(): void {
    const busy = showNetworkLoading(this.context.nav);
    const params = new PUserLogin({ phone: this.phone, password: this.password }).toJson();
    unawaited(
      CHttp.post(
        CHttp.USER_LOGIN,
        (data) => {
          busy.close();
          if (!this.mounted) return;
          LogUtil.v(Tag.TAG_CHTTP, data);
          this.onLoginSuccess(asJsonMap(data));
        },
        (err) => {
          busy.close();
          ToastUtil.showToast(this.context, err);
        },
        { params, completeCallback: () => {} },
      ),
    );
  }

  /**
   * Stores the new user and closes the page. The reply is checked whole before anything
   * is stored, so a reply that does not fit leaves nobody signed in (the failure reaches
   * the request's error callback and shows as a toast).
   */
  onLoginSuccess(data: Json): void {
    const userid = data['userid'];
    if (typeof userid !== 'string' || userid === '') throw new TypeError('"userid": expected a text');
    new User().upUser(data);

    AppShared.saveUserid(userid);
    unawaited(
      AppShared.getRid().then((rid) => {
        if (rid) this._reqPushId(userid, rid);
      }),
      'rid',
    );
    const { app, user } = this.context;
    app.saveUserId(userid);
    user.upUser(data);
    const result = data['perfect'] === 1 ? 1 : 0;
    ToastUtil.showToast(this.context, '登录成功');
    this.context.route?.pop(result);
  }

  /** Links the stored push id to the user who just signed in. */
  _reqPushId(userid: string, pushid: string): void {
    unawaited(
      CHttp.post(CHttp.MESSAGE_PUSHID, null, (err) => LogUtil.e(Tag.TAG_ERROR, err), {
        params: new PPush({ userid, pushid }).toJson(),
      }),
    );
  }

  _buildLoginType() {
    return (
      <div className="account-form">
        {this._buildPhoneField('手机号')}
        {this._buildPasswordField('请输入密码', 'current-password')}
        <button
          type="button"
          className="account-button"
          style={{ background: cssColor(AppTheme.mainColor), ...cssText(AppTheme.f_s14_white) }}
          onClick={() => this._onLogin()}
        >
          登录
        </button>
      </div>
    );
  }
}
