/** The tools bridge: joining the maker's QQ group and opening the app's page in the store. */
export interface QxvToolsPlugin {
  joinQQGroup(options: { ios_uin: string; ios_key: string; android_key: string }): Promise<{ value?: unknown }>;
  joinAppComment(options: { ios_app_id: string; package_name: string; android_market: string }): Promise<{ value?: unknown }>;
}

/** Registered name on the native side. */
export const QXV_TOOLS_NAME = 'QxvTools';
