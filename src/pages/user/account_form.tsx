import type { ReactNode } from 'react';
import { AppTheme, cssColor, cssText } from '../../app_theme';
import { asJsonMap, readText } from '../../models/json_read';
import { CHttp } from '../../network/chttp';
import { PUserVerifyCode } from '../../network/params';
import { CountdownTimer } from '../../utils/countdown_timer';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import { TextField } from './account_fields';
import { PhonePasswordState } from './phone_password_state';
import { type CountryChoice, countryChoices, countryOf, DEFAULT_COUNTRY } from './country_codes';

export const SEND_CODE = '发送验证码';

/**
 * The shared state of sign-up and password reset: a country code, a phone number, a
 * password and a verification code, the code button with its countdown, and the close
 * with the user id the server returns. Neither page signs anybody in.
 */
export abstract class _CodeFormState extends PhonePasswordState {
  code = '';
  country = DEFAULT_COUNTRY;
  countryCode = '+86';
  codeLabel = SEND_CODE;
  seconds = 0;
  timer: CountdownTimer | null = null;
  /** A code request is under way: another tap does nothing until it ends. */
  requesting = false;
  codeClear = false;

  /** "type" of the code request: 1 sign-up, 3 reset. */
  abstract readonly codeType: number;

  /** The seconds until another code may be requested, read from the code reply. */
  abstract readWaitSeconds(data: unknown): number;

  override dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  _onCountryChange(country: CountryChoice): void {
    LogUtil.d('New Country selected: ', country.dialCode);
    this.setState(() => {
      this.country = country.code;
      this.countryCode = country.dialCode;
    });
  }

  _onCodeChanged(text: string): void {
    this.setState(() => {
      this.code = text;
      this.codeClear = text !== '';
    });
  }

  /** The code button: only the phone is needed. */
  _onVeriCode(): void {
    if (this.phone === '') {
      ToastUtil.showToast(this.context, '请输入手机号');
      return;
    }
    if (this.seconds >= 1) {
      ToastUtil.showToast(this.context, `${this.seconds}秒后可重新发送`);
      return;
    }
    if (this.requesting) return;
    this._reqVerifyCode();
  }

  _reqVerifyCode(): void {
    this.requesting = true;
    const params = new PUserVerifyCode({ country_code: this.countryCode, phone: this.phone, type: this.codeType }).toJson();
    unawaited(
      CHttp.post(
        CHttp.USER_VALIDATE,
        (data) => {
          const n = this.readWaitSeconds(data);
          if (this.mounted) this._startCountdown(n);
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params, completeCallback: () => (this.requesting = false) },
      ),
    );
  }

  /** A new countdown replaces a running one; a wait of 0 shows its label and runs nothing. */
  _startCountdown(n: number): void {
    this.timer?.cancel();
    this.setState(() => {
      this.seconds = n;
      this.codeLabel = `${n}秒后重新发送`;
    });
    const timer = new CountdownTimer(1000, n * 1000, (t) => this._onTick(t));
    this.timer = timer;
    timer.start();
  }

  _onTick(t: number): void {
    const s = Math.trunc(t / 1000);
    this.setState(() => {
      if (t !== 0) {
        this.seconds = s;
        this.codeLabel = `${s}秒后重新发送`;
      } else {
        this.seconds = 0;
        this.codeLabel = SEND_CODE;
      }
    });
  }

  /** Posts the main request; on success closes the page with the new or reset user id. */
  _postAndClose(path: string, params: Record<string, unknown>): void {
    unawaited(
      CHttp.post(
        path,
        (data) => {
          const userid = readText(asJsonMap(data), 'userid');
          if (!this.mounted) return;
          LogUtil.e(LogUtil.DEFAULT_TAG, data);
          this.context.route?.pop(userid);
          ToastUtil.showToast(this.context, '请前往登录页进行登录');
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params },
      ),
    );
  }

  /** The checks every main button runs first; false after the toast of the first that fails. */
  _checkFields(passwordHint: string): boolean {
    const failed =
      this.phone === '' ? '请输入手机号' : this.password === '' ? passwordHint : this.code === '' ? '请输入验证码' : null;
    if (failed) ToastUtil.showToast(this.context, failed);
    return failed === null;
  }

  _buildForm(passwordHint: string, mainLabel: string, onMain: () => void, after?: ReactNode) {
    const main = cssColor(AppTheme.mainColor);
    return (
      <div className="account-form account-form-code">
        <div className="account-phone-row">
          {this._buildCountry()}
          {this._buildPhoneField('请输入手机号')}
        </div>
        {this._buildPasswordField(passwordHint, 'new-password')}
        <div className="account-code-row">
          <TextField
            placeholder="请输入验证码"
            label="验证码"
            value={this.code}
            onChange={(t) => this._onCodeChanged(t)}
            clear={this.codeClear}
            onClear={() => this._onCodeChanged('')}
          />
          <button type="button" className="account-code-button" style={{ color: main, borderColor: main }} onClick={() => this._onVeriCode()}>
            {this.codeLabel}
          </button>
        </div>
        <button type="button" className="account-button" style={{ background: main, ...cssText(AppTheme.f_s14_white) }} onClick={onMain}>
          {mainLabel}
        </button>
        {after}
      </div>
    );
  }

  /** The chooser shows the dial code; the system's own list picks the region. */
  _buildCountry() {
    return (
      <label className="country-chooser">
        <span className="country-chooser-code">{this.countryCode}</span>
        <select
          aria-label="国家或地区"
          value={this.country}
          onChange={(e) => {
            const c = countryOf(e.target.value);
            if (c) this._onCountryChange(c);
          }}
        >
          {countryChoices().map((c) => (
            <option key={c.code} value={c.code}>
              {c.name} {c.dialCode}
            </option>
          ))}
        </select>
      </label>
    );
  }
}
