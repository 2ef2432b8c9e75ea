import { IonContent } from '@ionic/react';
import { LoginHead } from '../../custom/login_head';
import { PageHeader } from '../../custom/page_header';
import { usePageState } from '../../framework/page_state';
import { CHttp } from '../../network/chttp';
import { PUserForgot } from '../../network/params';
import { ResUserVerifyCode } from '../../network/res';
import { _CodeFormState } from './account_form';
import './user.css';

/** Setting a new password with a verification code. Hands back the user id; nobody is signed in by it. */
export function ForgotPasswordPage() {
  const state = usePageState(() => new _ForgotPasswordState());
  return (
    <>
      <PageHeader title="忘记密码" />
      <IonContent>
        <div className="account-body">
          <LoginHead />
          {state._buildForm('请输入新密码', '确定', () => state._onForgot())}
        </div>
      </IonContent>
    </>
  );
}

export class _ForgotPasswordState extends _CodeFormState {
  readonly codeType = 3;

  /** The reset page reads the whole reply record, so a reply that does not fit it fails. */
  readWaitSeconds(data: unknown): number {
    const time = ResUserVerifyCode.fromJson(data).time;
    if (time === null) throw new TypeError('"time": expected an integer');
    return time;
  }

  _onForgot(): void {
    if (this._checkFields('请输入新密码')) this._reqForgot();
  }

  _reqForgot(): void {
    const params = new PUserForgot({ country_code: this.countryCode, phone: this.phone, pwd: this.password, code: this.code }).toJson();
    this._postAndClose(CHttp.USER_FORGET, params);
  }
}
