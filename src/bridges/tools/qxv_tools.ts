import { registerPlugin } from '@capacitor/core';
import { LogUtil } from '../../utils/log_util';
import { QXV_TOOLS_NAME, type QxvToolsPlugin } from './definitions';

/** The application side of the tools bridge. The join keys it passes are never printed. */
export class QxvTools {
  static readonly _channel = QXV_TOOLS_NAME;

  /** The native side; tests put a fake in its place. */
  static plugin: QxvToolsPlugin = registerPlugin<QxvToolsPlugin>(QXV_TOOLS_NAME, {
    web: () => import('./web').then((m) => new m.QxvToolsWeb()),
  });

  static async joinQQGroup(iosUin: string, iosKey: string, androidKey: string): Promise<boolean> {
    const reply = await QxvTools.plugin.joinQQGroup({ ios_uin: iosUin, ios_key: iosKey, android_key: androidKey });
    return QxvTools.answer(reply);
  }

  static async joinAppComment(iosAppId: string, packageName: string, androidMarket: string): Promise<boolean> {
    LogUtil.d('joinAppComment _channel :', QxvTools._channel, ' ios_app_id:', iosAppId, ' package_name:', packageName);
    const reply = await QxvTools.plugin.joinAppComment({
      ios_app_id: iosAppId,
      package_name: packageName,
      android_market: androidMarket,
    });
    return QxvTools.answer(reply);
  }

  /** The native side answers a boolean; anything else fails the operation. */
  private static answer(reply: { value?: unknown } | null | undefined): boolean {
    const value = reply?.value;
    LogUtil.d('b_join : ', value);
    if (typeof value !== 'boolean') throw new TypeError(`tools bridge: expected a boolean, got ${JSON.stringify(value) ?? 'nothing'}`);
    return value;
  }
}
