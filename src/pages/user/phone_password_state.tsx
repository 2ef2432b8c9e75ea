import { PageState } from '../../framework/page_state';
import { PasswordField, TextField } from './account_fields';

/**
 * The phone and password fields every account page has: typing shows a field's clear
 * control while it is not empty, clearing empties the field and hides it, and the
 * toggle shows or hides the password.
 */
export abstract class PhonePasswordState extends PageState {
  phone = '';
  password = '';
  showPassword = false;
  phoneClear = false;
  passwordClear = false;

  _onPhoneChanged(text: string): void {
    this.setState(() => {
      this.phone = text;
      this.phoneClear = text !== '';
    });
  }

  _onPasswordChanged(text: string): void {
    this.setState(() => {
      this.password = text;
      this.passwordClear = text !== '';
    });
  }

  _clearPhone(): void {
    this._onPhoneChanged('');
  }

  _clearPassword(): void {
    this._onPasswordChanged('');
  }

  _togglePassword(): void {
    this.setState(() => (this.showPassword = !this.showPassword));
  }

  _buildPhoneField(placeholder: string) {
    return (
      <TextField
        type="tel"
        inputMode="tel"
        placeholder={placeholder}
        label="手机号"
        value={this.phone}
        onChange={(t) => this._onPhoneChanged(t)}
        clear={this.phoneClear}
        onClear={() => this._clearPhone()}
      />
    );
  }

  _buildPasswordField(placeholder: string, autoComplete: 'current-password' | 'new-password') {
    return (
      <PasswordField
        placeholder={placeholder}
        label="密码"
        autoComplete={autoComplete}
        value={this.password}
        onChange={(t) => this._onPasswordChanged(t)}
        clear={this.passwordClear}
        onClear={() => this._clearPassword()}
        show={this.showPassword}
        onToggle={() => this._togglePassword()}
      />
    );
  }
}
