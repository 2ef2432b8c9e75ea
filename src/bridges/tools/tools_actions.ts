import { App } from '@capacitor/app';
import { AppConfig } from '../../app_config';
import { LogUtil } from '../../utils/log_util';
import { QxvTools } from './qxv_tools';

/** The Mine tab's two tool entries, with the build's settings. */
export class ToolsActions {
  /** The app's package information; tests put a fake in its place. */
  static packageInfo: () => Promise<{ id: string }> = () => App.getInfo();

  /** "加入QQ群". */
  static joinQQGroup(): Promise<boolean> {
    return QxvTools.joinQQGroup(AppConfig.QQ_IOS_UIN, AppConfig.QQ_IOS_KEY, AppConfig.QQ_ANDROID_KEY);
  }

  /** "给个好评": the store page of this app, in the platform's own market. */
  static async joinAppComment(): Promise<boolean> {
    return QxvTools.joinAppComment(AppConfig.IOS_APP_ID, await ToolsActions.packageName(), '');
  }

  /**
   * The package name. The browser has no package information (the call rejects
   * there); the empty name then goes to the bridge, whose browser side declines.
   */
  static async packageName(): Promise<string> {
    try {
      return (await ToolsActions.packageInfo()).id;
    } catch (err) {
      LogUtil.d('no package information: ', err);
      return '';
    }
  }
}
