import { WebPlugin } from '@capacitor/core';
import type { QxvToolsPlugin } from './definitions';

/** The browser can neither join a QQ group nor open a store: both answer false. */
export class QxvToolsWeb extends WebPlugin implements QxvToolsPlugin {
  async joinQQGroup(_options: { ios_uin: string; ios_key: string; android_key: string }): Promise<{ value: boolean }> {
    return { value: false };
  }

  async joinAppComment(_options: { ios_app_id: string; package_name: string; android_market: string }): Promise<{ value: boolean }> {
    return { value: false };
  }
}
