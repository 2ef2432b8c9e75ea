import { PageState } from '../../framework/page_state';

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
}
