/*
 * Builds the registration page on top of the shared code form, whose state holds the country code,
 * phone, password and code. `_SignupState` adds the consent checkbox and the register request. A
 * tap on the button passes the field check, then the consent check, and then the values are posted
 * through `_postAndClose`.
 */
import { IonContent } from '@ionic/react';
import { AppTheme, cssColor } from '../../app_theme';
import { LoginHead } from '../../custom/login_head';
import { PageHeader } from '../../custom/page_header';
import { usePageState } from '../../framework/page_state';
import { asJsonMap, readInt } from '../../models/json_read';
import { CHttp } from '../../network/chttp';
import { PUserSignup } from '../../network/params';
import { unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import { Routes } from '../routes';
import { _CodeFormState } from './account_form';
import './user.css';

/** Registering a new account. Hands back the new user id; nobody is signed in by it. */
export function SignupPage() {
  const state = usePageState(() => new _SignupState());
  return (
    <>
      <PageHeader title="注册" />
      <IonContent>
        <div className="account-body">
          <LoginHead />
          {state._buildForm('请输入密码', '注册', () => state._onSignup(), state._buildAgreement())}
        </div>
      </IonContent>
    </>
  );
}

export class _SignupState extends _CodeFormState {
  readonly codeType = 1;
  /**
   * Starts unticked, so consent takes an act of the user.
   */
  agreement = false;

  /** The sign-up page reads "time" straight from the reply. */
  readWaitSeconds(data: unknown): number {
    const time = readInt(asJsonMap(data), 'time');
    // Throwing keeps the declared return type honest: a reply without a readable integer ends here
    // instead of passing null on as a waiting time.
    if (time === null) throw new TypeError('"time": expected an integer');
    return time;
  }

  _onAgreementChanged(checked: boolean): void {
    // The checkbox is controlled by this field, so the change has to go through `setState` for the
    // tick to appear.
    this.setState(() => (this.agreement = checked));
  }

  _onAgreement(): void {
    unawaited(Routes.agreement(this.context.nav), 'agreement');
  }

  /**
   * The order decides which complaint comes first: with a bad field and no consent, the method
   * ends at the field check and the agreement toast is not shown.
   */
  _onSignup(): void {
    if (!this._checkFields('请输入密码')) return;
    if (!this.agreement) {
      ToastUtil.showToast(this.context, '请阅读并同意用户服务协议');
      return;
    }
    this._reqSingnup();
  }

  /**
   * Does no checking of its own, so it must be reached through `_onSignup`. The consent is not
   * part of the request.
   */
  _reqSingnup(): void {
    const params = new PUserSignup({
      country_code: this.countryCode,
      phone: this.phone,
      password: this.password,
      code: this.code,
    }).toJson();
    this._postAndClose(CHttp.USER_REGISTER, params);
  }

  _buildAgreement() {
    const main = cssColor(AppTheme.mainColor);
    return (
      <div className="account-agreement">
        <input
          type="checkbox"
          aria-label="已阅读并同意用户服务协议"
          checked={this.agreement}
          style={{ accentColor: main }}
          onChange={(e) => this._onAgreementChanged(e.target.checked)}
        />
        <span>已阅读并同意</span>
        <button type="button" className="account-agreement-link" style={{ color: main }} onClick={() => this._onAgreement()}>
          《用户服务协议》
        </button>
      </div>
    );
  }
}
