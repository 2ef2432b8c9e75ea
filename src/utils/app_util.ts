import { Device } from '../platform/device';
import type { Root } from '../provider/root';
import { AppConfig } from '../app_config';
import { LogUtil } from './log_util';

/** The questions screens ask before an action. They read the root objects without listening. */
export class AppUtil {
  static isLogin(context: Root): boolean {
    return context.app.userid !== '';
  }

  static isCheckUser(context: Root): boolean {
    const { head, pseudonym } = context.user;
    LogUtil.d('isCheckUser head:', head, ' pseudonym:', pseudonym);
    return pseudonym != null && pseudonym !== '';
  }

  static getChannel(): string {
    if (Device.isAndroid()) return AppConfig.ANDROID_CHANNEL;
    if (Device.isIOS()) return 'app store';
    return '';
  }
}
